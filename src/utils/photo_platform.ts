// The device services both photo screens take a photo in through, and the steps they share to
// turn a gallery asset into the bytes they use.
import { S } from '../generated/l10n';
import { inspectPicture, isPictureRefused } from '../platform/album/probe';
import { isPhotoDownloadError } from '../platform/camera/photo_download';
import { getImageCompressor, needsCompression } from '../platform/compressor';
import type { ReducedPicture } from '../platform/compressor/definitions';
import type { PictureHeader } from '../platform/compressor/picture_check';
import { stripMetadata } from '../platform/compressor/strip_metadata';
import { isNativePlatform } from '../platform/device';
import type { GalleryAsset } from '../platform/gallery';
import type { GallerySaveResult } from '../platform/media';
import { canDecodePictures, decodePicture, offerScreenPicture } from './decoded_pictures';
import { FileUtils } from './file_utils';
import { ImageUtils } from './image_utils';
import { LogUtils } from './log_utils';
import { ShareUtils, type ShareResult } from './share_utils';

/** The device services a photo screen uses; tests replace them here. */
export interface PhotoPlatform {
  selectSingleImage(context?: unknown): Promise<readonly GalleryAsset[] | undefined>;
  /** Undefined when cancelled; rejects when the photo could not be stored. */
  takePhoto(): Promise<GalleryAsset | undefined>;
  /** Undefined where the device has no compressor; rejects for an unreadable picture. */
  compressImage(file: Blob): Promise<Uint8Array | undefined>;
  saveImageToGallery(bytes: Uint8Array): Promise<GallerySaveResult>;
  /** Readies the gallery for a save to come; absent: nothing to ready. */
  prepareGallerySave?(): void;
  saveFileToGallery(path: string): Promise<GallerySaveResult>;
  getSaveImagePath(name: string): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  shareImage(path: string): Promise<ShareResult>;
  /**
   * Whether a shared file is also stored in the gallery: on the phones; on the web the album
   * holds only what the user saves, and a copy there would also start a download.
   */
  readonly keepsSharedFiles: boolean;
  /** Whether the bytes decode as a picture on this device. */
  isDecodable(bytes: Uint8Array): Promise<boolean>;
  /**
   * The format and announced size of a picked file, read without decoding it; rejects with
   * PictureRefusedError for one that cannot be taken in. Absent: files are not checked.
   */
  inspectPicture?(file: Blob): Promise<PictureHeader>;
  /**
   * The photo whose bytes `compressImage` (or the gallery's import) just made, from the
   * compressor's pixels, reduced to `width` columns by nearest pixels; undefined when it is gone.
   */
  reducedCopy?(bytes: Uint8Array, width: number): Promise<ReducedPicture | undefined>;
}

export const defaultPhotoPlatform: PhotoPlatform = {
  selectSingleImage: (context) => ImageUtils.selectSingleImage(context),
  takePhoto: () => ImageUtils.takePhoto(),
  compressImage: (file) => ImageUtils.compressImage(file),
  saveImageToGallery: (bytes) => ImageUtils.saveImageToGallery(bytes),
  prepareGallerySave: () => ImageUtils.prepareGallerySave(),
  saveFileToGallery: (path) => ImageUtils.saveFileToGallery(path),
  getSaveImagePath: (name) => FileUtils.getSaveImagePath(name),
  writeFile: (path, bytes) => FileUtils.writeBytes(path, bytes),
  deleteFile: (path) => FileUtils.deleteFile(path),
  shareImage: (path) => ShareUtils.shareImage(path),
  get keepsSharedFiles() {
    return isNativePlatform();
  },
  // Decoded the way the views draw it, once: a result then shows as soon as it is checked.
  isDecodable: (bytes) =>
    canDecodePictures()
      ? decodePicture(bytes).then(
          () => true,
          () => false,
        )
      : ImageUtils.isDecodable(bytes),
  inspectPicture: (file) => inspectPicture(file),
  reducedCopy: async (bytes, width) => getImageCompressor().reducedCopy?.(bytes, width),
};

export { needsCompression };

