/*
 * Recompiles the kernels and compares the resulting module text with the committed file, so
 * editing the source without recompiling fails the test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain JavaScript build script without types
import { compileKernels, kernelModule, kernelModuleText } from './kernels.mjs';

describe('colour kernels', () => {
  it('are committed as compiled from their source', async () => {
    const fresh = kernelModuleText(await compileKernels());
    expect(readFileSync(kernelModule, 'utf8')).toBe(fresh);
  }, 60_000);
});
