// Reads what the album keeps about a picture: its upright size and a square thumbnail.
import {
  pictureIsWhole,
  PictureRefused,
  readPictureHeader,
  type PictureHeader,
  type PictureRefusal,
} from '../compressor/picture_check';
import { decodeJpegScaled } from '../compressor/scaled_decode';
import { HEADER_BYTES, jpegSize } from './picture_header';

export interface PictureInfo {
  readonly width: number;
  readonly height: number;
}

/** Thrown when the browser cannot decode the bytes as a picture (empty, damaged, HEIC...). */
export class PictureDecodeError extends Error {
  override readonly name = 'PictureDecodeError';
}

/** A file refused before it was decoded in full: empty, no picture, cut short or too large. */
export class PictureRefusedError extends PictureDecodeError {
  constructor(
    readonly reason: PictureRefusal,
    message: string,
  ) {
    super(message);
  }
}

export function isPictureRefused(error: unknown): error is PictureRefusedError {
  return error instanceof PictureRefusedError;
}

/** How many bytes at the end of a file are read first to find that it is whole. */
const TAIL_BYTES = 64 * 1024;

/**
 * The format and announced size of a picture file, and that it is whole, read without decoding
 * it; rejects with PictureRefusedError otherwise. Only a file cut short is read in full.
 */
export async function inspectPicture(blob: Blob): Promise<PictureHeader> {
  try {
    const head = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
    const header = readPictureHeader(head, blob.size);
    if (blob.size <= HEADER_BYTES) {
      if (!pictureIsWhole(header.format, head)) throw new PictureRefused('damaged', 'cut short');
      return header;
    }
    // The end is almost always in the last bytes; a file cut short is read whole to be sure.
    const tail = new Uint8Array(await blob.slice(blob.size - TAIL_BYTES).arrayBuffer());
    const ended =
      header.format === 'jpeg'
        ? hasJpegEnd(tail) || pictureIsWhole('jpeg', new Uint8Array(await blob.arrayBuffer()))
        : pictureIsWhole(header.format, tail);
    if (!ended) throw new PictureRefused('damaged', `the ${header.format} file is cut short`);
    return header;
  } catch (error) {
    if (error instanceof PictureRefused) throw new PictureRefusedError(error.reason, error.message);
    throw error;
  }
}

/** An end-of-image marker in the last bytes of a JPEG (the scan data never holds one). */
function hasJpegEnd(tail: Uint8Array): boolean {
  for (let i = tail.length - 2; i >= 0; i--) {
    if (tail[i] === 0xff && tail[i + 1] === 0xd9) return true;
  }
  return false;
}

export async function decodePicture(blob: Blob): Promise<ImageBitmap> {
  if (blob.size === 0) throw new PictureDecodeError('empty file');
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new PictureDecodeError(`cannot decode the picture: ${String(error)}`);
  }
}

/**
 * Upright size of the picture; rejects with PictureDecodeError when it cannot be read. A JPEG's
 * size comes from its header; other formats are decoded.
 */
export async function probePicture(blob: Blob): Promise<PictureInfo> {
  if (blob.size === 0) throw new PictureDecodeError('empty file');
  const header = jpegSize(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
  if (header) return header;
  const bitmap = await decodePicture(blob);
  const info = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return info;
}

/** A JPEG of `size` x `size` covering the square with the picture's centre. */
export async function squareThumbnail(blob: Blob, size: number): Promise<Blob> {
  // A large JPEG (a camera photo) is decoded only as large as the square needs.
  const head = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  const upright = jpegSize(head);
  const side = upright ? Math.min(upright.width, upright.height) : 0;
  const cover = upright
    ? { width: (upright.width * size) / side, height: (upright.height * size) / side }
    : undefined;
  const scaled =
    upright && cover ? await decodeJpegScaled(blob, head, cover, upright).catch(() => null) : null;
  const bitmap = scaled ?? (await decodePicture(blob));
  try {
    const side = Math.min(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size, size);
    const context = canvas.getContext('2d');
    if (!context) throw new PictureDecodeError('no 2d context');
    context.imageSmoothingQuality = 'high';
    context.drawImage(
      bitmap,
      (bitmap.width - side) / 2,
      (bitmap.height - side) / 2,
      side,
      side,
      0,
      0,
      size,
      size,
    );
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  } finally {
    bitmap.close();
  }
}
