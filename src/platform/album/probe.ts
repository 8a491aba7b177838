// Reads what the album keeps about a picture: its upright size and a square thumbnail.
import { HEADER_BYTES, jpegSize } from './picture_header';

export interface PictureInfo {
  readonly width: number;
  readonly height: number;
}

/** Thrown when the browser cannot decode the bytes as a picture (empty, damaged, HEIC...). */
export class PictureDecodeError extends Error {
  override readonly name = 'PictureDecodeError';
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
  const bitmap = await decodePicture(blob);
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
