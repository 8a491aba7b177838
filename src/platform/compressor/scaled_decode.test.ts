import { describe, expect, it } from 'vitest';
import { scaledDecodeSize } from './scaled_decode';

describe('scaledDecodeSize', () => {
  it.each([
    ['12 MP', 4000, 3000, 2000, 1500],
    ['48 MP', 8000, 6000, 2000, 1500],
    ['108 MP', 12000, 9000, 3000, 2250],
    ['200 MP', 16320, 12240, 2040, 1530],
    ['a picture already at the working size', 1920, 1440, 1920, 1440],
  ])('%s is decoded at the smallest eighth covering 1920 x 1440', (_n, w, h, dw, dh) => {
    const size = scaledDecodeSize({ width: w, height: h }, { width: 1920, height: 1440 });
    expect(size).toEqual({ width: dw, height: dh });
    expect(size.width).toBeGreaterThanOrEqual(Math.min(w, 1920));
  });
});
