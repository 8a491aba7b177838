import { Camera, CameraDirection, MediaTypeSelection, type CameraPlugin } from '@capacitor/camera';
import type { CameraService, CapturedPhoto } from './definitions';

function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown })?.message ?? error));
}

/** The camera and the system photo picker of the phones, over the camera plugin. */
export const nativeCameraOver = (camera: CameraPlugin): CameraService => ({
  async takePhoto(): Promise<CapturedPhoto | null> {
    let result;
    try {
      result = await camera.takePhoto({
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
    return readResult(result);
  },

  async pickPhoto(): Promise<CapturedPhoto | null> {
    let results;
    try {
      // Android's Photo Picker and iOS's PHPicker: one picture, no library permission.
      ({ results } = await camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: false,
        editable: 'no',
      }));
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const [first] = results;
    return first ? readResult(first) : null;
  },
});

export const nativeCamera = nativeCameraOver(Camera);

async function readResult(result: {
  webPath?: string;
  uri?: string;
}): Promise<CapturedPhoto | null> {
  const source = result.webPath ?? result.uri;
  if (!source) return null;
  const response = await fetch(source);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const path = result.uri ?? source;
  return { name: path.substring(path.lastIndexOf('/') + 1), bytes };
}
