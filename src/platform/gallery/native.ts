import { GallerySave, type GallerySavePlugin } from '@vilmox/capacitor-gallery-save';
import { bytesToBase64 } from '../files/base64';
import { bytesAsset } from './bytes_asset';
import type { GalleryAlbum, GalleryAsset, GalleryService } from './definitions';
import { sniffMimeType, WebGallery } from './web';

/**
 * The phones' gallery. Photos are picked with the system photo picker (see ImageUtils), which
 * needs no access to the library, so there are no albums to list here: the app only adds.
 */
export class NativeGallery implements GalleryService {
  private readonly files = new WebGallery();

  constructor(private readonly plugin: GallerySavePlugin = GallerySave) {}

  async getAlbums(): Promise<GalleryAlbum[]> {
    return [];
  }

  async getAssets(): Promise<GalleryAsset[]> {
    return [];
  }

  assetFromFile(file: File): Promise<GalleryAsset> {
    return this.files.assetFromFile(file);
  }

  async savePicture(bytes: Uint8Array, title: string): Promise<GalleryAsset | null> {
    try {
      const { id } = await saveToDeviceGallery(bytes, title, this.plugin);
      return await bytesAsset(id, bytes, title);
    } catch {
      return null;
    }
  }
}

/** Hands a picture to the device gallery as it is; the gallery chooses the name when none is given. */
export function saveToDeviceGallery(
  bytes: Uint8Array,
  fileName?: string,
  plugin: GallerySavePlugin = GallerySave,
): Promise<{ id: string }> {
  const name = fileName?.replace(/\.[^.]*$/, '');
  return plugin.savePicture({
    data: bytesToBase64(bytes),
    mimeType: sniffMimeType(bytes),
    ...(name ? { fileName: name } : {}),
  });
}

/** Hands a file of the app to the device gallery. */
export function saveFileToDeviceGallery(
  path: string,
  plugin: GallerySavePlugin = GallerySave,
): Promise<{ id: string }> {
  return plugin.saveFile({ path, mimeType: /\.png$/i.test(path) ? 'image/png' : 'image/jpeg' });
}
