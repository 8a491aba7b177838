/** The platform's handle of one picture in the gallery. */
export interface GalleryAsset {
  readonly id: string;
  /** Pixel size; 0 when the gallery does not know it. */
  readonly width: number;
  readonly height: number;
  /** The file as stored; null when the gallery cannot hand it over. */
  originFile(): Promise<File | null>;
  /** A displayable rendition, used when the original is not available. */
  file(): Promise<File | null>;
  /**
   * The picture's bytes where the gallery has just prepared them itself (checked whole, at the
   * working size, without metadata), to be taken in as they are rather than read and checked
   * again; absent otherwise.
   */
  readonly preparedBytes?: Uint8Array;
  /**
   * Copies of the picture of `preparedBytes` no larger than the screen (one per view that shows
   * it), drawn while they were prepared, to show before the bytes are decoded; absent otherwise.
   * Whoever takes the bytes in owns them.
   */
  readonly preparedPictures?: readonly ImageBitmap[];
  /** A JPEG thumbnail for the picker grid, or null. */
  thumbnail(width: number, height: number): Promise<Blob | null>;
  /** Removes a picture the user imported, and its bytes; absent for any other. */
  remove?(): Promise<void>;
}

export interface GalleryAlbum {
  readonly id: string;
  readonly name: string;
  /** A picture of the album at the given size, for the album list; null for none. */
  thumbnail(width: number, height: number): Promise<Blob | null>;
}

export interface GalleryService {
  getAlbums(): Promise<GalleryAlbum[]>;
  /** Pictures only, newest first; `page` counts from 0. */
  getAssets(albumId: string, page: number, pageSize: number): Promise<GalleryAsset[]>;
  /**
   * A picture the user imported from the device's files. A file that is refused still gives an
   * asset over it, so that taking it in reports why.
   */
  assetFromFile(file: File): Promise<GalleryAsset>;
  /** Stores a new picture; null when the gallery did not store it. */
  savePicture(bytes: Uint8Array, title: string): Promise<GalleryAsset | null>;
}
