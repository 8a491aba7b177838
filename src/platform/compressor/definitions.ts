import type { CompressSettings } from '../../workers/compress_worker';

export type { CompressSettings } from '../../workers/compress_worker';

/** The device's image compressor. */
export interface ImageCompressor {
  /**
   * The picture re-encoded with the settings. Rejects with UnavailableError where the device
   * cannot compress, and with PictureDecodeError for a file it cannot read as a picture.
   */
  compressWithFile(file: Blob, settings: CompressSettings): Promise<Uint8Array>;
  /** Gets ready for a picture about to come (a picker or camera just opened). */
  warmUp?(): void;
}
