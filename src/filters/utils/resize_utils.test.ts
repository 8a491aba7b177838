/*
 * Checks the thumbnail size and, above all, which source pixel each output pixel was taken from.
 * positionImage writes the coordinates into the bytes and sourceOf reads them back from the
 * result, so the tests compare positions instead of colours.
 */
import { describe, expect, it } from 'vitest';
import { reduceToWidth, reducedSize } from './resize_utils';

// Each pixel encodes its own position, so a sampled pixel says where it came from.
function positionImage(width: number, height: number) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Low byte and high byte of x, then of y, which covers positions up to 65535. Column 1588 is
      // stored as 52 and 6, since 6 x 256 + 52 = 1588.
      data.set([x & 255, x >> 8, y & 255, y >> 8], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

const sourceOf = (img: { width: number; data: Uint8Array }, x: number, y: number) => {
  const i = (y * img.width + x) * 4;
  return [img.data[i] + img.data[i + 1] * 256, img.data[i + 2] + img.data[i + 3] * 256];
};

describe('reducedSize', () => {
  // The height is cut, not rounded: 1200 x 1600 gives 181.33 and so 181. For 3000 x 1 the cut
  // gives 0, and the minimum of 1 applies.
  it.each([
    [1600, 1200, 102],
    [1200, 1600, 181],
    [4000, 3000, 102],
    [136, 136, 136],
    [100, 50, 68],
    [3000, 1, 1],
  ])('%i x %i becomes 136 x %i', (w, h, expected) => {
    expect(reducedSize(w, h)).toEqual({ width: 136, height: expected });
  });
});

describe('reduceToWidth', () => {
  it('samples the nearest source pixels by the integer part of the scaled position', () => {
    const image = positionImage(1600, 1200);
    const out = reduceToWidth(image);
    expect([out.width, out.height, out.data.length]).toEqual([136, 102, 136 * 102 * 4]);
    for (const [x, y] of [
      [0, 0],
      [1, 1],
      [67, 50],
      [135, 101],
    ]) {
      expect(sourceOf(out, x, y)).toEqual([
        Math.trunc((1600 / 136) * x),
        Math.trunc((1200 / 102) * y),
      ]);
    }
  });

  it('reads rows by h / h prime, not by the column step', () => {
    const out = reduceToWidth(positionImage(1200, 1600));
    expect(out.height).toBe(181);
    // A portrait image separates the two steps: row 180 comes from source row 1591, while the
    // column step would give 1588.
    expect(sourceOf(out, 135, 180)).toEqual([
      Math.trunc((1200 / 136) * 135),
      Math.trunc((1600 / 181) * 180),
    ]);
  });

  it('copies an image that already has the size', () => {
    const image = positionImage(136, 102);
    const out = reduceToWidth(image);
    expect(out.data).toEqual(image.data);
    // Equal bytes in a separate array, so a later write to the result cannot reach the source.
    expect(out.data).not.toBe(image.data);
  });

  it('widens a narrow image and accepts an unaligned view', () => {
    const image = positionImage(68, 34);
    // One spare byte in front makes the view start at offset 1, which breaks code that reads
    // pixels as 32-bit words from the buffer.
    const shifted = new Uint8Array(image.data.length + 1);
    shifted.set(image.data, 1);
    const out = reduceToWidth({ ...image, data: shifted.subarray(1) });
    expect([out.width, out.height]).toEqual([136, 68]);
    expect(sourceOf(out, 135, 67)).toEqual([67, 33]);
  });

  it('rejects bytes that do not match the size', () => {
    expect(() => reduceToWidth({ width: 10, height: 10, data: new Uint8Array(12) })).toThrow(
      RangeError,
    );
  });
});
