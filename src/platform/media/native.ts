import { saveFileToDeviceGallery, saveToDeviceGallery } from '../gallery/native';
import type { GallerySaveResult, MediaService } from './definitions';

async function answer(save: () => Promise<{ filePath?: string }>): Promise<GallerySaveResult> {
  try {
    const { filePath } = await save();
    return { isSuccess: true, filePath: filePath ?? null, errorMessage: null };
  } catch (error) {
    return { isSuccess: false, filePath: null, errorMessage: String(error) };
  }
}

// The bytes are already an encoded picture: they are stored as they are, never re-encoded.
export const nativeMedia: MediaService = {
  saveImage: (bytes, options) => answer(() => saveToDeviceGallery(bytes, options.name)),
  saveFile: (path) => answer(() => saveFileToDeviceGallery(path)),
};
