import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { actionInfo, applyEffect, decodeImage, readEffect, type Effect } from './effects';

let input: Buffer;
let inputPixels: Buffer;

async function pixelsOf(jpeg: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(jpeg).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
}

function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

beforeAll(async () => {
  // A face-sized photo-like picture: a gradient with a brighter disc.
  const width = 200;
  const height = 160;
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const inDisc = (x - 100) ** 2 + (y - 80) ** 2 < 50 ** 2;
      raw[i] = inDisc ? 220 : x;
      raw[i + 1] = inDisc ? 170 : y;
      raw[i + 2] = inDisc ? 140 : 255 - x;
    }
  }
  input = await sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
  inputPixels = await pixelsOf(input, 64, 64);
});

const effects: [string, Effect][] = [
  ...(['jpcartoon_head', 'jpcartoon', 'hkcartoon', 'classic_cartoon', 'tccartoon'] as const).map(
    (cartoonType): [string, Effect] => [
      `cartoon ${cartoonType}`,
      { family: 'cartoon', cartoonType },
    ],
  ),
  ['portrait anime', { family: 'portrait', action: 'PotraitEffect', type: 'anime' }],
  ['portrait sketch', { family: 'portrait', action: 'PotraitEffect', type: 'sketch' }],
  ...([0, 1, 2, 3] as const).map((choice): [string, Effect] => [
    `emotion ${choice}`,
    { family: 'emotion', choice },
  ]),
  ['enhance', { family: 'enhance', action: 'EnhancePhoto' }],
  ['enhance v2', { family: 'enhance', action: 'EnhancePhotoV2' }],
  ['colourise', { family: 'enhance', action: 'ConvertPhoto' }],
  ['over-resolution', { family: 'enhance', action: 'OverResolution' }],
  ['age 5', { family: 'age', targetAge: 5 }],
  ['age 25', { family: 'age', targetAge: 25 }],
  ['age 50', { family: 'age', targetAge: 50 }],
  ['age 80', { family: 'age', targetAge: 80 }],
];

describe('effect looks', () => {
  it('are deterministic, visibly different from the input and from each other', async () => {
    const looks = new Map<string, Buffer>();
    for (const [name, effect] of effects) {
      const out = await applyEffect(input, effect);
      expect((await sharp(out).metadata()).format).toBe('jpeg');
      expect((await applyEffect(input, effect)).equals(out)).toBe(true);
      const pixels = await pixelsOf(out, 64, 64);
      expect(meanDifference(pixels, inputPixels), name).toBeGreaterThan(4);
      for (const [other, seen] of looks) {
        expect(meanDifference(pixels, seen), `${name} vs ${other}`).toBeGreaterThan(1);
      }
      looks.set(name, pixels);
    }
  });
});

describe('effect shapes', () => {
  // Effects that edit in place answer a picture of the photo's shape, so before and after line up.
  const inPlace = effects.filter(
    ([name]) => name !== 'cartoon jpcartoon_head' && name !== 'over-resolution',
  );
  it.each(inPlace)('%s keeps the photo size', async (_name, effect) => {
    const out = await sharp(await applyEffect(input, effect)).metadata();
    const photo = await sharp(input).metadata();
    expect([out.width, out.height]).toEqual([photo.width, photo.height]);
  });
});

describe('parameters', () => {
  it.each<[string, Record<string, unknown>, string | Effect]>([
    ['JPCartoon', { image_base64: 'x' }, { family: 'cartoon', cartoonType: 'jpcartoon_head' }],
    ['JPCartoon', { cartoon_type: 'mystery' }, 'cartoon_type'],
    ['EmoticonEdit', { service_choice: '3' }, { family: 'emotion', choice: 3 }],
    ['EmoticonEdit', { service_choice: '4' }, 'service_choice'],
    ['PotraitEffect', {}, 'type'],
    ['AllAgeGeneration', { req_key: 'all_age_generation', target_age: null }, 'target_age'],
    ['AllAgeGeneration', { req_key: 'all_age_generation', target_age: '30' }, 'target_age'],
    ['AllAgeGeneration', { req_key: 'other', target_age: 30 }, 'req_key'],
    [
      'AllAgeGeneration',
      { req_key: 'all_age_generation', target_age: 30 },
      { family: 'age', targetAge: 30 },
    ],
  ])('%s with %j', (action, params, expected) => {
    if (typeof expected === 'string') {
      expect(() => readEffect(action, params)).toThrow(
        expect.objectContaining({ code: 50205, message: expect.stringContaining(expected) }),
      );
    } else {
      expect(readEffect(action, params).effect).toEqual(expected);
    }
  });

  it.each(['toString', '__proto__', 'NoSuchAction'])('knows no action %s', (action) => {
    expect(actionInfo(action)).toBeUndefined();
  });

  it('takes the age image from the first element of the list', () => {
    expect(
      readEffect('AllAgeGeneration', {
        req_key: 'all_age_generation',
        target_age: 9,
        binary_data_base64: ['abc='],
      }).imageBase64,
    ).toBe('abc=');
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
  ])('%s gives %d', async (_, base64, code) => {
    await expect(
      decodeImage(base64, { family: 'enhance', action: 'EnhancePhoto' }),
    ).rejects.toMatchObject({ code });
  });

  it.each<[string, number, number, Effect, boolean]>([
    [
      'a 63 px wide picture for a head cartoon',
      63,
      100,
      { family: 'cartoon', cartoonType: 'jpcartoon_head' },
      true,
    ],
    ['an age change takes 64 x 64', 64, 64, { family: 'age', targetAge: 30 }, false],
    [
      'a small picture for a whole-picture cartoon',
      40,
      40,
      { family: 'cartoon', cartoonType: 'jpcartoon' },
      false,
    ],
  ])('%s (width %d, height %d)', async (_, width, height, effect, refused) => {
    const png = await sharp({ create: { width, height, channels: 3, background: '#808080' } })
      .png()
      .toBuffer();
    const check = decodeImage(png.toString('base64'), effect);
    if (refused) await expect(check).rejects.toMatchObject({ code: 60102 });
    else await expect(check).resolves.toMatchObject({ width, height });
  });
});

describe('the app catalogue', () => {
  interface Item {
    paramsName: string;
    action?: string | null;
  }
  interface Category {
    categoryType: number;
    action?: string | null;
    category: Item[];
  }
  const catalogue = JSON.parse(
    readFileSync(new URL('../../public/assets/cartoon.txt', import.meta.url), 'utf8'),
  ) as Category[];
  const DEFAULT_ACTIONS = [
    'JPCartoon',
    'PotraitEffect',
    'EmoticonEdit',
    'EnhancePhoto',
    'AllAgeGeneration',
  ];
  const rows = catalogue.flatMap((c) =>
    c.category.map((item) => {
      const action = item.action ?? c.action ?? DEFAULT_ACTIONS[c.categoryType];
      const params: Record<string, unknown> = [
        { cartoon_type: item.paramsName },
        { type: item.paramsName },
        { service_choice: item.paramsName },
        {},
        { req_key: 'all_age_generation', target_age: Number.parseInt(item.paramsName, 10) },
      ][c.categoryType];
      return [`${action} ${item.paramsName}`, action, params] as const;
    }),
  );

  it.each(rows)('%s is served', (_, action, params) => {
    expect(actionInfo(action)).toBeDefined();
    expect(() => readEffect(action, params)).not.toThrow();
  });
});
