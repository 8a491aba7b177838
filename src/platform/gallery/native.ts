import { Capacitor } from '@capacitor/core';
import { Media, type MediaAsset } from '@capacitor-community/media';
import { probePicture } from '../album/probe';
import { base64ToBytes, bytesToBase64 } from '../files/base64';
import { getPlatformName } from '../device';
import type { GalleryAlbum, GalleryAsset, GalleryService } from './definitions';
import { sniffMimeType, WebGallery } from './web';

/** Album id of "every picture": no album filter. */
export const ALL_PICTURES_ALBUM_ID = '';
const APP_ALBUM_NAME = 'Vilmox';

function jpegBlob(base64: string): Blob | null {
  if (!base64) return null;
  try {
    return new Blob([base64ToBytes(base64) as BlobPart], { type: 'image/jpeg' });
  } catch {
    return null;
  }
}

async function readPath(path: string, name: string): Promise<File | null> {
  try {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) return null;
    const blob = await response.blob();
    return new File([blob], name, { type: blob.type });
  } catch {
    return null;
  }
}

// On Android an asset's identifier is its path; on iOS it is turned into one.
async function assetPath(identifier: string): Promise<string | null> {
  if (getPlatformName() === 'android') return identifier;
  try {
    return (await Media.getMediaByIdentifier({ identifier })).path;
  } catch {
    return null;
  }
}

function lastSegment(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1) || 'photo.jpg';
}

function mediaAsset(media: MediaAsset): GalleryAsset {
  const file = async () => {
    const path = await assetPath(media.identifier);
    return path ? readPath(path, lastSegment(path)) : null;
  };
  return {
    id: media.identifier,
    width: media.fullWidth,
    height: media.fullHeight,
    originFile: file,
    file,
    thumbnail: async () => jpegBlob(media.data),
  };
}

/** The device gallery through the media plugin. */
export class NativeGallery implements GalleryService {
  private readonly files = new WebGallery();

  async getAlbums(): Promise<GalleryAlbum[]> {
    const { albums } = await Media.getAlbums();
    const entries = [{ identifier: ALL_PICTURES_ALBUM_ID, name: 'Recent' }, ...albums];
    return entries.map((album) => ({
      id: album.identifier,
      name: album.name,
      thumbnail: async (width: number, height: number) => {
        const first = await this.fetch(album.identifier, 1, width, height);
        return first[0] ? jpegBlob(first[0].data) : null;
      },
    }));
  }

  async getAssets(albumId: string, page: number, pageSize: number): Promise<GalleryAsset[]> {
    // The plugin pages by quantity only; the OS caches the earlier pages.
    const medias = await this.fetch(albumId, (page + 1) * pageSize, 200, 200);
    return medias.slice(page * pageSize).map(mediaAsset);
  }

  private async fetch(albumId: string, quantity: number, width: number, height: number) {
    const { medias } = await Media.getMedias({
      quantity,
      thumbnailWidth: width,
      thumbnailHeight: height,
      thumbnailQuality: 80,
      types: 'photos',
      ...(albumId === ALL_PICTURES_ALBUM_ID ? {} : { albumIdentifier: albumId }),
    });
    return medias;
  }

  assetFromFile(file: File): Promise<GalleryAsset> {
    return this.files.assetFromFile(file);
  }

  async savePicture(bytes: Uint8Array, title: string): Promise<GalleryAsset | null> {
    try {
      const saved = await saveToDeviceGallery(bytes, title);
      const path = saved.filePath ?? (saved.identifier ? await assetPath(saved.identifier) : null);
      if (!path) return null;
      const file = await readPath(path, title || lastSegment(path));
      if (!file) return null;
      const { width, height } = await probePicture(file).catch(() => ({ width: 0, height: 0 }));
      const read = async () => file;
      return {
        id: saved.identifier ?? path,
        width,
        height,
        originFile: read,
        file: read,
        thumbnail: async () => null,
      };
    } catch {
      return null;
    }
  }
}

let appAlbumId: Promise<string | undefined> | undefined;

// Android needs an album to save into; iOS saves to the camera roll without one.
function appAlbumIdentifier(): Promise<string | undefined> {
  if (getPlatformName() !== 'android') return Promise.resolve(undefined);
  appAlbumId ??= (async () => {
    const find = async () =>
      (await Media.getAlbums()).albums.find((album) => album.name === APP_ALBUM_NAME)?.identifier;
    const existing = await find();
    if (existing) return existing;
    await Media.createAlbum({ name: APP_ALBUM_NAME });
    return find();
  })().catch((error: unknown) => {
    appAlbumId = undefined;
    throw error;
  });
  return appAlbumId;
}

/** Hands a picture to the device gallery; the gallery chooses the file name when none is given. */
export async function saveToDeviceGallery(
  bytes: Uint8Array,
  fileName?: string,
): Promise<{ filePath?: string; identifier?: string }> {
  const dataUrl = `data:${sniffMimeType(bytes)};base64,${bytesToBase64(bytes)}`;
  const albumIdentifier = await appAlbumIdentifier();
  const name = fileName?.replace(/\.[^.]*$/, '');
  return Media.savePhoto({
    path: dataUrl,
    ...(albumIdentifier ? { albumIdentifier } : {}),
    ...(name ? { fileName: name } : {}),
  });
}

/** Hands a stored file to the device gallery. */
export async function saveFileToDeviceGallery(
  path: string,
): Promise<{ filePath?: string; identifier?: string }> {
  const albumIdentifier = await appAlbumIdentifier();
  return Media.savePhoto({ path, ...(albumIdentifier ? { albumIdentifier } : {}) });
}
