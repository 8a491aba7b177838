import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { checkPicture, PictureRefused, readPictureHeader, sniffPicture } from './picture_check';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../../e2e/fixtures/${name}`, import.meta.url)));

const jpeg = new Uint8Array(
  await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3a6' } })
    .jpeg()
    .toBuffer(),
);
const png = new Uint8Array(
  await sharp({ create: { width: 30, height: 20, channels: 4, background: '#3a6' } })
    .png()
    .toBuffer(),
);

/** A PNG signature and IHDR announcing `width` x `height`, then its end: a decompression bomb. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0,
    0,
    0,
    13,
    0x49,
    0x48,
    0x44,
    0x52,
    ...[width, height].flatMap((n) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255]),
    8,
    6,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0x49,
    0x45,
    0x4e,
    0x44,
    0xae,
    0x42,
    0x60,
    0x82,
  ]);
  return bytes;
}

/** A JPEG whose frame header announces `width` x `height`. */
function jpegAnnouncing(width: number, height: number): Uint8Array {
  const copy = jpeg.slice();
  for (let i = 2; i < copy.length; i++) {
    if (copy[i] === 0xff && copy[i + 1] === 0xc0) {
      copy.set([height >> 8, height & 255, width >> 8, width & 255], i + 5);
      return copy;
    }
  }
  throw new Error('no frame header');
}

function refusal(bytes: Uint8Array): string {
  try {
    checkPicture(bytes);
    return 'taken';
  } catch (error) {
    return error instanceof PictureRefused ? error.reason : `threw ${String(error)}`;
  }
}

describe('checkPicture', () => {
  it.each([
    ['a whole JPEG', jpeg, 'taken'],
    ['a whole PNG', png, 'taken'],
    ['the HEIC photo', fixture('turned_640x480.heic'), 'taken'],
    ['a zero-byte file', new Uint8Array(0), 'empty'],
    [
      'a text file named like a photo',
      new TextEncoder().encode('not a photo at all\n'),
      'notPicture',
    ],
    ['a JPEG cut before its end', jpeg.subarray(0, jpeg.length - 40), 'damaged'],
    ['a JPEG cut inside its header', jpeg.subarray(0, 60), 'damaged'],
    ['a PNG without its end chunk', png.subarray(0, png.length - 12), 'damaged'],
    ['a PNG header of 30000 x 30000', pngHeader(30000, 30000), 'tooLarge'],
    ['a JPEG header of 30000 x 30000 (900 MP)', jpegAnnouncing(30000, 30000), 'tooLarge'],
    ['a JPEG header of 12000 x 9000 (108 MP)', jpegAnnouncing(12000, 9000), 'taken'],
    ['a PNG header of 12000 x 9000 (decoded in full)', pngHeader(12000, 9000), 'tooLarge'],
  ])('%s: %s', (_name, bytes, expected) => {
    expect(refusal(bytes)).toBe(expected);
  });

  it('reads the upright size of a turned JPEG and the format of each kind', () => {
    expect(readPictureHeader(fixture('exif6_4000x3000.jpg'))).toEqual({
      format: 'jpeg',
      width: 3000,
      height: 4000,
    });
    expect(sniffPicture(fixture('turned_640x480.heic'))).toBe('heic');
    expect(sniffPicture(png)).toBe('png');
  });

  it('lets a JPEG end before a trailer a phone appends, but not an EXIF thumbnail stand for the end', async () => {
    const trailer = new Uint8Array([...jpeg, ...new TextEncoder().encode('MotionPhoto_Data....')]);
    expect(refusal(trailer)).toBe('taken');
    // The thumbnail inside the EXIF block has an end marker of its own, before the scan.
    const withThumbnail = new Uint8Array(
      await sharp(jpeg).withMetadata({ orientation: 3 }).jpeg().toBuffer(),
    );
    expect(refusal(withThumbnail.subarray(0, withThumbnail.length - 2))).toBe('damaged');
  });
});
