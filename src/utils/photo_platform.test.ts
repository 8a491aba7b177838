import { describe, expect, it, vi } from 'vitest';
import type { GalleryAsset } from '../platform/gallery';
import { preparePhoto } from './photo_platform';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]);

function asset(preparedBytes: Uint8Array | undefined, file: File | null): GalleryAsset {
  return {
    id: 'a',
    width: 1920,
    height: 1440,
    originFile: async () => file,
    file: async () => file,
    thumbnail: async () => null,
    ...(preparedBytes ? { preparedBytes } : {}),
  };
}

describe('preparePhoto', () => {
  it('takes bytes the gallery just prepared as they are: no read, no check, no compression', async () => {
    const compress = vi.fn(async () => new Uint8Array([9]));
    const inspect = vi.fn(async () => ({ format: 'jpeg' as const, width: 1, height: 1 }));
    const read = vi.fn(async () => null);
    const prepared = await preparePhoto(
      { ...asset(jpeg, null), originFile: read, file: read },
      compress,
      () => true,
      inspect,
    );
    expect(prepared).toEqual({ kind: 'photo', bytes: jpeg });
    expect((prepared as { bytes: Uint8Array }).bytes).toBe(jpeg);
    expect([compress.mock.calls.length, inspect.mock.calls.length, read.mock.calls.length]).toEqual(
      [0, 0, 0],
    );
  });

  it.each([
    ['bytes the caller does not accept', gif, (b: Uint8Array) => b[0] === 0xff],
    ['empty prepared bytes', new Uint8Array(0), () => true],
  ])('reads and compresses the file for %s', async (_name, bytes, accepts) => {
    const file = new File([new Uint8Array(3_000_000)], 'big.gif');
    const compress = vi.fn(async () => jpeg);
    const prepared = await preparePhoto(asset(bytes, file), compress, accepts);
    expect(prepared).toEqual({ kind: 'photo', bytes: jpeg });
    expect(compress).toHaveBeenCalledWith(file);
  });
});
