/** Decoded pixels: RGBA bytes, row-major, no row padding. */
export interface PixelImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Width of the copy every thumbnail is made from. */
export const thumbnailWidth = 136;

/**
 * Size of an image reduced to `width` columns: the height is the integer part of
 * width x (h / w), at least 1 so that a very wide panorama still gives a picture.
 */
export function reducedSize(width: number, height: number, target = thumbnailWidth) {
  return { width: target, height: Math.max(1, Math.trunc(target * (height / width))) };
}

/**
 * Nearest-neighbour reduction to `target` columns, reading only the source rows it needs:
 * destination column x takes source column trunc((w / target) x), row y takes source row
 * trunc((h / h') y). At the same size this samples every pixel once, a plain copy.
 */
export function reduceRowsToWidth(
  width: number,
  height: number,
  readRow: (y: number) => Uint8Array,
  target = thumbnailWidth,
): PixelImage {
  const size = reducedSize(width, height, target);
  const out = new Uint8Array(size.width * size.height * 4);
  const columns = new Int32Array(size.width);
  const xStep = width / size.width;
  for (let x = 0; x < size.width; x++) columns[x] = Math.trunc(xStep * x) * 4;
  const yStep = height / size.height;
  let o = 0;
  for (let y = 0; y < size.height; y++) {
    const row = readRow(Math.trunc(yStep * y));
    for (let x = 0; x < size.width; x++) {
      const s = columns[x];
      out[o++] = row[s];
      out[o++] = row[s + 1];
      out[o++] = row[s + 2];
      out[o++] = row[s + 3];
    }
  }
  return { ...size, data: out };
}

/** `reduceRowsToWidth` over decoded pixels. */
export function reduceToWidth(image: PixelImage, target = thumbnailWidth): PixelImage {
  const { width: w, height: h, data } = image;
  if (data.length !== w * h * 4) {
    throw new RangeError(`${data.length} bytes are not a ${w} x ${h} RGBA image`);
  }
  const rowBytes = w * 4;
  return reduceRowsToWidth(w, h, (y) => data.subarray(y * rowBytes, (y + 1) * rowBytes), target);
}
