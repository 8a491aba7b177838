/*
 * Runs the effects on two shrunken fixture photos, one with a face and one without, and judges the
 * results by pixel differences, dimensions and error codes. The catalogue text is parsed while
 * tests are being collected, so every shipped look becomes a named case, whereas the photos are
 * made in beforeAll and exist only once a test body runs. Parameter parsing and picture decoding
 * are tested on their own, without applying an effect. A real photo, turned and shrunk into a
 * larger scene, exercises face detection through an effect that needs a face.
 */
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { actionInfo, readEffect, type Effect } from './actions';
import { catalogueRequests } from './contact_sheet';
import { applyEffect } from './effects';
import { decodeImage } from './picture_checks';

// Small copies of the test photos keep the looks quick; the detector still finds the face.
let person: Buffer;
/**
 * Serves as the photo in which no face is found: effects that need one must refuse it, the others
 * must still work on it.
 */
let landscape: Buffer;

/**
 * Stretches any picture to the same small RGB grid, by default 64 x 64 x 3 = 12288 bytes, so that
 * outputs of different shapes, such as the square head cartoon, can be compared byte by byte.
 */
async function pixelsOf(jpeg: Buffer, width = 64, height = 64): Promise<Buffer> {
  return sharp(jpeg).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
}

/**
 * Mean absolute difference per channel byte, from 0 for equal buffers to 255. Both buffers must
 * have the same length: a shorter b, or an empty a, gives NaN, which fails the comparisons below.
 */
function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

// The sizes 300 x 400 and 400 x 300 are relied on further down: the framing test expects 300 x
// 400, and the expression test computes its row offsets from a width of 300.
beforeAll(async () => {
  person = await sharp('e2e/fixtures/portrait_768x1024.jpg').resize(300, 400).jpeg().toBuffer();
  landscape = await sharp('e2e/fixtures/landscape_1024x768.jpg').resize(400, 300).jpeg().toBuffer();
});

/**
 * Read at module level rather than in beforeAll, because it.each needs its table while the tests
 * are being collected.
 */
const catalogue = catalogueRequests(readFileSync('public/assets/cartoon.txt', 'utf8'));
const effectOf = (action: string, params: Record<string, unknown>) =>
  readEffect(action, params).effect;
/**
 * Parsing here means that a catalogue entry with parameters readEffect refuses stops the whole
 * file from loading, not just one test.
 */
const shipped = catalogue.map((r) => [r.label, effectOf(r.action, r.params)] as const);

