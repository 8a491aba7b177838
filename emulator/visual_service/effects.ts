// The five effects of the stand-in: parameter checks, the image checks of the service, and a
// real, deterministic transformation per action and parameter (never the input echoed).
import sharp, { type Matrix3x3, type Sharp } from 'sharp';

export const FORM_VERSION = '2020-08-26';
export const AGE_VERSION = '2022-08-31';
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MIN_FACE_SIZE = 64;
// Results are computed at a service-like working size.
const WORKING_SIZE = 1024;

export type EffectFamily = 'cartoon' | 'portrait' | 'emotion' | 'enhance' | 'age';

export interface ActionInfo {
  readonly version: string;
  readonly family: EffectFamily;
  readonly body: 'form' | 'json';
}

export const ACTIONS: Readonly<Record<string, ActionInfo>> = {
  JPCartoon: { version: FORM_VERSION, family: 'cartoon', body: 'form' },
  EmoticonEdit: { version: FORM_VERSION, family: 'emotion', body: 'form' },
  EnhancePhoto: { version: FORM_VERSION, family: 'enhance', body: 'form' },
  EnhancePhotoV2: { version: FORM_VERSION, family: 'enhance', body: 'form' },
  ConvertPhoto: { version: FORM_VERSION, family: 'enhance', body: 'form' },
  OverResolution: { version: FORM_VERSION, family: 'enhance', body: 'form' },
  PotraitEffect: { version: FORM_VERSION, family: 'portrait', body: 'form' },
  ImageStyleConversion: { version: FORM_VERSION, family: 'portrait', body: 'form' },
  ThreeDGameCartoon: { version: FORM_VERSION, family: 'portrait', body: 'form' },
  AllAgeGeneration: { version: AGE_VERSION, family: 'age', body: 'json' },
};

/** The action's entry; own entries only, so "toString" and the like are unknown actions. */
export function actionInfo(action: string | null): ActionInfo | undefined {
  return action !== null && Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
}

export const CARTOON_TYPES = [
  'jpcartoon_head',
  'jpcartoon',
  'hkcartoon',
  'classic_cartoon',
  'tccartoon',
] as const;
export type CartoonType = (typeof CARTOON_TYPES)[number];

/** A business answer other than success: HTTP 400 with the service's code and message. */
export class BusinessError extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

export const BUSINESS = {
  undecodable: () => new BusinessError(60101, 'Image Decode Error: image format unsupported.'),
  noFace: () => new BusinessError(60102, 'Invalid Input Parameters: no face detected in image'),
  missingImage: () => new BusinessError(60103, 'Missing Input Parameters: empty input image'),
  damaged: () => new BusinessError(60106, 'Invalid Input Parameters: input Image Damaged'),
  notAccepted: (why: string) => new BusinessError(50215, `Input invalid for this service: ${why}`),
  badParameter: (name: string) => new BusinessError(50205, `Invalid Input Parameters: ${name}`),
};

/** The effect to compute, read from the request parameters. */
export type Effect =
  | { family: 'cartoon'; cartoonType: CartoonType }
  | { family: 'portrait'; action: string; type: string }
  | { family: 'emotion'; choice: 0 | 1 | 2 | 3 }
  | { family: 'enhance'; action: string }
  | { family: 'age'; targetAge: number };

