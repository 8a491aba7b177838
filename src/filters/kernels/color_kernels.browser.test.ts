import { describe, expect, it } from 'vitest';
import type { ColorFilter } from '../color_filters';
import { allValuesImage, expectSameAsReference, randomImage } from '../engine_test_images';
import { compileColorFilterOn } from '../filter_engine';
import { presetFiltersList } from '../preset_filters';
import { colorKernels, colorKernelsBuild, type KernelBuild } from './color_kernels';

// Node runs the SIMD and plain builds in the unit tests; Chromium has relaxed SIMD too.
describe('the kernels in the browser', () => {
  it('takes the relaxed SIMD build where the engine has it', () => {
    expect(colorKernels()?.build).toBe('relaxed');
  });

  it.each<KernelBuild>(['relaxed', 'simd', 'plain'])(
    'gives the bytes of the per-pixel path for every preset on the %s build',
    (build) => {
      const kernels = colorKernelsBuild(build);
      const compile = (filter: ColorFilter) => compileColorFilterOn(filter, kernels);
      for (const preset of presetFiltersList) {
        expect(expectSameAsReference(preset, allValuesImage(), compile).fast).toBe(true);
        // An odd count: kernels that go two pixels at a time finish on one alone.
        expectSameAsReference(preset, randomImage(5001, 42), compile);
      }
    },
  );
});