describe('the looks of the catalogue', () => {
  it(
    'are deterministic, visibly changed and different from each other',
    { timeout: 60_000 },
    async () => {
      const input = await pixelsOf(person);
      const looks = new Map<string, Buffer>();
      for (const [name, effect] of shipped) {
        const out = (await applyEffect(person, effect)).image;
        expect((await sharp(out).metadata()).format).toBe('jpeg');
        const pixels = await pixelsOf(out);
        // Expressions change the mouth only (see below); the head cartoon is a crop.
        if (name !== 'JPCartoon jpcartoon_head' && !name.startsWith('EmoticonEdit')) {
          // The mean runs over 12288 bytes, so a look must move the total by more than 12288
          // levels to count as visible.
          expect(meanDifference(pixels, input), name).toBeGreaterThan(1);
        }
        // Each look is compared with the ones stored before it, which covers every pair once. Two
        // expressions are skipped here because they differ in too small an area for this grid; the
        // mouth test below compares them at full size.
        for (const [other, seen] of looks) {
          if (name.startsWith('EmoticonEdit') && other.startsWith('EmoticonEdit')) continue;
          expect(meanDifference(pixels, seen), `${name} vs ${other}`).toBeGreaterThan(0.25);
        }
        looks.set(name, pixels);
      }
      // Determinism is checked on the encoded JPEG bytes of two separate runs, so any random step
      // in the effect or the encoding would show.
      const again = (await applyEffect(person, effectOf('PotraitEffect', { type: 'demon' }))).image;
      expect(
        again.equals(
          (await applyEffect(person, effectOf('PotraitEffect', { type: 'demon' }))).image,
        ),
      ).toBe(true);
    },
  );

  // The head cartoon is left out because it returns a square crop instead of the whole photo.
  it.each(shipped.filter(([name]) => name !== 'JPCartoon jpcartoon_head'))(
    '%s keeps the framing of the photo',
    async (_, effect) => {
      const out = await sharp((await applyEffect(person, effect)).image).metadata();
      expect([out.width, out.height]).toEqual([300, 400]);
    },
  );

  it('draws the head cartoon on the square around the face and answers that square as the clip', async () => {
    // Empty parameters select the head style by default. Its square is limited by the shorter side
    // of the photo, hence the bound of 300 below.
    const result = await applyEffect(person, effectOf('JPCartoon', {}));
    const image = await sharp(result.image).metadata();
    const clip = await sharp(result.clip!).metadata();
    expect(image.width).toBe(image.height);
    expect([clip.width, clip.height]).toEqual([image.width, image.height]);
    expect(image.width).toBeLessThanOrEqual(300);
  });

  it('changes an expression around the mouth only', async () => {
    const before = await sharp(person).removeAlpha().raw().toBuffer();
    const mouths: Buffer[] = [];
    for (const choice of ['0', '1', '2', '3']) {
      const out = await sharp(
        (await applyEffect(person, effectOf('EmoticonEdit', { service_choice: choice }))).image,
      )
        .removeAlpha()
        .raw()
        .toBuffer();
      // The top third (hair, forehead, eyes) stays; the band of the mouth moves.
      const third = 300 * 133 * 3;
      // 300 * 133 * 3 = 119700 bytes are the rows 0 to 132. The tolerance of 2 leaves room for the
      // loss of encoding the result as JPEG again, which touches pixels the effect left alone.
      expect(
        meanDifference(out.subarray(0, third), before.subarray(0, third)),
        choice,
      ).toBeLessThan(2);
      // Despite its name this is the length of one row, 900 bytes, so the band covers rows 200 to
      // 259.
      const mouth = 300 * 3;
      const band = (b: Buffer) => b.subarray(mouth * 200, mouth * 260);
      expect(meanDifference(band(out), band(before)), choice).toBeGreaterThan(0.8);
      // Only the band is compared with earlier choices, since over the whole picture the unchanged
      // pixels would dilute the difference between two expressions.
      for (const other of mouths) expect(meanDifference(band(out), other)).toBeGreaterThan(0.5);
      mouths.push(band(out));
    }
  });

  it('restores an old photo: the sepia cast is gone and the rate says how much was corrected', async () => {
    // Removing the colour first makes the tint the only cast, so after restoration the red and
    // blue means should lie close together whatever the landscape's own colours were.
    const grey = await sharp(landscape).greyscale().png().toBuffer();
    const sepia = await sharp(grey)
      .toColourspace('srgb')
      .tint({ r: 200, g: 160, b: 110 })
      .jpeg()
      .toBuffer();
    const result = await applyEffect(sepia, { kind: 'restore' });
    const { channels } = await sharp(result.image).stats();
    const [r, , b] = channels.map((c) => c.mean);
    expect(Math.abs(r - b)).toBeLessThan(12);
    expect(result.whiteBalanceRate).toBeGreaterThan(0);
    expect(result.whiteBalanceRate).toBeLessThanOrEqual(1);
  });
});

describe('faces', () => {
  const faceActions: [string, Effect][] = [
    ['JPCartoon jpcartoon_head', effectOf('JPCartoon', { cartoon_type: 'jpcartoon_head' })],
    ['PotraitEffect pixar', effectOf('PotraitEffect', { type: 'pixar' })],
    ['3DGameCartoon', effectOf('3DGameCartoon', {})],
    ['EmoticonEdit', effectOf('EmoticonEdit', {})],
    [
      'AllAgeGeneration',
      effectOf('AllAgeGeneration', { req_key: 'all_age_generation', target_age: 60 }),
    ],
  ];
  // The refusal comes after the upright search and both turned searches have found nothing, so
  // this also guards against false finds in the turned copies.
  it.each(faceActions)('%s answers 60102 for a photo without a face', async (_, effect) => {
    await expect(applyEffect(landscape, effect)).rejects.toMatchObject({ code: 60102 });
  });

  it.each<[string, Effect]>([
    ['JPCartoon jpcartoon', effectOf('JPCartoon', { cartoon_type: 'jpcartoon' })],
    ['ImageStyleConversion jzcartoon', effectOf('ImageStyleConversion', { type: 'jzcartoon' })],
    ['EnhancePhoto', { kind: 'enhance' }],
    ['ConvertPhoto', { kind: 'restore' }],
  ])('%s works on the same photo', async (_, effect) => {
    expect((await applyEffect(landscape, effect)).image.length).toBeGreaterThan(1000);
  });
});

