/*
 * Pins the preset list from three sides: its order and classes, the chain of steps inside each
 * preset, and the bytes that presets produce. The expected names and chains are literals held
 * here, so a preset inserted in the list also means a new entry in both tables, new indexes for
 * the rows after it and a new class count. Chains are compared as text, which `notation` builds
 * from the live step objects. The byte checks run `apply` on small RGBA buffers that it changes in
 * place, so each check that needs the input again takes a copy first.
 */
import { describe, expect, it } from 'vitest';
import { ColorFilter } from './color_filters';
import { presetFiltersList } from './preset_filters';
import {
  AddictiveColorSubFilter,
  BrightnessSubFilter,
  ContrastSubFilter,
  GrayScaleSubFilter,
  RGBOverlaySubFilter,
  RGBScaleSubFilter,
  SaturationSubFilter,
  SepiaSubFilter,
  type ColorSubFilter,
} from './subfilters';

/**
 * Compared as a whole array, so a missing, extra or swapped preset fails. The order follows the
 * class names, not these display names: "1977" stands between "Earlybird" and "Gingham" because
 * its class name starts with F.
 */
const names = [
  'No Filter',
  'AddictiveBlue',
  'AddictiveRed',
  'Aden',
  'Amaro',
  'Ashby',
  'Brannan',
  'Brooklyn',
  'Charmes',
  'Clarendon',
  'Crema',
  'Dogpatch',
  'Earlybird',
  '1977',
  'Gingham',
  'Ginza',
  'Hefe',
  'Helena',
  'Hudson',
  'Inkwell',
  'Juno',
  'Kelvin',
  'Lark',
  'Lo-Fi',
  'Ludwig',
  'Maven',
  'Mayfair',
  'Moon',
  'Nashville',
  'Perpetua',
  'Reyes',
  'Rise',
  'Sierra',
  'Skyline',
  'Slumber',
  'Stinson',
  'Sutro',
  'Toaster',
  'Valencia',
  'Vesper',
  'Walden',
  'Willow',
  'X-Pro II',
];

/**
 * Throws on an unknown name, so a misspelt row fails with that name instead of an error about
 * calling `apply` on undefined.
 */
const byName = (name: string) => {
  const preset = presetFiltersList.find((p) => p.name === name);
  if (!preset) throw new Error(name);
  return preset;
};

/**
 * `apply` returns its result through the buffer it is given, so the pixel is first copied into
 * bytes. The result is spread back into a plain array to compare equal to the literal arrays of
 * the table.
 */
function run(name: string, pixel: number[]): number[] {
  const bytes = Uint8Array.from(pixel);
  byName(name).apply(bytes);
  return [...bytes];
}

describe('presetFiltersList', () => {
  it('holds the 43 presets in display order, "1977" at 13', () => {
    expect(presetFiltersList.map((p) => p.name)).toEqual(names);
    expect(presetFiltersList[13].name).toBe('1977');
    expect(presetFiltersList[13].constructor.name).toBe('F1977Filter');
  });

  it('is alphabetical by class name after "No Filter", each preset its own class', () => {
    const classes = presetFiltersList.map((p) => p.constructor.name);
    expect(new Set(classes).size).toBe(43);
    // `slice(1)` leaves out "No Filter", whose fixed first place breaks the alphabetical order.
    // `sort` works in place, so it gets a copy of its own; sorting the array under test would
    // compare it with itself.
    expect(classes.slice(1)).toEqual([...classes.slice(1)].sort());
    for (const preset of presetFiltersList) {
      expect(preset).toBeInstanceOf(ColorFilter);
      // Every preset class must be constructible without arguments and build the same chain each
      // time, so the chain belongs to the class and not to the one instance in the list.
      expect(new (preset.constructor as new () => ColorFilter)().subFilters).toEqual(
        preset.subFilters,
      );
    }
  });

  it('cannot be changed', () => {
    // `Object.isFrozen` looks at the array alone: no preset can be added, removed or replaced,
    // while the preset objects are not examined.
    expect(Object.isFrozen(presetFiltersList)).toBe(true);
  });
});

