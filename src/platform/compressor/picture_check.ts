// What a picked file is, read from its bytes before anything decodes it: the format, the size its
// header announces, and whether it is whole. No DOM here: the UI thread and the workers share it.
import { jpegSize } from '../album/picture_header';

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'avif' | 'heic';

/** Why a file is not taken in. */
export type PictureRefusal = 'empty' | 'notPicture' | 'damaged' | 'tooLarge';

/**
 * The most pixels a header may announce. A JPEG is decoded scaled down by its decoder, so a
 * 200 MP photo costs little more than a 12 MP one; other formats are decoded at full size.
 */
export const MAX_JPEG_PIXELS = 260_000_000;
export const MAX_FULL_DECODE_PIXELS = 50_000_000;

export interface PictureHeader {
  readonly format: PictureFormat;
  /** Upright size where the header tells it; 0 where only decoding does (HEIC, AVIF). */
  readonly width: number;
  readonly height: number;
}

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

// HEIF brands of HEVC pictures; AVIF brands decode in the browser itself.
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const AVIF_BRANDS = new Set(['avif', 'avis']);
const MIF_BRANDS = new Set(['mif1', 'msf1', 'mif2']);

/** The ISO-BMFF picture brand: the major brand, else the first known compatible one. */
function heifFormat(bytes: Uint8Array): PictureFormat | null {
  if (bytes.length < 16 || ascii(bytes, 4, 4) !== 'ftyp') return null;
  const boxSize = Math.min(
    bytes.length,
    (bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3],
  );
  const brands = [ascii(bytes, 8, 4)];
  for (let at = 16; at + 4 <= boxSize; at += 4) brands.push(ascii(bytes, at, 4));
  if (brands.some((b) => AVIF_BRANDS.has(b))) return 'avif';
  if (brands.some((b) => HEIC_BRANDS.has(b) || MIF_BRANDS.has(b))) return 'heic';
  return null;
}

/** The picture format of a file's first bytes; null when they are no picture this app reads. */
export function sniffPicture(bytes: Uint8Array): PictureFormat | null {
  const b = bytes;
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b[0] === 0x89 && ascii(b, 1, 3) === 'PNG') return 'png';
  if (ascii(b, 0, 4) === 'GIF8') return 'gif';
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'webp';
  if (ascii(b, 0, 2) === 'BM' && b.length > 26) return 'bmp';
  return heifFormat(b);
}

function u32be(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

function headerSize(
  bytes: Uint8Array,
  format: PictureFormat,
): { width: number; height: number } | null {
  const b = bytes;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  switch (format) {
    case 'jpeg':
      return jpegSize(b);
    case 'png':
      return b.length >= 24 && ascii(b, 12, 4) === 'IHDR'
        ? { width: u32be(b, 16), height: u32be(b, 20) }
        : null;
    case 'gif':
      return b.length >= 10
        ? { width: view.getUint16(6, true), height: view.getUint16(8, true) }
        : null;
    case 'bmp':
      return {
        width: Math.abs(view.getInt32(18, true)),
        height: Math.abs(view.getInt32(22, true)),
      };
    case 'webp': {
      if (b.length < 30) return null;
      const chunk = ascii(b, 12, 4);
      if (chunk === 'VP8X') {
        const w = 1 + (b[24] | (b[25] << 8) | (b[26] << 16));
        const h = 1 + (b[27] | (b[28] << 8) | (b[29] << 16));
        return { width: w, height: h };
      }
      if (chunk === 'VP8L') {
        const bits = view.getUint32(21, true);
        return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
      }
      if (chunk === 'VP8 ') {
        return {
          width: view.getUint16(26, true) & 0x3fff,
          height: view.getUint16(28, true) & 0x3fff,
        };
      }
      return null;
    }
    default:
      return { width: 0, height: 0 };
  }
}

export class PictureRefused extends Error {
  override readonly name = 'PictureRefused';
  constructor(
    readonly reason: PictureRefusal,
    message: string,
  ) {
    super(message);
  }
}

/** Whether `pixels` may be decoded for a picture of this format. */
export function withinBudget(format: PictureFormat, pixels: number): boolean {
  return pixels <= (format === 'jpeg' ? MAX_JPEG_PIXELS : MAX_FULL_DECODE_PIXELS);
}

/**
 * The format and announced size of a file from its first bytes (`head`, the whole file when
 * shorter). Throws PictureRefused for an empty file, bytes that are no picture, a header that
 * cannot be read, or one that announces more pixels than the budget.
 */
export function readPictureHeader(head: Uint8Array, fileLength = head.length): PictureHeader {
  if (fileLength === 0) throw new PictureRefused('empty', 'empty file');
  const format = sniffPicture(head);
  if (!format) throw new PictureRefused('notPicture', 'the bytes are no picture');
  const size = headerSize(head, format);
  if (!size) throw new PictureRefused('damaged', `unreadable ${format} header`);
  if (format !== 'heic' && format !== 'avif' && (size.width === 0 || size.height === 0)) {
    throw new PictureRefused('damaged', `${format} header without a size`);
  }
  if (!withinBudget(format, size.width * size.height)) {
    throw new PictureRefused('tooLarge', `${size.width} x ${size.height} is over the budget`);
  }
  return { format, ...size };
}

/**
 * Whether a JPEG ends: an end-of-image marker after its first scan. Entropy-coded data never
 * holds FF D9 (an FF there is followed by 00 or a restart marker), so the last one found going
 * back from the end, past the start of the first scan, is the picture's own; an EXIF thumbnail's
 * end lies before it and does not count. Bytes after it (a phone's trailer) are allowed.
 */
export function jpegIsWhole(bytes: Uint8Array): boolean {
  const scan = firstScan(bytes);
  if (scan < 0) return false;
  for (let i = bytes.length - 2; i > scan; i--) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
  }
  return false;
}

/** Offset of the first start-of-scan marker, walking the segments; -1 when there is none. */
function firstScan(bytes: Uint8Array): number {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return -1;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xda) return at;
    if (marker === 0xd9) return -1;
    at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
  }
  return -1;
}

/** Whether a PNG ends with its IEND chunk. */
export function pngIsWhole(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return n >= 12 && ascii(bytes, n - 8, 4) === 'IEND';
}

/** Whether the whole file of a picture of `format` is there; formats without a check pass. */
export function pictureIsWhole(format: PictureFormat, bytes: Uint8Array): boolean {
  if (format === 'jpeg') return jpegIsWhole(bytes);
  if (format === 'png') return pngIsWhole(bytes);
  return true;
}

/** Every check that the bytes of a whole file allow, short of decoding it. */
export function checkPicture(bytes: Uint8Array): PictureHeader {
  const header = readPictureHeader(bytes);
  if (!pictureIsWhole(header.format, bytes)) {
    throw new PictureRefused('damaged', `the ${header.format} file is cut short`);
  }
  return header;
}
