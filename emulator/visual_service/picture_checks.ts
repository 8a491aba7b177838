// The service's checks of a picture, in its order, before any effect is computed: present,
// base64, size, format, dimensions, intact.
import sharp from 'sharp';
import { BUSINESS, CONVERT_PHOTO_MAX_SIDE, type Effect } from './actions';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** The most pixels a picture may have; larger ones are refused from their header. */
export const MAX_IMAGE_PIXELS = 4096 * 4096;
// Results are computed at a service-like working size.
export const WORKING_SIZE = 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type Format = 'jpeg' | 'png' | 'unsupported' | 'unknown';

function sniff(bytes: Buffer): Format {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  const ascii = bytes.subarray(0, 12).toString('latin1');
  if (
    ascii.startsWith('GIF8') ||
    ascii.startsWith('BM') ||
    (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') ||
    ascii.slice(4, 8) === 'ftyp' ||
    starts(0x49, 0x49, 0x2a, 0x00) ||
    starts(0x4d, 0x4d, 0x00, 0x2a)
  ) {
    return 'unsupported';
  }
  return 'unknown';
}

export interface DecodedImage {
  readonly bytes: Buffer;
  readonly width: number;
  readonly height: number;
}

/** The service's checks, in its order: present, base64, size, format, dimensions, intact. */
export async function decodeImage(
  imageBase64: string | undefined,
  effect: Effect,
): Promise<DecodedImage> {
  if (!imageBase64) throw BUSINESS.missingImage();
  if (imageBase64.length % 4 !== 0 || !BASE64.test(imageBase64)) throw BUSINESS.undecodable();
  const bytes = Buffer.from(imageBase64, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw BUSINESS.notAccepted('image over 5 MB');
  const format = sniff(bytes);
  if (format === 'unsupported') throw BUSINESS.notAccepted('only JPG and PNG are accepted');
  if (format === 'unknown') throw BUSINESS.undecodable();
  // The header first: a picture too large is refused before a pixel of it is decoded.
  let size: { width?: number; height?: number; orientation?: number };
  try {
    size = await sharp(bytes).metadata();
  } catch {
    throw BUSINESS.damaged();
  }
  const { width, height } = size;
  if (!width || !height) throw BUSINESS.damaged();
  if (
    effect.kind === 'restore' &&
    (width > CONVERT_PHOTO_MAX_SIDE || height > CONVERT_PHOTO_MAX_SIDE)
  ) {
    throw BUSINESS.convertInput();
  }
  if (width * height > MAX_IMAGE_PIXELS) {
    throw BUSINESS.notAccepted('image over 4096 x 4096 pixels');
  }
  try {
    // A whole decode, at the working size: a picture cut off mid-stream passes the header
    // check and fails here, and no full-size copy is made.
    await sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_IMAGE_PIXELS })
      .autoOrient()
      .resize(WORKING_SIZE, WORKING_SIZE, { fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer();
  } catch {
    throw BUSINESS.damaged();
  }
  // The picture's own size, upright (EXIF orientations 5 to 8 turn it a quarter).
  const quarter = (size.orientation ?? 1) >= 5;
  return { bytes, width: quarter ? height : width, height: quarter ? width : height };
}
