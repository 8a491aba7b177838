/**
 * The compressor's output size: proportional, never larger than the source, and at least
 * minWidth x minHeight where the source is that large.
 */
export function targetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
  sampleSize = 1,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight)) * sampleSize;
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

/** The longest side a compressed picture may have, whatever its shape (a canvas's limit). */
export const MAX_OUTPUT_SIDE = 8192;

/** The picture's size after compression: the settings' target, no side over the limit. */
export function outputSize(
  width: number,
  height: number,
  settings: { minWidth: number; minHeight: number; inSampleSize: number },
): { width: number; height: number } {
  const size = targetSize(
    width,
    height,
    settings.minWidth,
    settings.minHeight,
    settings.inSampleSize,
  );
  const over = Math.max(size.width, size.height) / MAX_OUTPUT_SIDE;
  if (over <= 1) return size;
  return {
    width: Math.max(1, Math.round(size.width / over)),
    height: Math.max(1, Math.round(size.height / over)),
  };
}
