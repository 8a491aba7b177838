/** The gallery's answer to a save; the save succeeded exactly when `isSuccess` is true. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly filePath: string | null;
  readonly errorMessage: string | null;
  /** The device had no room for the picture. */
  readonly storageFull?: boolean;
}

export interface SaveImageOptions {
  /** JPEG quality, 1-100, for a gallery that re-encodes. */
  readonly quality: number;
  /** Absent: the gallery chooses the name. */
  readonly name?: string;
}

/** Saving pictures into the user's gallery. */
export interface MediaService {
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<GallerySaveResult>;
  saveFile(path: string, options?: { readonly name?: string }): Promise<GallerySaveResult>;
  /** Hands the picture to the browser's downloads; false where there are none (the phones). */
  download(bytes: Uint8Array): boolean;
  /** Readies what a save needs, so the first one does not wait for it. */
  prepare?(): void;
}
