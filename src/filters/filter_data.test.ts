/*
 * Sends the presets through their plain-data form and structuredClone, as a worker message would,
 * and checks that the rebuilt filter has the same name, chain and output; a sub-filter without a
 * data form has to be refused.
 */
import { describe, expect, it } from 'vitest';
import { ColorFilter } from './color_filters';
import { colorFilterFromData, colorFilterToData } from './filter_data';
import { RGBA } from './models';
import { presetFiltersList } from './preset_filters';
import { ColorSubFilter } from './subfilters';

describe('filter data', () => {
  it('survives a structured clone and filters like the original, for every preset', () => {
    // 4,000 bytes make 1,000 whole pixels; a length not divisible by four would make apply throw.
    const bytes = Uint8Array.from({ length: 4000 }, (_, i) => (i * 7919 + 3) % 256);
    for (const preset of presetFiltersList) {
      const copy = colorFilterFromData(structuredClone(colorFilterToData(preset)));
      expect(copy.name).toBe(preset.name);
      expect(copy.subFilters).toEqual(preset.subFilters);
      const a = bytes.slice();
      const b = bytes.slice();
      preset.apply(a);
      copy.apply(b);
      expect(b).toEqual(a);
    }
  });

  it('refuses a sub-filter kind it cannot describe', () => {
    class Invert extends ColorSubFilter {
      applyFilter(p: RGBA): RGBA {
        return new RGBA(255 - p.red, 255 - p.green, 255 - p.blue, p.alpha);
      }
    }
    expect(() => colorFilterToData(new ColorFilter('x', [new Invert()]))).toThrow(TypeError);
  });
});
