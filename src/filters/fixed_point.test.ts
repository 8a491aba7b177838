import { describe, expect, it } from 'vitest';
import { affineMaps, fixedSums } from './fixed_point';

const lutOf = (f: (c: number) => number) =>
  Uint8Array.from({ length: 256 }, (_, c) => Math.min(255, Math.max(0, f(c))));

/** The kernel's map of one channel, with its integer wrap-around. */
function mapped(k: Int32Array, lane: number, x: number): number {
  const y = (Math.imul(x, k[lane]) + k[4 + lane]) | 0;
  return Math.min(k[12 + lane], Math.max(k[8 + lane], y >> k[16]));
}

describe('affineMaps', () => {
  it.each([
    ['a contrast', lutOf((c) => Math.round(1.22 * (c - 128) + 128))],
    ['a steep contrast, clamped at both ends', lutOf((c) => Math.round(40 * (c - 128) + 128))],
    ['an offset clamped at its low end', lutOf((c) => Math.max(26, c + 26))],
    ['a falling line', lutOf((c) => Math.round(255 - 0.7 * c))],
    ['a constant', lutOf(() => 77)],
    ['the identity', lutOf((c) => c)],
  ])('reproduces %s on every byte, alpha kept', (_name, lut) => {
    const k = affineMaps([lut, lut, lut]);
    expect(k).toBeDefined();
    for (let c = 0; c < 256; c++) {
      expect([0, 1, 2].map((lane) => mapped(k!, lane, c))).toEqual([lut[c], lut[c], lut[c]]);
      expect(mapped(k!, 3, c)).toBe(c);
    }
  });

  it.each([
    ['two roundings', lutOf((c) => Math.round(0.9 * Math.round(1.2 * c) + 14))],
    ['a step in the middle', lutOf((c) => (c === 100 ? 40 : c))],
    ['a table that goes up and down', lutOf((c) => Math.abs(c - 128))],
  ])('refuses %s', (_name, lut) => {
    expect(affineMaps([lutOf((c) => c), lut, lutOf((c) => c)])).toBeUndefined();
  });
});

describe('fixedSums', () => {
  const table = (f: (v: number) => number) => Float64Array.from({ length: 256 }, (_, v) => f(v));

  it('takes the finest scale at which every sum fits in 32 bits', () => {
    const small = [0, 1, 2].map(() => [0, 1, 2].map(() => table((v) => v / 3)));
    const large = [0, 1, 2].map(() => [0, 1, 2].map(() => table((v) => v * 100)));
    const a = fixedSums(small)!;
    const b = fixedSums(large)!;
    expect(a.shift).toBeGreaterThan(b.shift);
    for (const { tables, shift } of [a, b]) {
      let reach = 0;
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let x = 0; x < 3; x++) {
          let m = 0;
          for (let v = 0; v < 256; v++) m = Math.max(m, Math.abs(tables[(x * 256 + v) * 4 + c]));
          sum += m;
        }
        reach = Math.max(reach, sum);
      }
      expect(reach).toBeLessThan(2 ** 31);
      expect(shift).toBeGreaterThanOrEqual(12);
    }
  });

  it('declines sums too large for even the coarsest scale', () => {
    const huge = [0, 1, 2].map(() => [0, 1, 2].map(() => table((v) => v * 2 ** 20)));
    expect(fixedSums(huge)).toBeUndefined();
  });
});
