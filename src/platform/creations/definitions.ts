/** What a conversion hands over to be kept: the result and the photo it was made from. */
export interface CreationInput {
  /** The result picture as the service answered it. */
  readonly result: Uint8Array;
  /** The photo as it was sent; only a smaller copy of it is kept. */
  readonly source: Uint8Array;
  /** The key of the effect's name, so the label follows the language. */
  readonly effectKey: string;
  /** The effect's name when it was made, for a key that has no name any more. */
  readonly effectLabel: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
}

/** One kept result as the grid shows it. */
export interface CreationSummary {
  readonly id: string;
  readonly effectKey: string;
  readonly effectLabel: string;
  readonly createdAt: number;
  /** A square picture of the result for the grid. */
  readonly thumbnail: Blob;
  /** What it takes on the device, all its pictures together. */
  readonly bytes: number;
}

/** One kept result with its pictures. */
export interface Creation extends CreationSummary {
  readonly result: Uint8Array;
  /** The smaller copy of the photo it came from. */
  readonly source: Uint8Array;
}

/** The results kept on the device; nothing of it leaves the device. */
export interface CreationsStore {
  /**
   * Keeps a result; beyond the size limit the oldest go first. Rejects with
   * CreationsStorageFullError when the device has no room even after that.
   */
  add(input: CreationInput): Promise<CreationSummary>;
  /** Newest first. */
  list(): Promise<CreationSummary[]>;
  get(id: string): Promise<Creation | undefined>;
  /** A missing one is no error. */
  remove(id: string): Promise<void>;
}

/** What the kept results may take together; the gallery's copies never count. */
export const CREATIONS_LIMIT_BYTES = 100 * 1000 * 1000;
/** The longest side of the kept copy of the photo. */
export const SOURCE_COPY_SIDE = 1280;
export const CREATION_THUMBNAIL_SIZE = 240;

/** The device has no room for the result, even without the oldest ones. */
export class CreationsStorageFullError extends Error {
  override readonly name = 'CreationsStorageFullError';
}
