import { isNativePlatform } from '../device';
import type { MediaService } from './definitions';

export type { GallerySaveResult, MediaService, SaveImageOptions } from './definitions';

let service: MediaService | undefined;

export async function getMediaService(): Promise<MediaService> {
  if (!service) {
    service = isNativePlatform()
      ? (await import('./native')).nativeMedia
      : new (await import('./web')).WebMedia();
  }
  return service;
}

/** Test seam. */
export function setMediaService(replacement: MediaService | undefined): void {
  service = replacement;
}
