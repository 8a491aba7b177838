import { isNativePlatform } from '../device';
import type { CameraService } from './definitions';

export type { CameraService, CapturedPhoto } from './definitions';

let service: CameraService | undefined;

export async function getCameraService(): Promise<CameraService> {
  if (!service) {
    service = isNativePlatform()
      ? (await import('./native')).nativeCamera
      : new (await import('./web')).WebCamera();
  }
  return service;
}

/** Test seam. */
export function setCameraService(replacement: CameraService | undefined): void {
  service = replacement;
}
