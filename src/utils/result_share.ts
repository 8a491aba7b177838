// Saving and sharing a result picture: the same steps from the conversion screen and from the
// kept results.
import type { EventReporter } from '../analysis/event_reporter';
import { DateUtil } from './date_utils';
import { LogUtils } from './log_utils';
import type { PhotoPlatform } from './photo_platform';

export interface ResultSave {
  /** True: stored in the gallery; false: the gallery refused. */
  readonly saved: boolean;
  /** The gallery refused for want of room on the device. */
  readonly storageFull: boolean;
}

export async function saveResultImage(
  platform: PhotoPlatform,
  image: Uint8Array,
): Promise<ResultSave> {
  try {
    const answer = await platform.saveImageToGallery(image);
    return { saved: answer.isSuccess === true, storageFull: answer.storageFull === true };
  } catch (error) {
    LogUtils.i(`gallery save failed: ${String(error)}`);
    return { saved: false, storageFull: false };
  }
}

/**
 * Writes the picture to a file for the share sheet (the phones also keep it in the gallery),
 * opens the sheet, removes the file and reports how the sheet closed. False when sharing is not
 * possible here.
 */
export async function shareResultImage(
  platform: PhotoPlatform,
  image: Uint8Array,
  reporter: EventReporter,
): Promise<boolean> {
  let status: string;
  let path: string | undefined;
  try {
    path = await platform.getSaveImagePath(`${DateUtil.getNowDateMs()}.jpg`);
    await platform.writeFile(path, image);
    if (platform.keepsSharedFiles) {
      try {
        await platform.saveFileToGallery(path);
      } catch (error) {
        LogUtils.i(`gallery copy of the shared file failed: ${String(error)}`);
      }
    }
    status = (await platform.shareImage(path)).status;
  } catch (error) {
    LogUtils.i(`share failed: ${String(error)}`);
    status = 'unavailable';
  }
  if (path) {
    // The file was only for the share sheet.
    await platform
      .deleteFile(path)
      .catch((error: unknown) => LogUtils.i(`shared file not removed: ${String(error)}`));
  }
  reporter.onEvent('ShareResult', { 结果: status });
  return status !== 'unavailable';
}