/** Whether the effect works on a face, so a picture too small to hold one is refused. */
export function needsFace(effect: Effect): boolean {
  if (effect.family === 'enhance') return false;
  if (effect.family === 'cartoon') return effect.cartoonType === 'jpcartoon_head';
  return true;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads the effect and the base64 image of the parameters; a BusinessError when invalid. */
export function readEffect(
  action: string,
  params: Readonly<Record<string, unknown>>,
): { effect: Effect; imageBase64: string | undefined } {
  const known = actionInfo(action);
  if (!known) throw BUSINESS.badParameter('Action');
  switch (known.family) {
    case 'cartoon': {
      const type = text(params.cartoon_type) ?? 'jpcartoon_head';
      if (!(CARTOON_TYPES as readonly string[]).includes(type)) {
        throw BUSINESS.badParameter('cartoon_type');
      }
      return {
        effect: { family: 'cartoon', cartoonType: type as CartoonType },
        imageBase64: text(params.image_base64),
      };
    }
    case 'emotion': {
      const choice = text(params.service_choice) ?? '0';
      if (!/^[0-3]$/.test(choice)) throw BUSINESS.badParameter('service_choice');
      return {
        effect: { family: 'emotion', choice: Number(choice) as 0 | 1 | 2 | 3 },
        imageBase64: text(params.image_base64),
      };
    }
    case 'portrait': {
      const type = text(params.type);
      if (!type) throw BUSINESS.badParameter('type');
      return {
        effect: { family: 'portrait', action, type },
        imageBase64: text(params.image_base64),
      };
    }
    case 'enhance':
      return { effect: { family: 'enhance', action }, imageBase64: text(params.image_base64) };
    case 'age': {
      if (params.req_key !== 'all_age_generation') throw BUSINESS.badParameter('req_key');
      const age = params.target_age;
      if (typeof age !== 'number' || !Number.isInteger(age) || age < 1 || age > 120) {
        throw BUSINESS.badParameter('target_age');
      }
      const list = params.binary_data_base64;
      if (list !== undefined && !Array.isArray(list)) {
        throw BUSINESS.badParameter('binary_data_base64');
      }
      return {
        effect: { family: 'age', targetAge: age },
        imageBase64: Array.isArray(list) ? text(list[0]) : undefined,
      };
    }
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type Format = 'jpeg' | 'png' | 'unsupported' | 'unknown';

function sniff(bytes: Buffer): Format {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  const ascii = bytes.subarray(0, 12).toString('latin1');
  if (
    ascii.startsWith('GIF8') ||
    ascii.startsWith('BM') ||
    (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') ||
    ascii.slice(4, 8) === 'ftyp' ||
    starts(0x49, 0x49, 0x2a, 0x00) ||
    starts(0x4d, 0x4d, 0x00, 0x2a)
  ) {
    return 'unsupported';
  }
  return 'unknown';
}

/** The service's checks, in its order: present, base64, size, format, intact, big enough. */
export async function decodeImage(
  imageBase64: string | undefined,
  effect: Effect,
): Promise<{ bytes: Buffer; width: number; height: number }> {
  if (!imageBase64) throw BUSINESS.missingImage();
  if (imageBase64.length % 4 !== 0 || !BASE64.test(imageBase64)) throw BUSINESS.undecodable();
  const bytes = Buffer.from(imageBase64, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw BUSINESS.notAccepted('image over 5 MB');
  const format = sniff(bytes);
  if (format === 'unsupported') throw BUSINESS.notAccepted('only JPG and PNG are accepted');
  if (format === 'unknown') throw BUSINESS.undecodable();
  let info: { width: number; height: number };
  try {
    // A full decode: a JPEG cut off mid-stream passes the header check and fails here.
    const decoded = await sharp(bytes, { failOn: 'truncated' })
      .autoOrient()
      .raw()
      .toBuffer({ resolveWithObject: true });
    info = decoded.info;
  } catch {
    throw BUSINESS.damaged();
  }
  if (needsFace(effect) && (info.width < MIN_FACE_SIZE || info.height < MIN_FACE_SIZE)) {
    throw BUSINESS.noFace();
  }
  return { bytes, width: info.width, height: info.height };
}

function working(bytes: Buffer): Sharp {
  return sharp(bytes)
    .autoOrient()
    .resize(WORKING_SIZE, WORKING_SIZE, { fit: 'inside', withoutEnlargement: true })
    .removeAlpha();
}

/** Quantises each channel to `levels` steps: the flat areas of a drawn picture. */
async function posterise(image: Sharp, levels: number): Promise<Buffer> {
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  const step = 255 / (levels - 1);
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = Math.round(Math.round(v / step) * step);
  for (let i = 0; i < data.length; i++) data[i] = table[data[i]];
  return sharp(data, { raw: info }).png().toBuffer();
}

/**
 * Dark outlines on white, from a Laplacian of the grey picture. sharp runs a pipeline's
 * operations in its own fixed order, so each step that depends on the previous one is a stage.
 */
async function edges(bytes: Buffer, threshold: number, width: number): Promise<Buffer> {
  const lines = await working(bytes)
    .greyscale()
    .blur(1)
    .convolve({ width: 3, height: 3, kernel: [-1, -1, -1, -1, 8, -1, -1, -1, -1] })
    .threshold(threshold)
    .png()
    .toBuffer();
  const dark = await sharp(lines).negate().png().toBuffer();
  const thick =
    width > 1
      ? await sharp(dark)
          .erode(width - 1)
          .png()
          .toBuffer()
      : dark;
  return sharp(thick).toColourspace('srgb').png().toBuffer();
}

const CARTOON_LOOKS: Record<
  CartoonType,
  {
    median: number;
    levels: number;
    saturation: number;
    tint?: [number, number, number];
    edge?: number;
    square?: boolean;
  }
> = {
  jpcartoon_head: { median: 5, levels: 5, saturation: 1.3, edge: 40, square: true },
  jpcartoon: { median: 3, levels: 6, saturation: 1.2, edge: 48 },
  hkcartoon: { median: 5, levels: 4, saturation: 1.8, tint: [255, 220, 235], edge: 36 },
  classic_cartoon: { median: 7, levels: 3, saturation: 0.6, tint: [240, 215, 170], edge: 28 },
  tccartoon: { median: 3, levels: 8, saturation: 1.4, tint: [255, 235, 245] },
};

async function cartoon(bytes: Buffer, type: CartoonType): Promise<Buffer> {
  const look = CARTOON_LOOKS[type];
  let base = working(bytes).median(look.median).modulate({ saturation: look.saturation });
  if (look.tint) base = base.tint(look.tint);
  if (type === 'tccartoon') base = base.blur(2).modulate({ brightness: 1.15 });
  let picture = await posterise(base, look.levels);
  if (look.edge !== undefined) {
    const lines = await edges(bytes, look.edge, type === 'classic_cartoon' ? 2 : 1);
    picture = await sharp(picture)
      .composite([{ input: lines, blend: 'multiply' }])
      .png()
      .toBuffer();
  }
  if (look.square) {
    const meta = await sharp(picture).metadata();
    const side = Math.min(meta.width ?? 0, meta.height ?? 0);
    picture = await sharp(picture)
      .resize(side, side, { fit: 'cover', position: 'attention' })
      .png()
      .toBuffer();
  }
  return sharp(picture).jpeg({ quality: 88 }).toBuffer();
}

function hashText(value: string): number {
  let h = 2166136261;
  for (let i = 0; i < value.length; i++) h = Math.imul(h ^ value.charCodeAt(i), 16777619);
  return h >>> 0;
}

// Colour grades of the portrait effects: a 3x3 colour matrix per look.
const GRADES: Matrix3x3[] = [
  [
    [0.9, 0.3, 0.1],
    [0.1, 0.8, 0.1],
    [0.0, 0.2, 0.6],
  ], // warm film
  [
    [0.6, 0.2, 0.1],
    [0.1, 0.8, 0.2],
    [0.1, 0.3, 1.0],
  ], // cool teal
  [
    [0.393, 0.769, 0.189],
    [0.349, 0.686, 0.168],
    [0.272, 0.534, 0.131],
  ], // sepia
  [
    [1.2, -0.1, -0.1],
    [-0.1, 1.2, -0.1],
    [0.2, 0.2, 0.3],
  ], // vivid, yellowed
  [
    [0.33, 0.33, 0.33],
    [0.5, 0.5, 0.5],
    [0.7, 0.7, 0.7],
  ], // cyanotype
];

async function portrait(bytes: Buffer, action: string, type: string): Promise<Buffer> {
  const h = hashText(`${action}/${type}`);
  const grade = GRADES[h % GRADES.length];
  const levels = 5 + ((h >>> 8) % 5);
  const base = working(bytes)
    .median(3)
    .recomb(grade)
    .modulate({ brightness: 1 + ((h >>> 16) % 20) / 100, saturation: 1.2 });
  return sharp(await posterise(base, levels))
    .jpeg({ quality: 88 })
    .toBuffer();
}

// Expressions as warps and tints: a smile widens, a pout narrows, unhappy tilts and cools.
const EMOTIONS: {
  matrix: [number, number, number, number];
  tint: [number, number, number];
  brightness: number;
}[] = [
  { matrix: [1.08, 0, 0, 0.94], tint: [255, 225, 190], brightness: 1.1 },
  { matrix: [0.9, 0, 0, 1.06], tint: [255, 190, 215], brightness: 1.0 },
  { matrix: [0.99, -0.12, 0.12, 0.99], tint: [170, 190, 255], brightness: 0.85 },
  { matrix: [1.04, 0.08, 0, 0.98], tint: [255, 240, 200], brightness: 1.05 },
];

async function emotion(bytes: Buffer, choice: 0 | 1 | 2 | 3): Promise<Buffer> {
  const look = EMOTIONS[choice];
  const { data: photo, info } = await working(bytes).png().toBuffer({ resolveWithObject: true });
  const warped = await sharp(photo)
    .affine(look.matrix, { background: '#000000', interpolator: sharp.interpolators.bicubic })
    .png()
    .toBuffer();
  // The service edits the face in place: the answer keeps the photo's size, so before and after
  // line up in the comparison.
  return sharp(warped)
    .resize(info.width, info.height, { fit: 'cover', position: 'centre' })
    .tint(look.tint)
    .modulate({ brightness: look.brightness })
    .jpeg({ quality: 88 })
    .toBuffer();
}

async function enhance(bytes: Buffer, action: string): Promise<Buffer> {
  if (action === 'ConvertPhoto') {
    // Grey first, then the colour: as one pipeline sharp would tint before greying.
    const grey = await working(bytes).greyscale().png().toBuffer();
    return sharp(grey)
      .toColourspace('srgb')
      .tint([255, 200, 150])
      .modulate({ saturation: 1.6 })
      .jpeg({ quality: 90 })
      .toBuffer();
  }
  if (action === 'EnhancePhotoV2') {
    // Local contrast rather than a global tone curve.
    return working(bytes)
      .clahe({ width: 32, height: 32, maxSlope: 4 })
      .sharpen({ sigma: 1.2, m1: 2, m2: 4 })
      .modulate({ saturation: 1.45 })
      .jpeg({ quality: 90 })
      .toBuffer();
  }
  if (action === 'OverResolution') {
    const meta = await working(bytes).toBuffer({ resolveWithObject: true });
    return sharp(meta.data)
      .resize(meta.info.width * 2, meta.info.height * 2, { kernel: 'lanczos3' })
      .sharpen({ sigma: 2, m1: 2, m2: 4 })
      .linear(1.25, -24)
      .modulate({ saturation: 1.3 })
      .jpeg({ quality: 90 })
      .toBuffer();
  }
  return working(bytes)
    .sharpen({ sigma: 1.6, m1: 1.5, m2: 3 })
    .normalise({ lower: 2, upper: 98 })
    .gamma(2.2, 1.8)
    .modulate({ saturation: 1.3, brightness: 1.08 })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function age(bytes: Buffer, targetAge: number): Promise<Buffer> {
  const image = working(bytes);
  if (targetAge < 13) {
    // Smooth, bright and rosy.
    return image
      .blur(1 + targetAge / 10)
      .modulate({ brightness: 1.15, saturation: 1.4 })
      .tint([255, 215, 215])
      .jpeg({ quality: 88 })
      .toBuffer();
  }
  if (targetAge < 40) {
    return image
      .median(3)
      .modulate({ saturation: 1.1 + (40 - targetAge) / 100 })
      .linear(1.1, -10)
      .jpeg({ quality: 88 })
      .toBuffer();
  }
  if (targetAge < 60) {
    return image
      .modulate({ saturation: 1 - targetAge / 100, brightness: 0.95 })
      .sharpen({ sigma: 2 })
      .linear(1.2, -20)
      .jpeg({ quality: 88 })
      .toBuffer();
  }
  // Old: grey, then sepia-ish, soft and low-contrast.
  const grey = await image.greyscale().png().toBuffer();
  return sharp(grey)
    .toColourspace('srgb')
    .tint([240, 210, 170])
    .blur(0.5 + (targetAge - 60) / 40)
    .linear(0.8, 30)
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** The result picture (JPEG bytes) of the effect. */
export function applyEffect(bytes: Buffer, effect: Effect): Promise<Buffer> {
  switch (effect.family) {
    case 'cartoon':
      return cartoon(bytes, effect.cartoonType);
    case 'portrait':
      return portrait(bytes, effect.action, effect.type);
    case 'emotion':
      return emotion(bytes, effect.choice);
    case 'enhance':
      return enhance(bytes, effect.action);
    case 'age':
      return age(bytes, effect.targetAge);
  }
}

/**
 * The cropped original that the head cartoon also answers ("clip"): without face detection, the
 * centred square of the picture at the working size at most.
 */
export async function clipOf(bytes: Buffer, width: number, height: number): Promise<Buffer> {
  const side = Math.min(width, height, WORKING_SIZE);
  return sharp(bytes)
    .autoOrient()
    .resize(side, side, { fit: 'cover', position: 'centre' })
    .jpeg({ quality: 90 })
    .toBuffer();
}