// Position, class and chain of every preset, in the notation of the preset table.
const chains: [number, string, string][] = [
  [0, 'NoFilter', ''],
  [1, 'AddictiveBlueFilter', 'Add (0, 0, 50)'],
  [2, 'AddictiveRedFilter', 'Add (50, 0, 0)'],
  [3, 'AdenFilter', 'Overlay (228, 130, 225; 0.13), Saturation -0.2'],
  [4, 'AmaroFilter', 'Saturation 0.3, Brightness 0.15'],
  [5, 'AshbyFilter', 'Overlay (255, 160, 25; 0.1), Brightness 0.1'],
  [6, 'BrannanFilter', 'Contrast 0.2, Overlay (140, 10, 185; 0.1)'],
  [7, 'BrooklynFilter', 'Overlay (25, 240, 252; 0.05), Sepia 0.3'],
  [8, 'CharmesFilter', 'Overlay (255, 50, 80; 0.12), Contrast 0.05'],
  [9, 'ClarendonFilter', 'Brightness 0.1, Contrast 0.1, Saturation 0.15'],
  [10, 'CremaFilter', 'Scale (1.04, 1, 1.02), Saturation -0.05'],
  [11, 'DogpatchFilter', 'Contrast 0.15, Brightness 0.1'],
  [12, 'EarlybirdFilter', 'Overlay (255, 165, 40; 0.2), Saturation 0.15'],
  [13, 'F1977Filter', 'Overlay (255, 25, 0; 0.15), Brightness 0.1'],
  [14, 'GinghamFilter', 'Sepia 0.04, Contrast -0.15'],
  [15, 'GinzaFilter', 'Sepia 0.06, Brightness 0.1'],
  [16, 'HefeFilter', 'Contrast 0.1, Saturation 0.15'],
  [17, 'HelenaFilter', 'Overlay (208, 208, 86; 0.2), Contrast 0.15'],
  [18, 'HudsonFilter', 'Scale (1, 1, 1.25), Contrast 0.1, Brightness 0.15'],
  [19, 'InkwellFilter', 'Grayscale'],
  [20, 'JunoFilter', 'Scale (1.01, 1.04, 1), Saturation 0.3'],
  [21, 'KelvinFilter', 'Overlay (255, 140, 0; 0.1), Scale (1.15, 1.05, 1), Saturation 0.35'],
  [22, 'LarkFilter', 'Brightness 0.08, Grayscale, Contrast -0.04'],
  [23, 'LoFiFilter', 'Contrast 0.15, Saturation 0.2'],
  [24, 'LudwigFilter', 'Brightness 0.05, Saturation -0.03'],
  [25, 'MavenFilter', 'Overlay (225, 240, 0; 0.1), Saturation 0.25, Contrast 0.05'],
  [26, 'MayfairFilter', 'Overlay (230, 115, 108; 0.05), Saturation 0.15'],
  [27, 'MoonFilter', 'Grayscale, Contrast -0.04, Brightness 0.1'],
  [28, 'NashvilleFilter', 'Overlay (220, 115, 188; 0.12), Contrast -0.05'],
  [29, 'PerpetuaFilter', 'Scale (1.05, 1.1, 1)'],
  [30, 'ReyesFilter', 'Sepia 0.4, Brightness 0.13, Contrast -0.05'],
  [31, 'RiseFilter', 'Overlay (255, 170, 0; 0.1), Brightness 0.09, Saturation 0.1'],
  [32, 'SierraFilter', 'Contrast -0.15, Saturation 0.1'],
  [33, 'SkylineFilter', 'Saturation 0.35, Brightness 0.1'],
  [34, 'SlumberFilter', 'Brightness 0.1, Saturation -0.5'],
  [35, 'StinsonFilter', 'Brightness 0.1, Sepia 0.3'],
  [36, 'SutroFilter', 'Brightness -0.1, Saturation -0.1'],
  [37, 'ToasterFilter', 'Sepia 0.1, Overlay (255, 145, 0; 0.2)'],
  [38, 'ValenciaFilter', 'Overlay (255, 225, 80; 0.08), Saturation 0.1, Contrast 0.05'],
  [39, 'VesperFilter', 'Overlay (255, 225, 0; 0.05), Brightness 0.06, Contrast 0.06'],
  [40, 'WaldenFilter', 'Brightness 0.1, Overlay (255, 255, 0; 0.2)'],
  [41, 'WillowFilter', 'Grayscale, Overlay (100, 28, 210; 0.03), Brightness 0.1'],
  [42, 'XProIIFilter', 'Overlay (255, 255, 0; 0.07), Saturation 0.2, Contrast 0.15'],
];

