// The device services both photo screens take a photo in through, and the steps they share to
// turn a gallery asset into the bytes they use.
import { isNativePlatform } from '../platform/device';
import type { GalleryAsset } from '../platform/gallery';
import type { GallerySaveResult } from '../platform/media';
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
}

export const defaultPhotoPlatform: PhotoPlatform = {
  selectSingleImage: (context) => ImageUtils.selectSingleImage(context),
  takePhoto: () => ImageUtils.takePhoto(),
  compressImage: (file) => ImageUtils.compressImage(file),
  saveImageToGallery: (bytes) => ImageUtils.saveImageToGallery(bytes),
  saveFileToGallery: (path) => ImageUtils.saveFileToGallery(path),
  getSaveImagePath: (name) => FileUtils.getSaveImagePath(name),
  writeFile: (path, bytes) => FileUtils.writeBytes(path, bytes),
  deleteFile: (path) => FileUtils.deleteFile(path),
  shareImage: (path) => ShareUtils.shareImage(path),
  get keepsSharedFiles() {
    return isNativePlatform();
  },
  isDecodable: (bytes) => ImageUtils.isDecodable(bytes),
};

const COMPRESS_SIDE = 2000;
const COMPRESS_MEGABYTES = 2.0;

/** Whether a photo of this size and file length is compressed before it is used. */
export function needsCompression(width: number, height: number, fileLength: number): boolean {
  return (
    width >= COMPRESS_SIDE ||
    height >= COMPRESS_SIDE ||
    fileLength / 1000 / 1000 >= COMPRESS_MEGABYTES
  );
}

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
 * Reads the asset and compresses it when it is large, or when its bytes are not in a format
 * the caller `accepts` as they are. Rejects for a file that is not a readable picture.
 */
export async function preparePhoto(
  asset: GalleryAsset,
  compress: (file: Blob) => Promise<Uint8Array | undefined>,
  accepts: (bytes: Uint8Array) => boolean = () => true,
): Promise<PreparedPhoto> {
  const file = await readAssetFile(asset);
  if (!file || file.size === 0) return { kind: 'noFile' };
  if (!needsCompression(asset.width, asset.height, file.size)) {
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (accepts(bytes)) return { kind: 'photo', bytes };
  }
  const compressed = await compress(file);
  return compressed ? { kind: 'photo', bytes: compressed } : { kind: 'noCompressor' };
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
