export interface SavePictureOptions {
  /** The encoded picture (JPEG, PNG ...) as standard base64, stored as it is. */
  readonly data: string;
  /** "image/jpeg", "image/png" ... */
  readonly mimeType: string;
  /** File name without extension; the gallery chooses one when absent. */
  readonly fileName?: string;
}

export interface SaveFileOptions {
  /** A file of the app (a file:// URI or an absolute path). */
  readonly path: string;
  readonly mimeType: string;
}

export interface SavedPicture {
  /** The gallery's id of the new picture: a content:// URI on Android, a local identifier on iOS. */
  readonly id: string;
}

/** A photo chosen in the system photo picker, copied into the app's temporary folder. */
export interface PickedPhoto {
  /** The copy as a file:// URI. */
  readonly uri: string;
  /** The copy as the web view loads it. */
  readonly webPath: string;
  readonly name: string;
}

/** How far the chosen photo has loaded (downloading from iCloud), 0 to 1. */
export interface PickProgress {
  readonly fraction: number;
}

/** Adds pictures to the device gallery; it never reads the user's library. */
export interface GallerySavePlugin {
  savePicture(options: SavePictureOptions): Promise<SavedPicture>;
  saveFile(options: SaveFileOptions): Promise<SavedPicture>;
  /**
   * iOS only: one photo from the system photo picker (no library access), a HEIC as JPEG.
   * "pickProgress" events follow its loading; rejects with code "CANCELLED" when the picker is
   * closed without a choice and "DOWNLOAD_FAILED" when the photo could not be loaded (offline,
   * iCloud unreachable).
   */
  pickPhoto?(): Promise<PickedPhoto>;
  addListener?(
    event: 'pickProgress',
    listener: (progress: PickProgress) => void,
  ): Promise<{ remove(): Promise<void> }>;
}
