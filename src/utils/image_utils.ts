// Photo intake and output: the picker, the camera, the compressor, base64 and the gallery saves.
import { createElement } from 'react';
import {
  AssetPickerPage,
  type AssetPickerConfig,
  type AssetPickerResult,
} from '../widget/asset_picker/asset_picker_page';
import { VietnamAssetPickerTextDelegate } from '../delegate/vietnam_asset_picker_text_delegate';
import { getCameraService } from '../platform/camera';
import {
  getImageCompressor,
  workingSizeSettings,
  type CompressSettings,
} from '../platform/compressor';
import { isUnavailable } from '../platform/compressor/unavailable';
import { base64ToBytes, bytesToBase64 } from '../platform/files/base64';
import { isNativePlatform } from '../platform/device';
import { bytesAsset, getGalleryService, type GalleryAsset } from '../platform/gallery';
import { getMediaService, type GallerySaveResult } from '../platform/media';
import { R } from '../resource/r';
import { LocaleUtils } from './locale_utils';
import { LogUtils } from './log_utils';
import { nextTask } from './next_task';
import { PageUtils } from './page_utils';

export type { GalleryAsset } from '../platform/gallery';
export type { GallerySaveResult } from '../platform/media';
export { PictureDecodeError } from '../platform/album';

/** Outcome of saving the filter screen's picture. */
export const SaveImageResult = {
  success: 'success',
  failed: 'failed',
  empty: 'empty',
  /** The gallery refused for want of room. */
  storageFull: 'storageFull',
} as const;
export type SaveImageResult = (typeof SaveImageResult)[keyof typeof SaveImageResult];

/** "SaveImageResult.success". */
export function saveImageResultText(result: SaveImageResult): string {
  return `SaveImageResult.${result}`;
}

/** The picker as the photo screens open it. */
export function pickerConfig(): AssetPickerConfig {
  return {
    maxAssets: 1,
    requestType: 'image',
    gridCount: 4,
    pageSize: 80,
    gridThumbnailSize: { width: 200, height: 200 },
    pathThumbnailSize: { width: 80, height: 80 },
    // The app's one theme takes its primary colour from here.
    themeColor: R.color.primary,
    keepScrollOffset: false,
    sortPathsByModifiedDate: false,
    specialItemPosition: 'none',
    textDelegate: LocaleUtils.isVietnam() ? new VietnamAssetPickerTextDelegate() : undefined,
  };
}

/** What the compressor is asked for, in its own order. */
export const compressSettings: CompressSettings = workingSizeSettings;

export class ImageUtils {
  /**
   * Lets the user choose one photo; gives it as the only asset, or undefined when the picker was
   * closed without a choice (or a picker is already open). On the phones this is the system
   * photo picker, which needs no library permission; on the web, the in-app picker over the
   * app's album, with import from the device.
   */
  static async selectSingleImage(_context?: unknown): Promise<GalleryAsset[] | undefined> {
    // The compressor loads while the user chooses: a large photo goes to it at once.
    getImageCompressor().warmUp?.();
    if (isNativePlatform()) {
      const picked = await (await getCameraService()).pickPhoto();
      return picked
        ? [await bytesAsset(`picked:${Date.now()}`, picked.bytes, picked.name)]
        : undefined;
    }
    const gallery = await getGalleryService();
    const result = PageUtils.startNewPage<AssetPickerResult>(
      createElement(AssetPickerPage, { gallery, config: pickerConfig() }),
    );
    const assets = result ? await result : undefined;
    return assets && assets.length > 0 ? assets.slice(0, 1) : undefined;
  }

  /**
   * One photo from the camera, stored in the gallery first; undefined when cancelled. A photo
   * the gallery cannot store (storage full, site data blocked) is still used, from memory, until
   * the app is closed.
   */
  static async takePhoto(): Promise<GalleryAsset | undefined> {
    getImageCompressor().warmUp?.();
    const captured = await (await getCameraService()).takePhoto();
    if (!captured) return undefined;
    const gallery = await getGalleryService();
    const asset = await gallery.savePicture(captured.bytes, captured.name);
    if (asset) return asset;
    LogUtils.i(`the gallery did not store ${captured.name}; it is used from memory`);
    return bytesAsset(`unsaved:${Date.now()}`, captured.bytes, captured.name);
  }

  /**
   * The picture as JPEG at quality 70, scaled down to keep at least 1920 x 1080, upright and
   * without metadata; undefined where the device has no compressor. Rejects with
   * PictureDecodeError for a file that is not a readable picture.
   */
  static async compressImage(file: Blob): Promise<Uint8Array | undefined> {
    try {
      return await getImageCompressor().compressWithFile(file, compressSettings);
    } catch (error) {
      if (isUnavailable(error)) {
        LogUtils.i('no image compressor on this device');
        return undefined;
      }
      throw error;
    }
  }

  /** Standard base64 with padding and no line breaks. */
  static uint8List2Base64(bytes: Uint8Array): string {
    return bytesToBase64(bytes);
  }

  /** The bytes of standard base64 text; throws Base64FormatError for anything else. */
  static base642Uint8List(text: string): Uint8Array {
    return base64ToBytes(text);
  }

  /** Whether the bytes decode as a picture here. */
  static async isDecodable(bytes: Uint8Array): Promise<boolean> {
    try {
      (await createImageBitmap(new Blob([bytes as BlobPart]))).close();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores picture bytes in the gallery, which chooses the name. It starts in a task of its own:
   * the tap on Save already fills its task with the busy overlay's render and restyle, and
   * handing the bytes over (a Blob copy on the web, base64 for the plugins) need not add to it.
   */
  static async saveImageToGallery(bytes: Uint8Array): Promise<GallerySaveResult> {
    try {
      await nextTask();
      return await (await getMediaService()).saveImage(bytes, { quality: 80 });
    } catch (error) {
      return { isSuccess: false, filePath: null, errorMessage: String(error) };
    }
  }

  /**
   * Loads the gallery's code and readies its storage while the user looks at a picture, so the
   * first save does not wait for them (on a slow link the code alone took most of a save).
   */
  static prepareGallerySave(): void {
    const prepare = () =>
      getMediaService().then(
        (media) => media.prepare?.(),
        (error: unknown) => LogUtils.i(`gallery not prepared: ${String(error)}`),
      );
    // When the page is idle: the code must not compete with what the user waits for now.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(prepare, { timeout: 2000 });
    else setTimeout(prepare, 0);
  }

  /** Whether this shell has downloads to offer (the web). */
  static canDownload(): boolean {
    return !isNativePlatform();
  }

  /** Offers the picture as a download where the shell has downloads; false on the phones. */
  static async downloadImage(bytes: Uint8Array): Promise<boolean> {
    try {
      return (await getMediaService()).download(bytes);
    } catch (error) {
      LogUtils.i(`download failed: ${String(error)}`);
      return false;
    }
  }

  /** Stores the file at the path in the gallery. */
  static async saveFileToGallery(path: string): Promise<GallerySaveResult> {
    try {
      return await (await getMediaService()).saveFile(path);
    } catch (error) {
      return { isSuccess: false, filePath: null, errorMessage: String(error) };
    }
  }
}
