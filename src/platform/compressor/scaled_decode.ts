// Decoding a JPEG no larger than it is needed: the browser's JPEG decoder scales by eighths while
// it decodes (DCT scaling), reached through WebCodecs' ImageDecoder and its desired size.
// createImageBitmap's resize options decode the whole picture first. Runs in workers and pages.
import { jpegFrame } from '../album/picture_header';

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a JPEG of `size` is decoded at to cover `target`: the smallest of the decoder's
 * eighths of it that is at least as large (never more than the picture itself).
 */
export function scaledDecodeSize(size: Size, target: Size): Size {
  const eighths = Math.min(
    8,
    Math.max(1, Math.ceil(8 * Math.max(target.width / size.width, target.height / size.height))),
  );
  return {
    width: Math.ceil((size.width * eighths) / 8),
    height: Math.ceil((size.height * eighths) / 8),
  };
}

/**
 * A JPEG decoded at the smallest of its decoder's eighths that still covers `target`: the
 * decoder never holds the full-size pixels. `bytes` are the file's first bytes, or all of them.
 * Null where this browser has no such decoder.
 */
export async function decodeJpegScaled(
  file: Blob,
  bytes: Uint8Array,
  target: Size,
  upright: Size,
): Promise<ImageBitmap | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const frame = jpegFrame(bytes);
  if (!frame) return null;
  // The desired size is of the stored frame; a quarter turn swaps the target's sides.
  const turned = frame.width !== upright.width;
  const desired = scaledDecodeSize(
    frame,
    turned ? { width: target.height, height: target.width } : target,
  );
  const decoder = new ImageDecoder({
    // The whole file in memory is decoded once; a stream has the decoder start again on each
    // part that arrives.
    data: bytes.byteLength === file.size ? bytes : file.stream(),
    type: 'image/jpeg',
    desiredWidth: desired.width,
    desiredHeight: desired.height,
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