/**
 * The text must match the `chains` table character for character. Numbers print in their shortest
 * form, so a factor of 1.0 appears as 1, and an overlay's strength follows a semicolon to set it
 * apart from the colour.
 */
function notation(sub: ColorSubFilter): string {
  if (sub instanceof BrightnessSubFilter) return `Brightness ${sub.value}`;
  if (sub instanceof ContrastSubFilter) return `Contrast ${sub.value}`;
  if (sub instanceof SaturationSubFilter) return `Saturation ${sub.value}`;
  if (sub instanceof SepiaSubFilter) return `Sepia ${sub.value}`;
  if (sub instanceof GrayScaleSubFilter) return 'Grayscale';
  if (sub instanceof AddictiveColorSubFilter) return `Add (${sub.red}, ${sub.green}, ${sub.blue})`;
  if (sub instanceof RGBScaleSubFilter) return `Scale (${sub.red}, ${sub.green}, ${sub.blue})`;
  if (sub instanceof RGBOverlaySubFilter) {
    return `Overlay (${sub.red}, ${sub.green}, ${sub.blue}; ${sub.strength})`;
  }
  // A kind of step not listed above shows up under its class name, so the failing comparison tells
  // which one needs a branch here.
  return sub.constructor.name;
}

describe('preset chains', () => {
  // The first column is the zero-based position in the list. "No Filter" has no steps, and joining
  // an empty array gives the empty string its row expects.
  it.each(chains)('%i is %s: %s', (index, className, chain) => {
    const preset = presetFiltersList[index];
    expect(preset.constructor.name).toBe(className);
    expect(preset.subFilters.map(notation).join(', ')).toBe(chain);
  });
});

describe('preset results', () => {
  // Pixels are red, green, blue, alpha. Perpetua can be checked by hand: 200 x 1.05 = 210, 100 x
  // 1.1 = 110, and blue x 1 stays 50. AddictiveBlue shows the clamp, as 230 + 50 = 280 ends at
  // 255. The alphas 7 and 128 show that transparency passes through unchanged.
  it.each([
    ['Clarendon', [200, 100, 50, 255], [255, 122, 51, 255]],
    ['X-Pro II', [200, 100, 50, 255], [251, 100, 0, 255]],
    ['Hudson', [200, 100, 50, 255], [254, 132, 87, 255]],
    ['Willow', [200, 100, 50, 255], [143, 141, 147, 255]],
    ['Kelvin', [0, 0, 0, 255], [34, 14, 0, 255]],
    ['Moon', [0, 0, 0, 255], [36, 36, 36, 255]],
    ['Reyes', [255, 255, 255, 128], [243, 243, 243, 128]],
    ['AddictiveBlue', [10, 20, 230, 7], [10, 20, 255, 7]],
    ['AddictiveRed', [200, 100, 50, 255], [250, 100, 50, 255]],
    ['Perpetua', [200, 100, 50, 255], [210, 110, 50, 255]],
  ])('%s turns %j into %j', (name, input, expected) => {
    expect(run(name, input)).toEqual(expected);
  });

  it('"No Filter" leaves every byte unchanged', () => {
    // 7919 is odd, so the sequence 0, 239, 222, 205, ... meets all 256 byte values before it
    // repeats; the 4096 bytes hold each value 16 times.
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256);
    const before = bytes.slice();
    presetFiltersList[0].apply(bytes);
    expect(bytes).toEqual(before);
  });

  it('"Inkwell" makes every pixel grey and keeps its alpha', () => {
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 256);
    // The copy is needed for the alpha check, since `apply` overwrites `bytes`.
    const before = bytes.slice();
    byName('Inkwell').apply(bytes);
    for (let i = 0; i < bytes.length; i += 4) {
      expect(bytes[i]).toBe(bytes[i + 1]);
      expect(bytes[i]).toBe(bytes[i + 2]);
      expect(bytes[i + 3]).toBe(before[i + 3]);
    }
  });

  it('every preset keeps alpha', () => {
    const bytes = Uint8Array.from({ length: 1024 }, (_, i) => (i * 7919 + 5) % 256);
    for (const preset of presetFiltersList) {
      // Each preset starts from a fresh copy, so the results do not build up from one preset to
      // the next and a failure belongs to a single preset.
      const copy = bytes.slice();
      preset.apply(copy);
      for (let i = 3; i < copy.length; i += 4) expect(copy[i]).toBe(bytes[i]);
    }
  });
});
