// The size photos are worked on at: a photo larger than this is compressed to it once, as it is
// taken in, and nothing after that decodes more pixels than it holds.
import type { CompressSettings } from './definitions';
import type { PictureHeader } from './picture_check';

/** What the compressor is asked for, in its own order: at least 1920 x 1080, JPEG quality 70. */
export const workingSizeSettings: CompressSettings = {
  minWidth: 1920,
  minHeight: 1080,
  quality: 70,
  rotate: 0,
  autoCorrectionAngle: true,
  format: 'jpeg',
  keepExif: false,
  inSampleSize: 1,
  numberOfRetries: 5,
};

const COMPRESS_SIDE = 2000;
const COMPRESS_MEGABYTES = 2.0;

/** Whether a photo of this size and file length is compressed before it is used. */
export function needsCompression(width: number, height: number, fileLength: number): boolean {
  return (
    width >= COMPRESS_SIDE ||
    height >= COMPRESS_SIDE ||
    fileLength / 1000 / 1000 >= COMPRESS_MEGABYTES
  );
}

/** Whether the picture is compressed as it is taken in: large, or in a format not kept as is. */
export function needsWorkingSize(header: PictureHeader, fileLength: number): boolean {
  return header.format === 'heic' || needsCompression(header.width, header.height, fileLength);
}
