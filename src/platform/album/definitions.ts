/** One picture of the app's own album (pictures saved or taken in the app, on the web). */
export interface AlbumEntry {
  readonly id: number;
  readonly name: string;
  readonly mimeType: string;
  readonly width: number;
  readonly height: number;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly blob: Blob;
  /** Grid thumbnail, 200 x 200. */
  readonly thumbnail: Blob;
}

export interface AppAlbum {
  /** Stores a decodable picture; rejects with PictureDecodeError for anything else. */
  add(blob: Blob, name: string): Promise<AlbumEntry>;
  /** Newest first. */
  list(offset: number, limit: number): Promise<AlbumEntry[]>;
  get(id: number): Promise<AlbumEntry | undefined>;
  count(): Promise<number>;
}

export const ALBUM_THUMBNAIL_SIZE = 200;
