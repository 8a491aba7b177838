import { describe, expect, it } from 'vitest';
import { compareHeight } from './photo_convert_layout';

describe('compareHeight', () => {
  it.each([
    { screen: '360 x 780 phone', w: 360, h: 780, expected: 378 },
    { screen: '412 x 915 phone', w: 412, h: 915, expected: 432.6 },
    { screen: 'exactly at the limit', w: 400, h: 600, expected: 348 },
    { screen: 'just under the limit', w: 400, h: 601, expected: 420 },
    { screen: '800 x 600 landscape', w: 800, h: 600, expected: 348 },
    { screen: '768 x 1024 tablet', w: 768, h: 1024, expected: 593.92 },
  ])('$screen: H = $expected', ({ w, h, expected }) => {
    expect(compareHeight(w, h)).toBeCloseTo(expected, 6);
  });
});
