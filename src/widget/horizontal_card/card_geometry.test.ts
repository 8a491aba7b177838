import { describe, expect, it } from 'vitest';
import {
  _getCardSize,
  _getOpacity,
  _getStartPosition,
  _onTapUp,
  easeInOutExpo,
} from './card_geometry';

const M = 90;
const V = 360;
const slot = (i: number, s: number) => {
  const size = _getCardSize(M, i, s);
  const left = _getStartPosition(size, M, V, i, s);
  return [left, left + size].map((n) => Math.round(n * 1000) / 1000);
};

describe('card geometry at V = 360, resting on item 2', () => {
  it.each([
    [0, [-31, 31]],
    [1, [45, 117]],
    [2, [135, 225]],
    [3, [243, 315]],
    [4, [329, 391]],
    [5, [329 + 2.5, 391 - 2.5]],
  ])('card %i spans %j', (i, span) => {
    expect(slot(i, 2)).toEqual(span);
  });

  it.each([
    [80, 1],
    [10, 0],
    [130, -1],
    [180, 2],
    [46, 1],
    [116, 1],
    [300, 3],
    [360, 4],
    [-40, -1],
    [395, -1],
  ])('a tap at x = %d is slot %d', (x, expected) => {
    expect(_onTapUp(x, M, V)).toBe(expected);
  });
});

describe('cards along a drag', () => {
  it.each([
    // position, card, size, left
    [2.5, 2, 81, 90],
    [2.5, 3, 81, 189],
    [2.25, 4, 64.5, 307.5],
    [2.5, 0, 59.5, -29.75],
    [2.5, 5, 59.5, 330.25],
    [2.5, 6, 57, 331.5],
  ])('at %d card %i is %d wide with its left edge at %d', (s, i, size, left) => {
    expect(_getCardSize(M, i, s)).toBeCloseTo(size, 9);
    expect(_getStartPosition(_getCardSize(M, i, s), M, V, i, s)).toBeCloseTo(left, 9);
  });

  it('moves and sizes every card continuously from one item to the next', () => {
    for (let i = 0; i < 6; i++) {
      let lastSize = _getCardSize(M, i, 2);
      let lastLeft = _getStartPosition(lastSize, M, V, i, 2);
      for (let s = 2.01; s <= 3.0001; s += 0.01) {
        const size = _getCardSize(M, i, s);
        const left = _getStartPosition(size, M, V, i, s);
        expect(Math.abs(size - lastSize)).toBeLessThan(2);
        expect(Math.abs(left - lastLeft)).toBeLessThan(2);
        lastSize = size;
        lastLeft = left;
      }
    }
  });

  it.each([
    [2, 2, 1],
    [2, 0, 1],
    [2, 4, 1],
    [2.5, 0, 0.5],
    [2, 5, 0],
    [0, 3, 0],
    [2.75, 0, 0.25],
  ])('at %d card %i has opacity %d', (s, i, opacity) => {
    expect(_getOpacity(i, s)).toBeCloseTo(opacity, 9);
  });
});

describe('easeInOutExpo', () => {
  it('runs from 0 to 1 through 0.5, slow at both ends', () => {
    expect([easeInOutExpo(0), easeInOutExpo(0.5), easeInOutExpo(1)]).toEqual([0, 0.5, 1]);
    expect(easeInOutExpo(0.1)).toBeLessThan(0.01);
    expect(easeInOutExpo(0.9)).toBeGreaterThan(0.99);
  });
});
