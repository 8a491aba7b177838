// Decoding a JPEG no larger than it is needed: the browser's JPEG decoder scales by eighths while
// it decodes (DCT scaling), reached through WebCodecs' ImageDecoder and its desired size.
// createImageBitmap's resize options decode the whole picture first. Runs in workers and pages.
import { jpegFrame } from '../album/picture_header';

/**
 * A JPEG decoded at the smallest of its decoder's eighths that still covers `target`: the
 * decoder never holds the full-size pixels. Null where this browser has no such decoder.
 */
export async function decodeJpegScaled(
  file: Blob,
  bytes: Uint8Array,
  target: { width: number; height: number },
  upright: { width: number; height: number },
): Promise<ImageBitmap | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const frame = jpegFrame(bytes);
  if (!frame) return null;
  const eighths = Math.min(
    8,
    Math.max(
      1,
      Math.ceil(8 * Math.max(target.width / upright.width, target.height / upright.height)),
    ),
  );
  const decoder = new ImageDecoder({
    data: file.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil((frame.width * eighths) / 8),
    desiredHeight: Math.ceil((frame.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    try {
      // Turned upright from the frame's rotation, which the decoder reads from EXIF.
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}
