import { describe, expect, it } from 'vitest';
import { ColorFilter } from './color_filters';
import { presetFiltersList } from './preset_filters';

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

const byName = (name: string) => {
  const preset = presetFiltersList.find((p) => p.name === name);
  if (!preset) throw new Error(name);
  return preset;
};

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
    expect(classes.slice(1)).toEqual([...classes.slice(1)].sort());
    for (const preset of presetFiltersList) {
      expect(preset).toBeInstanceOf(ColorFilter);
      expect(new (preset.constructor as new () => ColorFilter)().subFilters).toEqual(
        preset.subFilters,
      );
    }
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(presetFiltersList)).toBe(true);
  });
});

describe('preset results', () => {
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
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256);
    const before = bytes.slice();
    presetFiltersList[0].apply(bytes);
    expect(bytes).toEqual(before);
  });

  it('"Inkwell" makes every pixel grey and keeps its alpha', () => {
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 256);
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
      const copy = bytes.slice();
      preset.apply(copy);
      for (let i = 3; i < copy.length; i += 4) expect(copy[i]).toBe(bytes[i]);
    }
  });
});
