import { Camera, CameraDirection } from '@capacitor/camera';
import type { CameraService, CapturedPhoto } from './definitions';

function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown })?.message ?? error));
}

export const nativeCamera: CameraService = {
  async takePhoto(): Promise<CapturedPhoto | null> {
    let result;
    try {
      result = await Camera.takePhoto({
        cameraDirection: CameraDirection.Rear,
        includeMetadata: true,
        // The photo as shot: orientation stays in its metadata, no size or quality limit.
        correctOrientation: false,
        quality: 100,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const source = result.webPath ?? result.uri;
    if (!source) return null;
    const response = await fetch(source);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const path = result.uri ?? source;
    return { name: path.substring(path.lastIndexOf('/') + 1), bytes };
  },
};