/** JPEG and PNG go out as they are; anything else (GIF, WebP, AVIF, HEIC...) is re-encoded. */
export function isJpegOrPng(bytes: Uint8Array): boolean {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  return jpeg || png;
}

/** The asset's original file, else its displayable one; null when it has neither. */
export async function readAssetFile(asset: GalleryAsset): Promise<File | null> {
  try {
    const origin = await asset.originFile();
    if (origin) return origin;
  } catch (error) {
    LogUtils.i(`no original file for the asset: ${String(error)}`);
  }
  try {
    return await asset.file();
  } catch (error) {
    LogUtils.i(`no file for the asset: ${String(error)}`);
    return null;
  }
}

export type PreparedPhoto =
  /** The bytes to use: the file as read, or its compressed JPEG. */
  | { readonly kind: 'photo'; readonly bytes: Uint8Array }
  /** The asset has no readable file. */
  | { readonly kind: 'noFile' }
  /** It needed the compressor and the device has none: the previous photo stays. */
  | { readonly kind: 'noCompressor' };

/**
 * Reads the asset and compresses it when it is large, a HEIC, or in a format the caller does not
 * `accept` as it is; a photo used as it is loses its metadata (location, times, serials), its
 * orientation kept. Rejects with PictureRefusedError, before decoding, for a file that is empty,
 * no picture, cut short or over the pixel budget, and with PictureDecodeError for one that does
 * not decode.
 */
export async function preparePhoto(
  asset: GalleryAsset,
  compress: (file: Blob) => Promise<Uint8Array | undefined>,
  accepts: (bytes: Uint8Array) => boolean = () => true,
  inspect?: (file: Blob) => Promise<PictureHeader>,
): Promise<PreparedPhoto> {
  // Prepared by the gallery a moment ago: checked, at the working size, without metadata.
  const prepared = asset.preparedBytes;
  const pictures = asset.preparedPictures ?? [];
  if (prepared && prepared.length > 0 && accepts(prepared)) {
    // Drawn with them: the screens show these while the bytes are not decoded.
    const [first] = pictures;
    if (first) {
      offerScreenPicture(prepared, {
        bitmaps: [...pictures],
        width: asset.width || first.width,
        height: asset.height || first.height,
      });
    }
    return { kind: 'photo', bytes: prepared };
  }
  for (const picture of pictures) picture.close();
  const file = await readAssetFile(asset);
  if (!file || (!inspect && file.size === 0)) return { kind: 'noFile' };
  const header = inspect ? await inspect(file) : undefined;
  const large = needsCompression(
    Math.max(asset.width, header?.width ?? 0),
    Math.max(asset.height, header?.height ?? 0),
    file.size,
  );
  if (!large && header?.format !== 'heic') {
    const bytes = stripMetadata(new Uint8Array(await file.arrayBuffer()));
    if (accepts(bytes)) return { kind: 'photo', bytes };
  }
  const compressed = await compress(file);
  return compressed ? { kind: 'photo', bytes: compressed } : { kind: 'noCompressor' };
}

/** The message for a photo that could not be taken in; empty when it names no known cause. */
export function intakeFailureText(error: unknown): string {
  if (isPhotoDownloadError(error)) return S.current.photoICloudFailed;
  if (!isPictureRefused(error)) return '';
  switch (error.reason) {
    case 'empty':
      return S.current.photoEmptyFile;
    case 'notPicture':
      return S.current.photoNotPicture;
    case 'damaged':
      return S.current.photoDamaged;
    case 'tooLarge':
      return S.current.photoTooLarge;
  }
}

/**
 * Orders photo intakes: each photo chosen gets a ticket, and only the ticket of the photo chosen
 * last is current, whichever finishes preparing first.
 */
export class IntakeOrder {
  private latest = 0;
  private running = 0;

  /** A ticket for a photo just chosen; `current()` stays true until another one is chosen. */
  start(): { current(): boolean; end(): void } {
    const id = ++this.latest;
    this.running++;
    let ended = false;
    return {
      current: () => id === this.latest,
      end: () => {
        if (ended) return;
        ended = true;
        this.running--;
      },
    };
  }

  /** Whether some photo is still being prepared. */
  get busy(): boolean {
    return this.running > 0;
  }
}
