/*
 * Checks the bezier solver against known points, and the easing curve for never falling as time
 * advances.
 */
import { expect, it } from 'vitest';
import { cubicBezier, fastOutSlowIn } from './curves';

it('the linear bezier is the identity, and every curve runs from 0 to 1', () => {
  // With control points at thirds, x and y both equal the curve parameter, so the output must
  // match the input.
  const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
  for (const t of [0, 0.1, 0.25, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 6);
  expect([fastOutSlowIn(0), fastOutSlowIn(1)]).toEqual([0, 1]);
});

it('fast-out-slow-in is half way at 0.35 of the time and never turns back', () => {
  // At the curve's parameter 1/2 the point is (0.35, 0.5).
  expect(fastOutSlowIn(0.35)).toBeCloseTo(0.5, 6);
  expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.75);
  let last = 0;
  for (let i = 1; i <= 100; i++) {
    const y = fastOutSlowIn(i / 100);
    expect(y).toBeGreaterThanOrEqual(last);
    last = y;
  }
});
