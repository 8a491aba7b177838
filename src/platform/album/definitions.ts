/** Which part of the album a picture is in: saved by the app, or imported from the device. */
export type AlbumKind = 'saved' | 'imported';

/** One picture of the app's own album (pictures saved or taken in the app, on the web). */
export interface AlbumEntry {
  readonly id: number;
  /** Absent in entries stored before imports were kept: those are saved ones. */
  readonly kind?: AlbumKind;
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
  /**
   * Stores a decodable picture; rejects with PictureDecodeError for anything else. Short of
   * room, the oldest imports make way; a saved picture is never removed for another.
   */
  add(blob: Blob, name: string, kind?: AlbumKind): Promise<AlbumEntry>;
  /** Newest first; of one kind when given. */
  list(offset: number, limit: number, kind?: AlbumKind): Promise<AlbumEntry[]>;
  get(id: number): Promise<AlbumEntry | undefined>;
  count(): Promise<number>;
  /** Removes the picture and its bytes. */
  remove(id: number): Promise<void>;
  /** Readies what `add` needs, so the first one does not wait for it. */
  prepare?(): void;
}

export const kindOf = (entry: AlbumEntry): AlbumKind => entry.kind ?? 'saved';

export const ALBUM_THUMBNAIL_SIZE = 200;
