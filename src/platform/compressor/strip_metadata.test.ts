import { readFileSync } from 'node:fs';
import exifr from 'exifr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { stripMetadata } from './strip_metadata';

const located = new Uint8Array(
  readFileSync(new URL('../../../e2e/fixtures/gps_exif6_800x600.jpg', import.meta.url)),
);

/** The bytes from the first scan on: the picture data itself. */
function scanData(bytes: Uint8Array): Uint8Array {
  for (let i = 2; i < bytes.length; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xda) return bytes.subarray(i);
  }
  throw new Error('no scan');
}

describe('stripMetadata', () => {
  it('takes GPS, owner and serial number out of a JPEG, keeps its orientation and its picture bytes', async () => {
    expect(await exifr.gps(located)).toMatchObject({ latitude: expect.any(Number) });

    const stripped = stripMetadata(located);
    // Everything but the colour profile, which says how to show the colours and nothing else.
    const tags = await exifr.parse(stripped, {
      tiff: true,
      exif: true,
      gps: true,
      xmp: true,
      iptc: true,
      icc: false,
      jfif: false,
    });
    expect(await exifr.gps(stripped)).toBeUndefined();
    expect(tags).toEqual({ Orientation: 'Rotate 90 CW' });
    // Not re-encoded: the picture data is the very same.
    expect(scanData(stripped)).toEqual(scanData(located));
    expect(await sharp(stripped).metadata()).toMatchObject({
      width: 800,
      height: 600,
      orientation: 6,
    });
  });

  it('answers the same bytes when there is nothing to take out', async () => {
    const plain = new Uint8Array(
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123' } })
        .jpeg()
        .toBuffer(),
    );
    expect(stripMetadata(plain)).toBe(plain);
  });

  it('takes the text and EXIF chunks out of a PNG and keeps its pixels', async () => {
    const source = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#a53' } })
      .png()
      .withExifMerge({ IFD0: { Artist: 'Jane Owner' }, IFD3: { GPSLatitudeRef: 'N' } })
      .toBuffer();
    const bytes = new Uint8Array(source);
    const chunks = (b: Uint8Array) => {
      const names: string[] = [];
      for (let at = 8; at + 8 <= b.length;) {
        const length = new DataView(b.buffer, b.byteOffset).getUint32(at);
        names.push(String.fromCharCode(...b.subarray(at + 4, at + 8)));
        at += 12 + length;
      }
      return names;
    };
    expect(chunks(bytes)).toContain('eXIf');
    const stripped = stripMetadata(bytes);
    expect(chunks(stripped)).not.toContain('eXIf');
    expect(chunks(stripped).filter((c) => /te?xt/i.test(c))).toEqual([]);
    const pixels = async (b: Uint8Array) => (await sharp(b).raw().toBuffer()).toString('hex');
    expect(await pixels(stripped)).toBe(await pixels(bytes));
  });
});
