import { isNativePlatform } from '../device';
import type { GalleryService } from './definitions';

export type { GalleryAlbum, GalleryAsset, GalleryService } from './definitions';
export { bytesAsset } from './bytes_asset';

let service: GalleryService | undefined;

export async function getGalleryService(): Promise<GalleryService> {
  if (!service) {
    service = isNativePlatform()
      ? new (await import('./native')).NativeGallery()
      : new (await import('./web')).WebGallery();
  }
  return service;
}

/** Test seam. */
export function setGalleryService(replacement: GalleryService | undefined): void {
  service = replacement;
}
