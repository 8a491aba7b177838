import type { AppAlbum } from './definitions';
import { IndexedDbAlbum } from './web';

export type { AlbumEntry, AlbumKind, AppAlbum } from './definitions';
export { PictureDecodeError, probePicture } from './probe';

// IndexedDB exists in every shell; on native the device gallery plays this part and the album
// is used by the web shell only.
let album: AppAlbum | undefined;

export function getAppAlbum(): AppAlbum {
  album ??= new IndexedDbAlbum();
  return album;
}

/** Test seam. */
export function setAppAlbum(replacement: AppAlbum | undefined): void {
  album = replacement;
}
