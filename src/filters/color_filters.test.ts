/*
 * Pins the bytes ColorFilter.apply produces; it overwrites the array it is given, so expected
 * values are literals or copies taken beforehand. The cases cover the order of the chain, an empty
 * chain, clamped arrays and two ways a run can fail. The failures differ in what is left behind:
 * pixels finished before the error stay changed, while the pixel that fails keeps its old bytes.
 */
import { describe, expect, it } from 'vitest';
import { ColorFilter } from './color_filters';
import {
  BrightnessSubFilter,
  ContrastSubFilter,
  GrayScaleSubFilter,
  RGBOverlaySubFilter,
  SaturationSubFilter,
} from './subfilters';

const clarendonChain = () => [
  new BrightnessSubFilter(0.1),
  new ContrastSubFilter(0.1),
  new SaturationSubFilter(0.15),
];

describe('ColorFilter.apply', () => {
  it('runs the chain in order on every pixel in place', () => {
    const pixels = new Uint8Array([200, 100, 50, 255, 200, 100, 50, 3]);
    new ColorFilter('c', clarendonChain()).apply(pixels);
    expect([...pixels]).toEqual([255, 122, 51, 255, 255, 122, 51, 3]);
  });

  it('depends on the order of the chain', () => {
    const a = new Uint8Array([200, 100, 50, 255]);
    const b = a.slice();
    new ColorFilter('a', [new GrayScaleSubFilter(), new RGBOverlaySubFilter(255, 0, 0, 0.5)]).apply(
      a,
    );
    new ColorFilter('b', [new RGBOverlaySubFilter(255, 0, 0, 0.5), new GrayScaleSubFilter()]).apply(
      b,
    );
    // Gray first: 200, 100, 50 becomes 118, and half-strength red makes that 187, 59, 59. Overlay
    // first gives 228, 50, 25, whose gray is 86.
    expect([...a]).toEqual([187, 59, 59, 255]);
    expect([...b]).toEqual([86, 86, 86, 255]);
  });

  it('leaves the bytes unchanged with an empty chain', () => {
    const pixels = Uint8Array.from({ length: 64 }, (_, i) => (i * 37) % 256);
    const before = pixels.slice();
    new ColorFilter('none').apply(pixels);
    expect(pixels).toEqual(before);
  });

  it('works on clamped arrays as on plain bytes', () => {
    const pixels = new Uint8ClampedArray([200, 100, 50, 255]);
    new ColorFilter('c', clarendonChain()).apply(pixels);
    expect([...pixels]).toEqual([255, 122, 51, 255]);
  });

  it.each([1, 2, 3])(
    'rejects %i trailing bytes with a range error after changing the whole pixels',
    (extra) => {
      const pixels = new Uint8Array(8 + extra).fill(100);
      const filter = new ColorFilter('b', [new BrightnessSubFilter(0.1)]);
      expect(() => filter.apply(pixels)).toThrow(RangeError);
      expect([...pixels.subarray(0, 8)]).toEqual([126, 126, 126, 100, 126, 126, 126, 100]);
      expect([...pixels.subarray(8)]).toEqual(new Array(extra).fill(100));
    },
  );

  it('throws for a contrast at its pole and stores nothing of the failing pixel', () => {
    const pixels = new Uint8Array([10, 20, 30, 40]);
    // Brightness succeeds before contrast throws, but its result lives only in a local pixel;
    // apply stores bytes after the whole chain has run.
    const filter = new ColorFilter('x', [
      new BrightnessSubFilter(0.5),
      new ContrastSubFilter(259 / 255),
    ]);
    expect(() => filter.apply(pixels)).toThrow(RangeError);
    expect([...pixels]).toEqual([10, 20, 30, 40]);
  });
});
