import type { GalleryAsset } from '../../../platform/gallery';
import type { GallerySaveResult } from '../../../platform/media';
import { FileUtils } from '../../../utils/file_utils';
import { ImageUtils } from '../../../utils/image_utils';
import { ShareUtils, type ShareResult } from '../../../utils/share_utils';

/** The device services an effect controller uses; tests replace them here. */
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
  shareImage(path: string): Promise<ShareResult>;
}

export const defaultPhotoPlatform: PhotoPlatform = {
  selectSingleImage: (context) => ImageUtils.selectSingleImage(context),
  takePhoto: () => ImageUtils.takePhoto(),
  compressImage: (file) => ImageUtils.compressImage(file),
  saveImageToGallery: (bytes) => ImageUtils.saveImageToGallery(bytes),
  saveFileToGallery: (path) => ImageUtils.saveFileToGallery(path),
  getSaveImagePath: (name) => FileUtils.getSaveImagePath(name),
  writeFile: (path, bytes) => FileUtils.writeBytes(path, bytes),
  shareImage: (path) => ShareUtils.shareImage(path),
};
