import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegSize } from './picture_header';

const jpeg = (width: number, height: number, orientation?: number) => {
  const image = sharp({ create: { width, height, channels: 3, background: '#a05030' } }).jpeg();
  return (orientation ? image.withMetadata({ orientation }) : image).toBuffer();
};

describe('jpegSize', () => {
  it.each([
    [undefined, 64, 48],
    [1, 64, 48],
    [3, 64, 48],
    [6, 48, 64],
    [8, 48, 64],
    [5, 48, 64],
  ])('reads orientation %s of a 64 x 48 JPEG as %i x %i upright', async (orientation, w, h) => {
    const bytes = new Uint8Array(await jpeg(64, 48, orientation));
    expect(jpegSize(bytes)).toEqual({ width: w, height: h });
  });

  it('reads the frame header of a progressive JPEG too', async () => {
    const progressive = await sharp({
      create: { width: 300, height: 200, channels: 3, background: '#123456' },
    })
      .jpeg({ progressive: true })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    expect(jpegSize(new Uint8Array(progressive))).toEqual({ width: 200, height: 300 });
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG cut before its frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])],
    ['garbage after the start marker', new Uint8Array([0xff, 0xd8, 0x12, 0x34, 0x56, 0x78])],
  ])('answers null for %s', (_, bytes) => {
    expect(jpegSize(bytes)).toBeNull();
  });
});
