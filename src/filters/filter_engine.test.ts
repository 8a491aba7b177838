import { describe, expect, it } from 'vitest';
import { ColorFilter } from './color_filters';
import {
  compileColorFilter,
  compileColorFilterOn,
  kernelRoundClamp as roundClamp,
  planColorFilter,
} from './filter_engine';
import {
  allValuesImage,
  expectSameAsReference,
  random,
  sameBytes,
  randomImage,
} from './engine_test_images';
import { colorKernelsBuild } from './kernels/color_kernels';
import { RGBA } from './models';
import { presetFiltersList } from './preset_filters';
import {
  AddictiveColorSubFilter,
  BrightnessSubFilter,
  ColorSubFilter,
  ContrastSubFilter,
  GrayScaleSubFilter,
  RGBOverlaySubFilter,
  RGBScaleSubFilter,
  SaturationSubFilter,
  SepiaSubFilter,
} from './subfilters';
import { clamp255, roundHalfAwayFromZero } from './utils/color_filter_utils';

describe('roundClamp', () => {
  const reference = (x: number) => clamp255(roundHalfAwayFromZero(x));

  it.each([
    0,
    0.5,
    0.49999999999999994,
    1.5,
    2.5,
    254.5,
    255.49999999999997,
    255.5,
    256,
    -0.5,
    -0.49,
    -1.5,
    -300.5,
    1e6,
    -1e6,
    127.50000000000001,
    2 ** 29,
  ])('matches round-then-clamp at %d', (x) => {
    expect(roundClamp(x)).toBe(reference(x) + 0);
  });

  it('matches round-then-clamp on random values and ties', () => {
    const next = random(7);
    const mismatches: number[] = [];
    for (let i = 0; i < 200_000; i++) {
      const x = (next() - 0.3) * 400;
      for (const value of [x, Math.floor(x) + 0.5]) {
        // One assertion at the end: hundreds of thousands of expect calls cost seconds.
        if (roundClamp(value) !== reference(value) + 0) mismatches.push(value);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('matches round-then-clamp one step either side of every tie up to 2^17', () => {
    const below = (x: number) => x - (x === 0 ? Number.MIN_VALUE : ulp(x));
    const above = (x: number) => x + ulp(x);
    const mismatches: number[] = [];
    for (let n = -300; n < 2 ** 17; n++) {
      const tie = n + 0.5;
      for (const value of [tie, below(tie), above(tie), n, below(n), above(n)]) {
        if (roundClamp(value) !== reference(value) + 0) mismatches.push(value);
      }
    }
    expect(mismatches).toEqual([]);
  });
});

/** The distance from |x| to the next double away from zero. */
function ulp(x: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  view.setBigUint64(0, view.getBigUint64(0) + 1n);
  return view.getFloat64(0) - Math.abs(x);
}

describe('compiled filters give the bytes of ColorFilter.apply', () => {
  it.each(presetFiltersList.map((p, i) => [i, p.name, p] as const))(
    'preset %i %s on random and all-value images',
    (_i, _name, preset) => {
      // An odd count: kernels that go two pixels at a time finish on one alone.
      expect(expectSameAsReference(preset, randomImage(20_001, 42)).fast).toBe(true);
      expectSameAsReference(preset, allValuesImage());
    },
  );

  it.each([
    ['with SIMD', () => colorKernelsBuild('simd')],
    ['without SIMD', () => colorKernelsBuild('plain')],
  ])('every preset on the kernels built %s', (name, kernels) => {
    const k = kernels();
    expect(k?.simd).toBe(name === 'with SIMD');
    const compile = (filter: ColorFilter) => compileColorFilterOn(filter, k);
    for (const preset of presetFiltersList) {
      expect(expectSameAsReference(preset, allValuesImage(), compile).fast).toBe(true);
    }
    const brightness = new ColorFilter('b', [new BrightnessSubFilter(-0.3)]);
    expectSameAsReference(brightness, randomImage(1001, 4), compile);
  });

  it('every preset with fixed-point sums coarse enough that many pixels take the exact path', () => {
    // At 2^12 about one group of four pixels in forty has a sum near a rounding boundary.
    const k = colorKernelsBuild('simd');
    const compile = (filter: ColorFilter) => compileColorFilterOn(filter, k, { fixedMaxShift: 12 });
    for (const preset of presetFiltersList) {
      expectSameAsReference(preset, allValuesImage(), compile);
      expectSameAsReference(preset, randomImage(4003, 17), compile);
    }
  });

  it('random chains of every kind, including extreme values', () => {
    const next = random(1234);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)];
    const real = () =>
      pick([-2, -1, -0.5, -0.1, 0, 0.05, 0.1, 0.5, 1, 1.01, 3, (next() - 0.5) * 4]);
    const makers: (() => ColorSubFilter)[] = [
      () => new BrightnessSubFilter(real()),
      () => new ContrastSubFilter(pick([-1, -0.5, -0.15, 0, 0.1, 0.2, 0.9, 1.01, 1.0156])),
      () => new SaturationSubFilter(real()),
      () => new SepiaSubFilter(real()),
      () => new GrayScaleSubFilter(),
      () => new AddictiveColorSubFilter(pick([-300, -50, 0, 7]), pick([0, 50]), pick([-1, 255])),
      () => new RGBScaleSubFilter(pick([0, 1, 2, 1.04, 0.5, -1]), real(), pick([1, 1.25, 3.3])),
      () => new RGBOverlaySubFilter(pick([0, 128, 255]), pick([0, 25]), pick([255, 80]), real()),
    ];
    const image = randomImage(3000, 99);
    for (let n = 0; n < 300; n++) {
      const chain = Array.from({ length: 1 + Math.floor(next() * 5) }, () => pick(makers)());
      expectSameAsReference(new ColorFilter(`chain ${n}`, chain), image);
    }
  });

  it('runs several mixing steps block by block on a large image', () => {
    const filter = new ColorFilter('mixes', [
      new SepiaSubFilter(0.7),
      new BrightnessSubFilter(0.05),
      new GrayScaleSubFilter(),
      new ContrastSubFilter(0.3),
      new SaturationSubFilter(0.6),
    ]);
    expect(expectSameAsReference(filter, randomImage(70_000, 5)).fast).toBe(true);
  });

  it.each([
    ['one stage', presetFiltersList[9], 513],
    ['several stages over several blocks', presetFiltersList[22], 40_000],
    ['constant offsets, pixels not a multiple of 16 bytes', presetFiltersList[2], 1001],
    ['constant offsets over several blocks', presetFiltersList[1], 70_001],
  ])('gives the same bytes on unaligned views and clamped arrays: %s', (_name, filter, n) => {
    const base = randomImage(n, 3);
    const expected = base.slice();
    filter.apply(expected);
    const buffer = new Uint8Array(base.length + 3);
    buffer.set(base, 1);
    const view = buffer.subarray(1, 1 + base.length);
    compileColorFilter(filter).apply(view);
    expect(sameBytes(view, expected)).toBe(true);
    expect([buffer[0], buffer[buffer.length - 2], buffer[buffer.length - 1]]).toEqual([0, 0, 0]);
    const clamped = new Uint8ClampedArray(base);
    compileColorFilter(filter).apply(clamped);
    expect(sameBytes(clamped, expected)).toBe(true);
  });

  it.each([
    [100, true],
    [-60, true],
    [200, false],
  ])('sepia %d: large but bounded values stay on the table path only while they fit', (x, fast) => {
    const filter = new ColorFilter('s', [new BrightnessSubFilter(0.2), new SepiaSubFilter(x)]);
    expect(expectSameAsReference(filter, randomImage(5000, 8)).fast).toBe(fast);
  });

  it.each([1, 2, 3])(
    'throws a range error for %i trailing bytes after the whole pixels',
    (extra) => {
      const filter = presetFiltersList[30];
      const image = new Uint8Array(12 + extra).fill(77);
      const expected = image.slice();
      expect(() => filter.apply(expected)).toThrow(RangeError);
      const actual = image.slice();
      expect(() => compileColorFilter(filter).apply(actual)).toThrow(RangeError);
      expect([...actual]).toEqual([...expected]);
      const target = new Uint8Array(image.length);
      expect(() => compileColorFilter(filter).applyTo(image, target)).toThrow(RangeError);
      expect([...target]).toEqual([...expected]);
    },
  );

  it.each([
    ['a brightness step', [new BrightnessSubFilter(0.2)], { add: 0x333333, sub: 0 }],
    ['a darkening step', [new BrightnessSubFilter(-0.1)], { add: 0, sub: 0x1a1a1a }],
    [
      'colour added and taken off',
      [new AddictiveColorSubFilter(-300, 7, 0)],
      { add: 0x700, sub: 0xff },
    ],
    ['a contrast step', [new ContrastSubFilter(0.2)], undefined],
    [
      'an offset then a scale',
      [new BrightnessSubFilter(0.1), new RGBScaleSubFilter(1, 1, 1.1)],
      undefined,
    ],
  ])(
    'runs %s as saturating byte arithmetic only where every table is an offset',
    (_n, subs, offsets) => {
      const [stage] = planColorFilter(subs) ?? [];
      expect(stage.kernel === 'table' ? stage.offsets : 'not a table').toEqual(offsets);
    },
  );

  it.each([
    [
      'saturation, then offsets',
      [new SaturationSubFilter(0.3), new BrightnessSubFilter(0.15)],
      'offsets',
    ],
    [
      'sepia, then a contrast step',
      [new SepiaSubFilter(0.3), new ContrastSubFilter(-0.15)],
      'affine',
    ],
    [
      'saturation, then two rounding steps',
      [
        new SaturationSubFilter(0.2),
        new ContrastSubFilter(0.2),
        new RGBOverlaySubFilter(140, 10, 185, 0.1),
      ],
      'lookup',
    ],
  ])('plans %s as fixed-point sums with the steps after them as %s', (_n, subs, post) => {
    const [stage] = planColorFilter(subs) ?? [];
    const fixed =
      stage.kernel === 'saturation' || stage.kernel === 'sepia' ? stage.fixed : undefined;
    expect(fixed && (fixed.offsets ? 'offsets' : fixed.affine ? 'affine' : 'lookup')).toBe(post);
    expect(expectSameAsReference(new ColorFilter('f', subs), allValuesImage()).fast).toBe(true);
  });

  it.each([
    ['a contrast step', [new ContrastSubFilter(0.2)], true],
    ['a scale and a clamp', [new RGBScaleSubFilter(1.05, 1.1, 1)], true],
    ['a darkening contrast', [new ContrastSubFilter(-0.15), new BrightnessSubFilter(0.1)], true],
    [
      'two rounding steps',
      [new ContrastSubFilter(0.2), new RGBOverlaySubFilter(140, 10, 185, 0.1)],
      false,
    ],
  ])(
    'runs per-channel tables without lookups only where they are one affine map: %s',
    (_n, subs, affine) => {
      const [stage] = planColorFilter(subs) ?? [];
      expect(stage.kernel === 'table' && stage.affine !== undefined).toBe(affine);
      expect(expectSameAsReference(new ColorFilter('f', subs), allValuesImage()).fast).toBe(true);
    },
  );

  it('falls back to the per-pixel path where tables cannot be proven exact', () => {
    class Swap extends ColorSubFilter {
      applyFilter(p: RGBA): RGBA {
        return new RGBA(p.blue, p.red, p.green, p.alpha);
      }
    }
    const unknown = new ColorFilter('swap', [new BrightnessSubFilter(0.1), new Swap()]);
    expect(expectSameAsReference(unknown, randomImage(100, 1)).fast).toBe(false);

    const pole = new ColorFilter('pole', [
      new GrayScaleSubFilter(),
      new ContrastSubFilter(259 / 255),
    ]);
    const compiled = compileColorFilter(pole);
    expect(compiled.fast).toBe(false);
    const image = randomImage(10, 2);
    const before = image.slice();
    expect(() => compiled.apply(image)).toThrow(RangeError);
    expect(image).toEqual(before);

    const huge = new ColorFilter('huge', [new SepiaSubFilter(1e300)]);
    expect(expectSameAsReference(huge, randomImage(100, 3)).fast).toBe(false);
  });

  it('refuses a target of another length and leaves it as it was', () => {
    const target = new Uint8Array(8).fill(3);
    for (const filter of [presetFiltersList[0], presetFiltersList[9]]) {
      expect(() => compileColorFilter(filter).applyTo(new Uint8Array(12), target)).toThrow(
        RangeError,
      );
    }
    expect([...target]).toEqual(Array(8).fill(3));
  });

  it('leaves an empty image alone even for a chain that cannot run', () => {
    const pole = new ColorFilter('pole', [new ContrastSubFilter(259 / 255)]);
    expect(() => compileColorFilter(pole).apply(new Uint8Array(0))).not.toThrow();
  });
});
