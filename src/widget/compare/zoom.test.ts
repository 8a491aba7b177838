/*
 * Checks the zoom arithmetic without rendering anything: zooming about a point, clamping to the
 * box and the double-tap steps.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, nextZoomStep, NO_ZOOM, picturePointAt, zoomAbout } from './zoom';

const W = 288;
const H = 378;

describe('the shared zoom', () => {
  it.each([
    [100, 50],
    [0, 0],
    [W, H],
    [200, 300],
  ])('keeps the picture point under (%d, %d) in place while zooming to 2x and 4x', (px, py) => {
    const before = picturePointAt(NO_ZOOM, px, py, W, H);
    const twice = zoomAbout(NO_ZOOM, 2, px, py, W, H);
    expect(picturePointAt(twice, px, py, W, H).x).toBeCloseTo(before.x, 9);
    expect(picturePointAt(twice, px, py, W, H).y).toBeCloseTo(before.y, 9);
    // Starts from the 2x result, so the anchor must also hold from a shifted picture: for (100,
    // 50) the offset goes from (-100, -50) to (-300, -150).
    const four = zoomAbout(twice, 4, px, py, W, H);
    expect(picturePointAt(four, px, py, W, H).x).toBeCloseTo(before.x, 9);
  });

  it.each([
    [
      { scale: 8, x: 0, y: 0 },
      { scale: 4, x: 0, y: 0 },
    ],
    [
      { scale: 0.5, x: -10, y: -10 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 40, y: 40 },
      { scale: 2, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: -1000, y: -1000 },
      { scale: 2, x: -W, y: -H },
    ],
  ])('never leaves the box uncovered: %j becomes %j', (zoom, expected) => {
    expect(clampZoom(zoom, W, H)).toEqual(expected);
  });

  it('steps 1x, 2x, 4x and back to 1x on double taps', () => {
    // 3 lies between two steps and goes up to 4; 4 has no larger step and falls back to 1.
    expect([1, 2, 4, 3].map(nextZoomStep)).toEqual([2, 4, 1, 4]);
  });
});
