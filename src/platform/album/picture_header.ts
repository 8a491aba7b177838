// The upright size of a JPEG read from its header (frame size and EXIF orientation), so that
// taking a photo in does not decode every pixel just to learn how large it is.
import type { PictureInfo } from './probe';

/** How many leading bytes hold the header of any ordinary JPEG (EXIF is at most 64 KB). */
export const HEADER_BYTES = 256 * 1024;

function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  // "Exif\0\0", then a TIFF header: byte order, 42, offset of the first directory.
  if (end - start < 14 || String.fromCharCode(...bytes.subarray(start, start + 4)) !== 'Exif') {
    return 1;
  }
  const tiff = start + 6;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = bytes[tiff] === 0x49;
  if (!little && bytes[tiff] !== 0x4d) return 1;
  const u16 = (at: number) => view.getUint16(at, little);
  const directory = tiff + view.getUint32(tiff + 4, little);
  if (directory + 2 > end) return 1;
  const entries = u16(directory);
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return 1;
}

/** Upright width and height of a JPEG from its first bytes; null when they are not one. */
export function jpegSize(bytes: Uint8Array): PictureInfo | null {
  const frame = jpegFrame(bytes);
  if (!frame) return null;
  const { width, height, orientation } = frame;
  // Orientations 5 to 8 turn the picture by a quarter.
  return orientation >= 5 && orientation <= 8
    ? { width: height, height: width }
    : { width, height };
}

/** The stored frame size of a JPEG and its EXIF orientation (1 when it has none). */
export function jpegFrame(
  bytes: Uint8Array,
): { width: number; height: number; orientation: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const body = at + 4;
    if (length < 2) return null;
    if (marker === 0xe1)
      orientation = exifOrientation(bytes, body, Math.min(bytes.length, at + 2 + length));
    // Start of frame, any kind but the DHT, JPG and DAC markers that share the range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > bytes.length) return null;
      const height = (bytes[body + 1] << 8) | bytes[body + 2];
      const width = (bytes[body + 3] << 8) | bytes[body + 4];
      if (width === 0 || height === 0) return null;
      return { width, height, orientation };
    }
    if (marker === 0xda || marker === 0xd9) return null; // scan data before any frame header
    at += 2 + length;
  }
  return null;
}
