import { getAppAlbum, type AlbumEntry, type AppAlbum } from '../album';
import { probePicture } from '../album/probe';
import type { GalleryAlbum, GalleryAsset, GalleryService } from './definitions';

export const APP_ALBUM_ID = 'vilmox';

function entryAsset(entry: AlbumEntry): GalleryAsset {
  const file = async () => new File([entry.blob], entry.name, { type: entry.mimeType });
  return {
    id: `album:${entry.id}`,
    width: entry.width,
    height: entry.height,
    originFile: file,
    file,
    thumbnail: async () => entry.thumbnail,
  };
}

/** On the web the gallery is the app's own album, plus files imported from the device. */
export class WebGallery implements GalleryService {
  constructor(private readonly album: () => AppAlbum = getAppAlbum) {}

  async getAlbums(): Promise<GalleryAlbum[]> {
    const album = this.album();
    return [
      {
        id: APP_ALBUM_ID,
        name: 'Vilmox',
        thumbnail: async () => (await album.list(0, 1))[0]?.thumbnail ?? null,
      },
    ];
  }

  async getAssets(albumId: string, page: number, pageSize: number): Promise<GalleryAsset[]> {
    if (albumId !== APP_ALBUM_ID) return [];
    const entries = await this.album().list(page * pageSize, pageSize);
    return entries.map(entryAsset);
  }

  async assetFromFile(file: File): Promise<GalleryAsset> {
    let size: { width: number; height: number } | undefined;
    try {
      size = await probePicture(file);
    } catch {
      size = undefined;
    }
    // Undecodable: an asset without a file, so the photo is refused like any unreadable one.
    const usable = async () => (size ? file : null);
    return {
      id: `import:${file.name}:${file.size}:${file.lastModified}`,
      width: size?.width ?? 0,
      height: size?.height ?? 0,
      originFile: usable,
      file: usable,
      thumbnail: async () => null,
    };
  }

  async savePicture(bytes: Uint8Array, title: string): Promise<GalleryAsset | null> {
    try {
      const blob = new Blob([bytes as BlobPart], { type: sniffMimeType(bytes) });
      return entryAsset(await this.album().add(blob, title));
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
