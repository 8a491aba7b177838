/*
 * Pins the exact results of the colour functions, since a different rounding rule or order of
 * evaluation shifts channels by one. The two helpers are tested first, then each colour function
 * on one shared pixel, then the ties, the properties common to all of them and the value at which
 * contrast has no finite factor. Pixels are compared as plain arrays of four numbers.
 */
import { describe, expect, it } from 'vitest';
import { RGBA } from '../models';
import {
  addictiveColor,
  brightness,
  clamp255,
  colorOverlay,
  contrast,
  grayscale,
  rgbScale,
  roundHalfAwayFromZero,
  saturation,
  sepia,
} from './color_filter_utils';

const rgba = (p: RGBA) => [p.red, p.green, p.blue, p.alpha];
/**
 * Shared by many cases, which works only because no function changes its argument. The three
 * channels differ, so mixing them up shows in the result.
 */
const px = new RGBA(200, 100, 50, 255);

describe('roundHalfAwayFromZero', () => {
  // The long decimals are the doubles next to a half. 0.49999999999999994 + 0.5 rounds to 1 in
  // doubles, so a version using floor(x + 0.5) would fail that row.
  it.each([
    [25.5, 26],
    [-25.5, -26],
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [2.4999999999999996, 2],
    [0.49999999999999994, 0],
    [-0.49999999999999994, -0],
    [1.5000000000000002, 2],
    [-7.2, -7],
    [7.7, 8],
    [0, 0],
    [255, 255],
  ])('%d rounds to %d', (x, expected) => {
    // toBe compares with Object.is, which tells -0 from 0. The row that expects -0 therefore also
    // fixes the sign of a negative input that rounds to zero.
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  it.each([Infinity, -Infinity, NaN])('cannot round %d', (x) => {
    expect(() => roundHalfAwayFromZero(x)).toThrow(RangeError);
  });
});

describe('clamp255', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [128, 128],
    [255, 255],
    [256, 255],
    [-1e9, 0],
  ])('clamp255(%d) is %d', (v, expected) => {
    expect(clamp255(v)).toBe(expected);
  });
});

describe('colour functions on (200, 100, 50, 255)', () => {
  // The calls in this table run while the tests are being collected, so an exception in one of
  // them breaks the collection of the file instead of failing a single case.
  it.each([
    ['brightness 0.1 (25.5 rounds up)', brightness(px, 0.1), [226, 126, 76, 255]],
    ['brightness -0.1 (-25.5 rounds away from zero)', brightness(px, -0.1), [174, 74, 24, 255]],
    ['brightness 2 acts as 1', brightness(px, 2), [255, 255, 255, 255]],
    ['brightness -3 acts as -1', brightness(px, -3), [0, 0, 0, 255]],
    ['contrast 0.1', contrast(px, 0.1), [216, 94, 33, 255]],
    ['contrast -0.15', contrast(px, -0.15), [181, 107, 70, 255]],
    ['saturation 0.15', saturation(px, 0.15), [211, 96, 39, 255]],
    ['saturation -0.5', saturation(px, -0.5), [162, 112, 87, 255]],
    ['saturation -1', saturation(px, -1), [124, 124, 124, 255]],
    ['saturation -7 acts as -1', saturation(px, -7), [124, 124, 124, 255]],
    ['sepia 0.3', sepia(px, 0.3), [189, 114, 69, 255]],
    ['sepia 1', sepia(px, 1), [165, 147, 114, 255]],
    ['grayscale', grayscale(px), [118, 118, 118, 255]],
    ['addictiveColor (50, 0, 0)', addictiveColor(px, 50, 0, 0), [250, 100, 50, 255]],
    ['rgbScale (1.05, 1.1, 1)', rgbScale(px, 1.05, 1.1, 1), [210, 110, 50, 255]],
    ['rgbScale with integer factors', rgbScale(px, 2, 0, 1), [255, 0, 50, 255]],
    ['colorOverlay (255, 255, 0; 0.07)', colorOverlay(px, 255, 255, 0, 0.07), [204, 111, 47, 255]],
  ])('%s', (_name, out, expected) => {
    expect(rgba(out)).toEqual(expected);
  });

  it('addictiveColor (0, 0, 50) clamps and keeps alpha on (10, 20, 230, 7)', () => {
    // Blue would be 280 and stops at 255. The unusual alpha of 7 shows that it is copied and not
    // set to 255.
    expect(rgba(addictiveColor(new RGBA(10, 20, 230, 7), 0, 0, 50))).toEqual([10, 20, 255, 7]);
  });
});

