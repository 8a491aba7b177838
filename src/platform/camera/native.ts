import { Camera, CameraDirection, MediaTypeSelection, type CameraPlugin } from '@capacitor/camera';
import { GallerySave, type GallerySavePlugin } from '@vilmox/capacitor-gallery-save';
import { getPlatformName } from '../device';
import type { CameraService, CapturedPhoto } from './definitions';
import { PhotoDownloadError, setPhotoDownload } from './photo_download';

function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown })?.message ?? error));
}

function errorCode(error: unknown): unknown {
  return (error as { code?: unknown })?.code;
}

/**
 * iOS's photo picker through our plugin, which reports how far a photo held in iCloud has
 * downloaded (the camera plugin's picker reports nothing while it waits). Progress shows from
 * the first report to the answer; a failed download is a PhotoDownloadError.
 */
export async function pickWithProgress(plugin: GallerySavePlugin): Promise<CapturedPhoto | null> {
  const listening = plugin.addListener?.('pickProgress', ({ fraction }) =>
    setPhotoDownload({ fraction: Math.min(1, Math.max(0, Number(fraction) || 0)) }),
  );
  try {
    const picked = await plugin.pickPhoto!();
    return await readResult(picked);
  } catch (error) {
    if (errorCode(error) === 'CANCELLED' || isCancel(error)) return null;
    if (errorCode(error) === 'DOWNLOAD_FAILED') throw new PhotoDownloadError(String(error));
    throw error;
  } finally {
    setPhotoDownload(null);
    await (await listening)?.remove();
  }
}

/** The camera and the system photo picker of the phones, over the camera plugin. */
export const nativeCameraOver = (
  camera: CameraPlugin,
  picker: GallerySavePlugin | null = null,
): CameraService => ({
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
    if (picker?.pickPhoto) return pickWithProgress(picker);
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

export const nativeCamera = nativeCameraOver(
  Camera,
  getPlatformName() === 'ios' ? GallerySave : null,
);

async function readResult(result: {
  webPath?: string;
  uri?: string;
}): Promise<CapturedPhoto | null> {
  const source = result.webPath || result.uri;
  if (!source) return null;
  const response = await fetch(source);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const path = result.uri ?? source;
  return { name: path.substring(path.lastIndexOf('/') + 1), bytes };
}
