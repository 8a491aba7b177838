import { saveFileToDeviceGallery, saveToDeviceGallery } from '../gallery/native';
import { GallerySave, type GallerySavePlugin } from '@vilmox/capacitor-gallery-save';
import type { GallerySaveResult, MediaService } from './definitions';

async function answer(save: () => Promise<{ id: string }>): Promise<GallerySaveResult> {
  try {
    const { id } = await save();
    return { isSuccess: true, filePath: id || null, errorMessage: null };
  } catch (error) {
    const code = (error as { code?: unknown })?.code;
    return {
      isSuccess: false,
      filePath: null,
      errorMessage: String(error),
      storageFull: code === 'STORAGE_FULL',
    };
  }
}

/** The gallery of the phones over the plugin. */
export function nativeMediaOver(plugin: GallerySavePlugin): MediaService {
  // The bytes are already an encoded picture: they are stored as they are, never re-encoded.
  return {
    saveImage: (bytes, options) => answer(() => saveToDeviceGallery(bytes, options.name, plugin)),
    saveFile: (path) => answer(() => saveFileToDeviceGallery(path, plugin)),
    download: () => false,
  };
}

export const nativeMedia = nativeMediaOver(GallerySave);