describe('pictures smaller than the filter windows', () => {
  const all = [
    ...shipped,
    ['PotraitEffect angel_plus', effectOf('PotraitEffect', { type: 'angel_plus' })] as const,
  ];
  // Both sides are below MIN_FACE_SIZE, so effects that need a face refuse without running the
  // detector. The others must cope with filter windows larger than the picture.
  it.each([1, 4])('%d px: every effect answers a picture or 60102', async (side) => {
    const png = await sharp({
      create: { width: side, height: side, channels: 3, background: '#c08060' },
    })
      .png()
      .toBuffer();
    for (const [name, effect] of all) {
      try {
        const out = await sharp((await applyEffect(png, effect)).image).metadata();
        expect(out.width, name).toBeGreaterThan(0);
      } catch (error) {
        // A failed width assertion in the try block lands here too. It carries no code 60102, so
        // it still fails the test instead of being swallowed.
        expect(error, name).toMatchObject({ code: 60102 });
      }
    }
  });
});

describe('parameters', () => {
  it.each<[string, Record<string, unknown>, string | Effect]>([
    ['JPCartoon', { image_base64: 'x' }, { kind: 'cartoon', style: 'jpcartoon_head' }],
    ['JPCartoon', { cartoon_type: 'mystery' }, 'cartoon_type'],
    ['JPCartoon', { rotation: '1' }, { kind: 'cartoon', style: 'jpcartoon_head' }],
    ['JPCartoon', { rotation: '2' }, 'rotation'],
    ['JPCartoon', { cartoon_type: 'jpcartoon', rotation: '0' }, 'rotation'],
    ['PotraitEffect', {}, 'type'],
    ['PotraitEffect', { type: 'sketch' }, 'type'],
    ['PotraitEffect', { type: 'angel_plus' }, { kind: 'portrait', type: 'angel_plus' }],
    ['ImageStyleConversion', { type: 'pixar' }, 'type'],
    ['ImageStyleConversion', { type: 'jzcartoon' }, { kind: 'style', type: 'jzcartoon' }],
    ['3DGameCartoon', { type: '3d_game' }, { kind: 'game' }],
    ['EmoticonEdit', { service_choice: '3' }, { kind: 'emotion', choice: 3 }],
    ['EmoticonEdit', { service_choice: '4' }, 'service_choice'],
    ['AllAgeGeneration', { req_key: 'all_age_generation', target_age: null }, 'target_age'],
    ['AllAgeGeneration', { req_key: 'all_age_generation', target_age: '30' }, 'target_age'],
    ['AllAgeGeneration', { req_key: 'all_age_generation', target_age: 0 }, 'target_age'],
    ['AllAgeGeneration', { req_key: 'all_age_generation', target_age: 121 }, 'target_age'],
    ['AllAgeGeneration', { req_key: 'other', target_age: 30 }, 'req_key'],
    [
      'AllAgeGeneration',
      { req_key: 'all_age_generation', target_age: 120 },
      { kind: 'age', targetAge: 120 },
    ],
  ])('%s with %j', (action, params, expected) => {
    // A string in the table names the parameter that the error message must mention; an object is
    // the exact effect the parameters must parse to.
    if (typeof expected === 'string') {
      expect(() => readEffect(action, params)).toThrow(
        expect.objectContaining({ code: 50205, message: expect.stringContaining(expected) }),
      );
    } else {
      expect(readEffect(action, params).effect).toEqual(expected);
    }
  });

  // The first two names exist on every plain object through its prototype, so a bare property
  // lookup would answer something for them instead of undefined.
  it.each(['toString', '__proto__', 'ThreeDGameCartoon', 'EnhancePhotoV2', 'OverResolution'])(
    'knows no action %s',
    (action) => {
      expect(actionInfo(action)).toBeUndefined();
    },
  );
});

