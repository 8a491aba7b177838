import { getAppAlbum, type AppAlbum } from '../album';
import { StorageFullError } from '../album/web';
import { getFilesService, type FilesService } from '../files';
import { sniffMimeType } from '../gallery/web';
import type { GallerySaveResult, MediaService, SaveImageOptions } from './definitions';

export type Downloader = (blob: Blob, name: string) => void;

/** Starts the browser's download of the blob. */
export const browserDownload: Downloader = (blob, name) => {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next minute.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

function extensionOf(mimeType: string): string {
  return mimeType === 'image/png' ? 'png' : mimeType === 'image/webp' ? 'webp' : 'jpg';
}

/** The web's gallery: the app's own album, plus a download of the file. */
export class WebMedia implements MediaService {
  constructor(
    private readonly album: () => AppAlbum = getAppAlbum,
    private readonly files: () => FilesService = getFilesService,
    private readonly download_: Downloader = browserDownload,
  ) {}

  async saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<GallerySaveResult> {
    return this.store(bytes, options.name);
  }

  async saveFile(path: string, options?: { name?: string }): Promise<GallerySaveResult> {
    let bytes: Uint8Array;
    try {
      bytes = await this.files().readFile(path);
    } catch (error) {
      return { isSuccess: false, filePath: null, errorMessage: String(error) };
    }
    return this.store(bytes, options?.name ?? path.substring(path.lastIndexOf('/') + 1));
  }

  prepare(): void {
    this.album().prepare?.();
  }

  download(bytes: Uint8Array): boolean {
    const type = sniffMimeType(bytes);
    this.download_(
      new Blob([bytes as BlobPart], { type }),
      `vilmox_${Date.now()}.${extensionOf(type)}`,
    );
    return true;
  }

  private async store(bytes: Uint8Array, name: string | undefined): Promise<GallerySaveResult> {
    const type = sniffMimeType(bytes);
    const fileName = name || `vilmox_${Date.now()}.${extensionOf(type)}`;
    const blob = new Blob([bytes as BlobPart], { type });
    try {
      const entry = await this.album().add(blob, fileName);
      try {
        this.download_(blob, fileName);
      } catch {
        // The album holds it; a blocked download does not undo the save.
      }
      return { isSuccess: true, filePath: `album:${entry.id}`, errorMessage: null };
    } catch (error) {
      // No room in the album: the screen offers the download on its own instead.
      const storageFull = error instanceof StorageFullError;
      return { isSuccess: false, filePath: null, errorMessage: String(error), storageFull };
    }
  }
}
