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

/** Adds pictures to the device gallery; it never reads the user's library. */
export interface GallerySavePlugin {
  savePicture(options: SavePictureOptions): Promise<SavedPicture>;
  saveFile(options: SaveFileOptions): Promise<SavedPicture>;
}