/** A PNG that is only a header declaring its size: enough for a check that reads headers. */
function pngHeader(width: number, height: number): Buffer {
  // The header holds width and height as big-endian 32-bit numbers, then five format bytes that
  // declare 8-bit RGB. That is 3 bytes a pixel, so 16000 x 16000 declares 768000000 bytes.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data. For the 13 bytes of IHDR, body is 17 bytes, out is 25 and the
  // checksum starts at 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.alloc(0)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('faces as the service finds them', () => {
  // A real photo of a face (from face-api's demo pictures), upright and frontal.
  const photo = readFileSync('emulator/visual_service/fixtures/face_photo.jpg');
  // Turning enlarges the canvas to hold the whole photo and fills the new corners with the
  // background colour, so the face keeps its size in pixels.
  const turned = (degrees: number) =>
    sharp(photo).rotate(degrees, { background: '#7d8a90' }).png().toBuffer();
  /** The photo on a canvas ten times as wide as its face (the face is about 150 of its 400 px). */
  const distant = async (degrees: number) =>
    sharp({ create: { width: 1500, height: 1100, channels: 3, background: '#6a7a6a' } })
      .composite([{ input: await turned(degrees), left: 500, top: 200 }])
      .jpeg({ quality: 90 })
      .toBuffer();

  it.each<[string, () => Promise<Buffer>]>([
    ['upright', () => turned(0)],
    ['tilted 15 degrees', () => turned(15)],
    ['tilted 15 degrees the other way', () => turned(-15)],
    ['tilted 30 degrees', () => turned(30)],
    ['tilted 30 degrees the other way', () => turned(-30)],
    ['a tenth of the picture wide', () => distant(0)],
    ['a tenth of the picture wide, tilted 30 degrees', () => distant(30)],
    ['a tenth of the picture wide, tilted 30 degrees the other way', () => distant(-30)],
  ])('finds a real face %s', { timeout: 30_000 }, async (_, picture) => {
    // This effect needs a face and throws 60102 without one, so getting a picture back proves the
    // detection. At a tilt of 30 degrees, a turn of 25 the other way leaves 5.
    const result = await applyEffect(await picture(), effectOf('EmoticonEdit', {}));
    expect(result.image.length).toBeGreaterThan(1000);
  });
});

describe('image checks', () => {
  it.each([
    ['base64 with a stray character', 'ab$=', 60101],
    [
      'a PNG header only',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64'),
      60106,
    ],
    ['a WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 ').toString('base64'), 50215],
    // Refused from its header: its pixels (768 MB of them) are never decoded.
    ['a PNG header of 16000 x 16000', pngHeader(16000, 16000).toString('base64'), 50215],
    ['a PNG header of 4097 x 4096', pngHeader(4097, 4096).toString('base64'), 50215],
  ])('%s gives %d', async (_, base64, code) => {
    // The case of 4097 x 4096 is one column over the limit, which pins the boundary. Each case
    // must fail with its own code, so the order of the checks matters as well.
    await expect(decodeImage(base64, { kind: 'enhance' })).rejects.toMatchObject({ code });
  });

  it('refuses a real picture over 4096 x 4096 pixels, whatever its action', async () => {
    const png = await sharp({
      create: { width: 5000, height: 4000, channels: 3, background: '#806040' },
    })
      .png()
      .toBuffer();
    // The same 20 million pixels give a different code per action, because restoration reports its
    // own image error.
    for (const effect of [{ kind: 'enhance' }, { kind: 'restore' }] as const) {
      await expect(decodeImage(png.toString('base64'), effect)).rejects.toMatchObject({
        code: effect.kind === 'restore' ? 60702 : 50215,
      });
    }
  });

  // The limit for restoration is on each side and not on the area: 2000 x 2000 passes with 4000000
  // pixels, while 2001 x 40 is refused with only 80040.
  it.each<[number, number, boolean]>([
    [2000, 2000, false],
    [2001, 40, true],
    [40, 2001, true],
  ])('old-photo restoration takes %d x %d: refused %s', async (width, height, refused) => {
    const png = await sharp({ create: { width, height, channels: 3, background: '#806040' } })
      .png()
      .toBuffer();
    const check = decodeImage(png.toString('base64'), { kind: 'restore' });
    if (refused) {
      await expect(check).rejects.toMatchObject({
        code: 60702,
        message: 'Invalid Input Image: get convert photo input image error',
      });
    } else await expect(check).resolves.toMatchObject({ width, height });
    // Other actions take the same picture.
    await expect(decodeImage(png.toString('base64'), { kind: 'enhance' })).resolves.toBeDefined();
  });
});
