/*
 * Holds blendPixels to its formula, worked out separately in floating point, over the 65,536 pairs
 * of photo and filter bytes, then to a few hand-picked roundings and to its refusals. blendPixels
 * writes its result into its second argument, so expected bytes have to be computed before the
 * call and `filtered` is read after it. Each test builds its own arrays, so none sees another's
 * output.
 */
import { describe, expect, it } from 'vitest';
import { blendPixels } from './blend';

/** Every pair of channel values once, with alphas that differ between the two pictures. */
function everyPair(): { photo: Uint8Array; filtered: Uint8Array } {
  const pixels = 256 * 256;
  const photo = new Uint8Array(pixels * 4);
  const filtered = new Uint8Array(pixels * 4);
  for (let i = 0; i < pixels; i++) {
    // p and f are the high and low byte of i, so red meets each pair once: i = 258 gives p = 1, f
    // = 2.
    const p = i >> 8;
    const f = i & 255;
    photo.set([p, f, (p + 77) & 255, (i * 7) & 255], i * 4);
    filtered.set([f, p, (f * 3) & 255, (i * 13) & 255], i * 4);
  }
  return { photo, filtered };
}

describe('blending a filter over its photo', () => {
  it.each([0, 37, 50, 100])(
    'at %i percent every channel is round(photo + (filtered - photo) x s) and alpha is the photo’s',
    (percent) => {
      const { photo, filtered } = everyPair();
      const expected = new Uint8Array(filtered.length);
      const s = percent / 100;
      for (let i = 0; i < photo.length; i++) {
        expected[i] = i % 4 === 3 ? photo[i] : Math.round(photo[i] + (filtered[i] - photo[i]) * s);
      }
      blendPixels(photo, filtered, percent);
      const wrong = filtered.findIndex((value, i) => value !== expected[i]);
      expect(wrong, `first wrong byte at ${wrong}`).toBe(-1);
    },
  );

  // For 50 and 0 at 55 percent the table works out (5000 - 2750 + 50) / 100 = 23 from whole
  // numbers.
  it.each([
    // [photo, filtered, percent, blend]: exact halves go away from zero...
    [9, 10, 50, 10],
    [10, 9, 50, 10],
    [0, 1, 50, 1],
    // ...also where the product in floating point falls just short of the half (22.4999...).
    [50, 0, 55, 23],
    [150, 0, 81, 29],
    [255, 0, 37, 161],
    [0, 255, 37, 94],
  ])('photo %i, filtered %i at %i percent gives %i', (p, f, percent, out) => {
    const photo = Uint8Array.of(p, p, p, 200);
    const filtered = Uint8Array.of(f, f, f, 10);
    blendPixels(photo, filtered, percent);
    expect([...filtered]).toEqual([out, out, out, 200]);
  });

  it.each([-1, 101, 37.5, Number.NaN])('refuses the strength %s', (percent) => {
    expect(() => blendPixels(new Uint8Array(4), new Uint8Array(4), percent)).toThrow(RangeError);
  });

  it('refuses pictures of different sizes', () => {
    expect(() => blendPixels(new Uint8Array(8), new Uint8Array(4), 50)).toThrow(RangeError);
  });
});
