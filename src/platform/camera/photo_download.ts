// A picked photo still on its way to the device: on iOS, one the library holds only in iCloud
// downloads after the picker closes. Screens show how far it is; nothing is shown elsewhere.

/** How far the picked photo has loaded, 0 to 1; null while no photo is loading. */
export type PhotoDownload = { readonly fraction: number } | null;

const listeners = new Set<(download: PhotoDownload) => void>();
let current: PhotoDownload = null;

export function photoDownload(): PhotoDownload {
  return current;
}

/** Follows the download; answers the function that stops following it. */
export function onPhotoDownload(listener: (download: PhotoDownload) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setPhotoDownload(download: PhotoDownload): void {
  current = download;
  for (const listener of [...listeners]) listener(download);
}

/** The picked photo could not be brought to the device (offline, iCloud unreachable). */
export class PhotoDownloadError extends Error {
  override readonly name = 'PhotoDownloadError';
}

export function isPhotoDownloadError(error: unknown): error is PhotoDownloadError {
  return error instanceof PhotoDownloadError;
}
