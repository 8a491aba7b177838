import { getAppAlbum, type AlbumEntry, type AlbumKind, type AppAlbum } from '../album';
import { inspectPicture } from '../album/probe';
import type { PictureHeader } from '../compressor/picture_check';
import { getImageCompressor, needsWorkingSize, workingSizeSettings } from '../compressor';
import type { ScreenPictures } from '../compressor/definitions';
import { isUnavailable } from '../compressor/unavailable';
import type { GalleryAlbum, GalleryAsset, GalleryService } from './definitions';

export const APP_ALBUM_ID = 'vilmox';
export const IMPORTED_ALBUM_ID = 'imported';

/** What an import keeps: the file, or its JPEG at the working size with those bytes. */
export interface PreparedImport {
  readonly blob: Blob;
  /** The compressed bytes, ready to take in; absent when the file is kept as it is. */
  readonly bytes?: Uint8Array;
  /** The file's header, where it was read on this thread. */
  readonly header?: PictureHeader;
  /** Copies of the compressed picture no larger than the screen, when the compressor drew them. */
  readonly pictures?: readonly ImageBitmap[];
}

/**
 * The file checked and, when it is larger than the working size, compressed to it. Rejects with
 * PictureRefusedError for a file that is refused, and with another error for one that cannot
 * be compressed.
 */
export type ImportPreparer = (file: File) => Promise<PreparedImport>;

const jpegImport = (bytes: Uint8Array, pictures?: readonly ImageBitmap[]): PreparedImport => ({
  blob: new Blob([bytes as BlobPart], { type: 'image/jpeg' }),
  bytes,
  ...(pictures ? { pictures } : {}),
});

/**
 * Copies for the screen, fitted into the window in device pixels (no screen shows the photo
 * larger): one that large, for a view that keeps it, and two at half that size, for the
 * conversion's before and after until the photo is decoded (each pixel drawn costs the frame
 * that first shows it).
 */
function screenPictures(): ScreenPictures | undefined {
  if (typeof window === 'undefined' || !(window.innerWidth > 0 && window.innerHeight > 0)) {
    return undefined;
  }
  const ratio = window.devicePixelRatio || 1;
  return {
    width: Math.ceil(window.innerWidth * ratio),
    height: Math.ceil(window.innerHeight * ratio),
    scales: [1, 0.5, 0.5],
  };
}

const workingSizeImport: ImportPreparer = async (file) => {
  const compressor = getImageCompressor();
  try {
    // Read and checked in the compressor's worker, once, rather than here and then there; the
    // worker also draws the picture for the screen, which then need not decode the JPEG.
    if (compressor.importFile) {
      const imported = await compressor.importFile(file, workingSizeSettings, screenPictures());
      return 'asIs' in imported ? { blob: file } : jpegImport(imported.bytes, imported.pictures);
    }
  } catch (error) {
    if (!isUnavailable(error)) throw error;
  }
  const header = await inspectPicture(file);
  if (!needsWorkingSize(header, file.size)) return { blob: file, header };
  return jpegImport(await compressor.compressWithFile(file, workingSizeSettings));
};

function entryAsset(entry: AlbumEntry, album?: AppAlbum, prepared?: PreparedImport): GalleryAsset {
  const file = async () => new File([entry.blob], entry.name, { type: entry.mimeType });
  return {
    id: `album:${entry.id}`,
    ...(prepared?.bytes ? { preparedBytes: prepared.bytes } : {}),
    ...(prepared?.bytes && prepared.pictures ? { preparedPictures: prepared.pictures } : {}),
    width: entry.width,
    height: entry.height,
    originFile: file,
    file,
    thumbnail: async () => entry.thumbnail,
    ...(album ? { remove: () => album.remove(entry.id) } : {}),
  };
}

/** A picked file as it is, not kept: what a refused or unkept import is used as. */
function fileAsset(file: File, width = 0, height = 0): GalleryAsset {
  const read = async () => file;
  return {
    id: `import:${file.name}:${file.size}:${file.lastModified}`,
    width,
    height,
    originFile: read,
    file: read,
    thumbnail: async () => null,
  };
}

/**
 * On the web the gallery is the app's own album: the pictures saved in the app, and under
 * "Imported" every photo picked from the device, kept so it can be picked again.
 */
export class WebGallery implements GalleryService {
  constructor(
    private readonly album: () => AppAlbum = getAppAlbum,
    private readonly prepareImport: ImportPreparer = workingSizeImport,
  ) {}

  async getAlbums(): Promise<GalleryAlbum[]> {
    const album = this.album();
    // The picker is open: an import is stored in the album next, which then need not load.
    album.prepare?.();
    const first = (kind: AlbumKind) => async () =>
      (await album.list(0, 1, kind))[0]?.thumbnail ?? null;
    return [
      { id: APP_ALBUM_ID, name: 'Vilmox', thumbnail: first('saved') },
      { id: IMPORTED_ALBUM_ID, name: 'Imported', thumbnail: first('imported') },
    ];
  }

  async getAssets(albumId: string, page: number, pageSize: number): Promise<GalleryAsset[]> {
    const kind =
      albumId === APP_ALBUM_ID ? 'saved' : albumId === IMPORTED_ALBUM_ID ? 'imported' : null;
    if (!kind) return [];
    const album = this.album();
    const entries = await album.list(page * pageSize, pageSize, kind);
    return entries.map((entry) => entryAsset(entry, kind === 'imported' ? album : undefined));
  }

  /**
   * Keeps the file under "Imported", at the working size when it is larger (HEIC turned into
   * JPEG), and answers it from there. A file that is refused, or that the album has no room for,
   * is answered as it is and kept nowhere: taking it in then reports what is wrong with it.
   */
  async assetFromFile(file: File): Promise<GalleryAsset> {
    let kept: PreparedImport;
    try {
      kept = await this.prepareImport(file);
    } catch {
      return fileAsset(file);
    }
    try {
      const album = this.album();
      return entryAsset(await album.add(kept.blob, file.name, 'imported'), album, kept);
    } catch {
      for (const picture of kept.pictures ?? []) picture.close();
      return fileAsset(file, kept.header?.width, kept.header?.height);
    }
  }

  async savePicture(bytes: Uint8Array, title: string): Promise<GalleryAsset | null> {
    try {
      const blob = new Blob([bytes as BlobPart], { type: sniffMimeType(bytes) });
      return entryAsset(await this.album().add(blob, title, 'saved'));
    } catch {
      return null;
    }
  }
}

/** The type of an encoded picture from its first bytes; JPEG when unknown. */
export function sniffMimeType(bytes: Uint8Array): string {
  const b = bytes;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57) {
    return 'image/webp';
  }
  return 'image/jpeg';
}
