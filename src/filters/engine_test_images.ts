// Pictures and checks for the tests of the filter engine, in Node and in the browser.
import { expect } from 'vitest';
import type { ColorFilter } from './color_filters';
import { compileColorFilter, type CompiledColorFilter } from './filter_engine';

/** Whether two byte arrays hold the same bytes (no Buffer: this runs in the browser too). */
export function sameBytes(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Small deterministic generator so a failure reproduces.
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomImage(pixels: number, seed: number): Uint8Array {
  const next = random(seed);
  const bytes = new Uint8Array(pixels * 4);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(next() * 256);
  // Make sure the extremes are there.
  bytes.set([0, 0, 0, 0, 255, 255, 255, 255, 0, 255, 0, 128, 128, 128, 128, 1]);
  return bytes;
}

// Every byte value in every channel, in every combination that matters for a per-channel table.
export function allValuesImage(): Uint8Array {
  const bytes = new Uint8Array(256 * 256 * 4);
  for (let i = 0; i < 256 * 256; i++) {
    bytes[i * 4] = i & 255;
    bytes[i * 4 + 1] = i >> 8;
    bytes[i * 4 + 2] = (i * 31) & 255;
    bytes[i * 4 + 3] = (i * 7) & 255;
  }
  return bytes;
}

export function expectSameAsReference(
  filter: ColorFilter,
  image: Uint8Array,
  compile: (filter: ColorFilter) => CompiledColorFilter = compileColorFilter,
) {
  const expected = image.slice();
  filter.apply(expected);
  const actual = image.slice();
  const compiled = compile(filter);
  compiled.apply(actual);
  expect(sameBytes(actual, expected)).toBe(true);
  // Into another array: the same bytes, the source untouched.
  const source = image.slice();
  const target = new Uint8Array(image.length).fill(7);
  compiled.applyTo(source, target);
  expect(sameBytes(target, expected)).toBe(true);
  expect(sameBytes(source, image)).toBe(true);
  return compiled;
}
