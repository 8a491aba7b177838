import { describe, expect, it } from 'vitest';
import exifUrl from '../../../e2e/fixtures/exif6_4000x3000.jpg?url';
import heicUrl from '../../../e2e/fixtures/turned_640x480.heic?url';
import { compressSettings, ImageUtils, PictureDecodeError } from '../../utils/image_utils';
import { encodePicture, photoPixels } from '../../module/main/filter/test_pictures';
import { WorkerCompressor } from './web';
import { PictureRefusedError } from '../album/probe';

async function fixture(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

function hasExif(bytes: Uint8Array): boolean {
  // An APP1 segment (FF E1) that starts with "Exif\0".
  for (let i = 0; i + 9 < bytes.length; i++) {
    if (
      bytes[i] === 0xff &&
      bytes[i + 1] === 0xe1 &&
      bytes[i + 4] === 0x45 &&
      bytes[i + 5] === 0x78
    ) {
      return true;
    }
  }
  return false;
}

async function pixel(bitmap: ImageBitmap, x: number, y: number): Promise<number[]> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data];
}

describe('ImageUtils.compressImage', () => {
  it('turns an EXIF-6 photo upright, scales it to keep 1920 x 1080 and drops the metadata', async () => {
    const input = await fixture(exifUrl);
    expect(hasExif(new Uint8Array(await input.arrayBuffer()))).toBe(true);

    const bytes = await ImageUtils.compressImage(input);
    expect(bytes).toBeDefined();
    const out = bytes!;
    expect([out[0], out[1]]).toEqual([0xff, 0xd8]);
    expect(hasExif(out)).toBe(false);

    // Upright 3000 x 4000 scaled by 3000/1920.
    const bitmap = await createImageBitmap(new Blob([out as BlobPart]), {
      imageOrientation: 'none',
    });
    expect([bitmap.width, bitmap.height]).toEqual([1920, 2560]);
    const [r1, , b1] = await pixel(bitmap, 960, 100);
    const [r2, , b2] = await pixel(bitmap, 960, 2460);
    expect(r1).toBeGreaterThan(200);
    expect(b1).toBeLessThan(60);
    expect(r2).toBeLessThan(60);
    expect(b2).toBeGreaterThan(200);
  });

  it('turns a HEIC into an upright JPEG, its rotation applied', async () => {
    const out = (await ImageUtils.compressImage(await fixture(heicUrl)))!;
    expect([out[0], out[1]]).toEqual([0xff, 0xd8]);
    const bitmap = await createImageBitmap(new Blob([out as BlobPart]));
    // Stored 640 x 480, left red and right blue, turned a quarter clockwise.
    expect([bitmap.width, bitmap.height]).toEqual([480, 640]);
    const [r1, , b1] = await pixel(bitmap, 240, 40);
    const [r2, , b2] = await pixel(bitmap, 240, 600);
    expect([r1 > 200, b1 < 60, r2 < 60, b2 > 200]).toEqual([true, true, true, true]);
  });

  it.each([
    ['a JPEG cut before its end', async () => (await fixture(exifUrl)).slice(0, 40_000), 'damaged'],
    ['a zero-byte file', async () => new Blob([]), 'empty'],
    [
      'text named like a photo',
      async () => new Blob(['just some words'], { type: 'image/jpeg' }),
      'notPicture',
    ],
  ])('refuses %s before decoding it', async (_name, make, reason) => {
    const error = await ImageUtils.compressImage(await make()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PictureRefusedError);
    expect((error as PictureRefusedError).reason).toBe(reason);
  });

  it('hands on the pixels it encoded, reduced for the thumbnails, once and for its own bytes only', async () => {
    const compressor = new WorkerCompressor();
    try {
      const source = photoPixels(272, 204);
      const png = await encodePicture(source, 'image/png');
      const bytes = await compressor.compressWithFile(
        new Blob([png as BlobPart]),
        compressSettings,
      );
      expect(await compressor.reducedCopy(bytes.slice(), 136)).toBeUndefined();
      const reduced = (await compressor.reducedCopy(bytes, 136))!;
      // Every second pixel of every second row of the picture before its JPEG.
      const expected = new Uint8Array(136 * 102 * 4);
      for (let y = 0; y < 102; y++)
        for (let x = 0; x < 136; x++) {
          const at = (2 * y * 272 + 2 * x) * 4;
          expected.set(source.data.subarray(at, at + 4), (y * 136 + x) * 4);
        }
      expect([reduced.width, reduced.height]).toEqual([136, 102]);
      expect(reduced.data).toEqual(expected);
      expect(await compressor.reducedCopy(bytes, 136)).toBeUndefined();
      // A later compression replaces what was held for the one before.
      const first = await compressor.compressWithFile(
        new Blob([png as BlobPart]),
        compressSettings,
      );
      await compressor.compressWithFile(new Blob([png as BlobPart]), compressSettings);
      expect(await compressor.reducedCopy(first, 136)).toBeUndefined();
    } finally {
      compressor.stop();
    }
  });

  it('imports a file with one read: kept as it is when small, compressed when large, refused when cut', async () => {
    const compressor = new WorkerCompressor();
    try {
      const small = await encodePicture(photoPixels(300, 200), 'image/png');
      expect(await compressor.importFile(new Blob([small as BlobPart]), compressSettings)).toEqual({
        asIs: { format: 'png', width: 300, height: 200 },
      });
      const large = await compressor.importFile(await fixture(exifUrl), compressSettings);
      const bytes = (large as { bytes: Uint8Array }).bytes;
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      expect(await compressor.reducedCopy(bytes, 136)).toMatchObject({ width: 136, height: 181 });
      const cut = (await fixture(exifUrl)).slice(0, 40_000);
      const error = await compressor.importFile(cut, compressSettings).catch((e: unknown) => e);
      expect((error as PictureRefusedError).reason).toBe('damaged');
    } finally {
      compressor.stop();
    }
  });

  it('draws copies of an imported photo for the screen from the pixels it encoded, upright and fitted', async () => {
    const compressor = new WorkerCompressor();
    try {
      const screen = { width: 990, height: 2145, scales: [1, 0.5, 0.5] };
      const large = await compressor.importFile(await fixture(exifUrl), compressSettings, screen);
      const { bytes, pictures } = large as { bytes: Uint8Array; pictures: readonly ImageBitmap[] };
      // The JPEG is 1920 x 2560 (upright): each copy is that shape, as wide as the screen or
      // half that.
      expect(pictures.map((picture) => [picture.width, picture.height])).toEqual([
        [990, 1320],
        [495, 660],
        [495, 660],
      ]);
      // The same picture, not another: close to the JPEG's own pixels drawn at that size.
      const jpeg = await createImageBitmap(new Blob([bytes as BlobPart]));
      const pixelsOf = (source: ImageBitmap) => {
        const context = new OffscreenCanvas(990, 1320).getContext('2d')!;
        context.drawImage(source, 0, 0, 990, 1320);
        return context.getImageData(0, 0, 990, 1320).data;
      };
      const [mine, theirs] = [pixelsOf(pictures[0]), pixelsOf(jpeg)];
      let difference = 0;
      for (let i = 0; i < mine.length; i++) difference += Math.abs(mine[i] - theirs[i]);
      expect(difference / mine.length).toBeLessThan(3);
      // Which has more than one colour.
      expect(new Set(mine.filter((_, i) => i % 4000 === 0)).size).toBeGreaterThan(1);
      // Never enlarged; none asked for, none made; a file kept as it is has none.
      const wide = await compressor.importFile(await fixture(exifUrl), compressSettings, {
        width: 4000,
        height: 4000,
        scales: [1],
      });
      const [whole] = (wide as { pictures: readonly ImageBitmap[] }).pictures;
      expect([whole.width, whole.height]).toEqual([1920, 2560]);
      expect(
        await compressor.importFile(await fixture(exifUrl), compressSettings),
      ).not.toHaveProperty('pictures');
      const small = await encodePicture(photoPixels(300, 200), 'image/png');
      expect(
        await compressor.importFile(new Blob([small as BlobPart]), compressSettings, screen),
      ).toEqual({ asIs: { format: 'png', width: 300, height: 200 } });
    } finally {
      compressor.stop();
    }
  });

  it('never scales a small picture up', async () => {
    const canvas = new OffscreenCanvas(300, 200);
    canvas.getContext('2d')!.fillRect(0, 0, 300, 200);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    const out = (await ImageUtils.compressImage(png))!;
    const bitmap = await createImageBitmap(new Blob([out as BlobPart]));
    expect([bitmap.width, bitmap.height]).toEqual([300, 200]);
  });

  it.each([
    ['a zero-byte file', new Blob([])],
    ['bytes that are no picture', new Blob([new Uint8Array(3000).fill(0x42)])],
    // The box header of a HEIC, then nothing a browser can decode.
    [
      'a HEIC',
      new Blob(
        [
          new Uint8Array([
            0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0, 0x6d, 0x69,
            0x66, 0x31, 0x68, 0x65, 0x69, 0x63, 1, 2, 3,
          ]),
        ],
        { type: 'image/heic' },
      ),
    ],
  ])('rejects %s as undecodable', async (_name, blob) => {
    await expect(ImageUtils.compressImage(blob)).rejects.toBeInstanceOf(PictureDecodeError);
  });
});