describe('rounding ties', () => {
  // 255 x 0.1 = 25.5 exactly in doubles; the sign decides the direction.
  it('rounds a positive and a negative half away from zero', () => {
    expect(rgba(brightness(new RGBA(100, 100, 100, 1), 0.1))).toEqual([126, 126, 126, 1]);
    expect(rgba(brightness(new RGBA(100, 100, 100, 1), -0.1))).toEqual([74, 74, 74, 1]);
  });

  it('rounds an exact half of a scaled channel up', () => {
    // 5 x 1.5 = 7.5 and 3 x 0.5 = 1.5: both exact ties.
    expect(rgba(rgbScale(new RGBA(5, 3, 1, 9), 1.5, 0.5, 2.5))).toEqual([8, 2, 3, 9]);
  });

  it('rounds an overlay half tie up', () => {
    // 101 - (101 - 0) x 0.5 = 50.5.
    expect(rgba(colorOverlay(new RGBA(101, 0, 0, 0), 0, 0, 0, 0.5))).toEqual([51, 0, 0, 0]);
  });
});

describe('every kind keeps alpha and reads every channel from the input pixel', () => {
  // The settings are strong enough to reach the limits: on (12, 240, 99) contrast 0.5 takes red
  // below 0 and green above 255, and the offset 300 takes blue to 399.
  const kinds: [string, (p: RGBA) => RGBA][] = [
    ['brightness', (p) => brightness(p, 0.3)],
    ['contrast', (p) => contrast(p, 0.5)],
    ['saturation', (p) => saturation(p, 0.8)],
    ['sepia', (p) => sepia(p, 1)],
    ['grayscale', (p) => grayscale(p)],
    ['addictiveColor', (p) => addictiveColor(p, 9, -9, 300)],
    ['rgbScale', (p) => rgbScale(p, 1.3, 0.2, 1)],
    ['colorOverlay', (p) => colorOverlay(p, 0, 128, 255, 0.4)],
  ];

  it.each(kinds)('%s leaves alpha and the argument alone', (_name, fn) => {
    for (const alpha of [0, 1, 128, 255]) {
      const input = new RGBA(12, 240, 99, alpha);
      const out = fn(input);
      expect(out.alpha).toBe(alpha);
      // A new object is required even where the colour might not change, so callers can keep the
      // input pixel.
      expect(out).not.toBe(input);
      expect(rgba(input)).toEqual([12, 240, 99, alpha]);
      for (const v of rgba(out).slice(0, 3)) {
        // Checks for whole numbers as well as the range, because a missing round would still give
        // values between 0 and 255.
        expect(Number.isInteger(v) && v >= 0 && v <= 255).toBe(true);
      }
    }
  });

  it('sepia and saturation mix the input channels, not the updated ones', () => {
    // Updating red first and feeding it to green would give green 135 here, not 147.
    expect(rgba(sepia(px, 1))[1]).toBe(147);
    // For pure red the luma is 76.2, so red becomes 510 - 76.2 and the others -76.2; clamping
    // brings back (255, 0, 0).
    expect(rgba(saturation(new RGBA(255, 0, 0, 255), 1))).toEqual([255, 0, 0, 255]);
    expect(rgba(saturation(new RGBA(0, 255, 0, 255), 1))).toEqual([0, 255, 0, 255]);
  });
});

describe('contrast at its pole', () => {
  it('cannot round the infinite product at value 259/255', () => {
    // At this value the divisor 259 - value x 255 is 0 and the factor is infinite. The error comes
    // from the rounding step, before any clamping could hide it as 255.
    expect(() => contrast(px, 259 / 255)).toThrow(RangeError);
  });
});
