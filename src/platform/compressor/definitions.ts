import type { CompressSettings, ScreenPictures } from '../../workers/compress_worker';
import type { PictureHeader } from './picture_check';

export type { CompressSettings, ScreenPictures } from '../../workers/compress_worker';

/** RGBA pixels, row by row. */
export interface ReducedPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * A picked file as an import keeps it: as it is, or compressed, with the compressed picture
 * ready to draw when one was asked for.
 */
export type ImportedPicture =
  | { readonly asIs: PictureHeader }
  | { readonly bytes: Uint8Array; readonly pictures?: readonly ImageBitmap[] };

/** The device's image compressor. */
export interface ImageCompressor {
  /**
   * The picture re-encoded with the settings. Rejects with UnavailableError where the device
   * cannot compress, and with PictureDecodeError for a file it cannot read as a picture.
   */
  compressWithFile(file: Blob, settings: CompressSettings): Promise<Uint8Array>;
  /**
   * A picked file read and checked whole once: its header when it is kept as it is (no larger
   * than the working size `settings` give, and no HEIC), else its JPEG compressed with them,
   * and with `screen` also copies of its picture for the screen, drawn from the pixels the JPEG
   * was made of. Rejects like `compressWithFile`.
   */
  importFile?(
    file: Blob,
    settings: CompressSettings,
    screen?: ScreenPictures,
  ): Promise<ImportedPicture>;
  /** Gets ready for a picture about to come (a picker or camera just opened). */
  warmUp?(): void;
  /**
   * The picture whose JPEG `bytes` this compressor answered last, from its pixels before
   * encoding, reduced to `width` columns by nearest pixels; undefined when it no longer has it.
   */
  reducedCopy?(bytes: Uint8Array, width: number): Promise<ReducedPicture | undefined>;
}
