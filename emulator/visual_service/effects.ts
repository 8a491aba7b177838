// The stand-in's image work: the service's checks of the picture, face detection where the action
// needs a face, and a look per action and parameter made with classic image operations (sharp and
// the pixel code beside this file), deterministic, keeping the photo's framing.
import sharp, { type Sharp } from 'sharp';
import {
  BUSINESS,
  CONVERT_PHOTO_MAX_SIDE,
  needsFace,
  type CartoonType,
  type Effect,
  type EmotionChoice,
  type PortraitType,
  type StyleType,
} from './actions';
import { detectFace, type Face, type Point } from './faces';
import {
  bulge,
  copy,
  curves,
  ellipseMask,
  fitPalette,
  gradePalette,
  grain,
  halftone,
  hexColour,
  ink,
  mix,
  outlines,
  quantise,
  vignette,
  warp,
  type Colour,
  type Move,
  type Rgb,
} from './pixels';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** The most pixels a picture may have; larger ones are refused from their header. */
export const MAX_IMAGE_PIXELS = 4096 * 4096;
/** Smaller than this, a picture cannot show a face the detector could find. */
export const MIN_FACE_SIZE = 32;
// Results are computed at a service-like working size.
const WORKING_SIZE = 1024;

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

export interface DecodedImage {
  readonly bytes: Buffer;
  readonly width: number;
  readonly height: number;
}

/** The service's checks, in its order: present, base64, size, format, dimensions, intact. */
export async function decodeImage(
  imageBase64: string | undefined,
  effect: Effect,
): Promise<DecodedImage> {
  if (!imageBase64) throw BUSINESS.missingImage();
  if (imageBase64.length % 4 !== 0 || !BASE64.test(imageBase64)) throw BUSINESS.undecodable();
  const bytes = Buffer.from(imageBase64, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw BUSINESS.notAccepted('image over 5 MB');
  const format = sniff(bytes);
  if (format === 'unsupported') throw BUSINESS.notAccepted('only JPG and PNG are accepted');
  if (format === 'unknown') throw BUSINESS.undecodable();
  // The header first: a picture too large is refused before a pixel of it is decoded.
  let size: { width?: number; height?: number; orientation?: number };
  try {
    size = await sharp(bytes).metadata();
  } catch {
    throw BUSINESS.damaged();
  }
  const { width, height } = size;
  if (!width || !height) throw BUSINESS.damaged();
  if (
    effect.kind === 'restore' &&
    (width > CONVERT_PHOTO_MAX_SIDE || height > CONVERT_PHOTO_MAX_SIDE)
  ) {
    throw BUSINESS.convertInput();
  }
  if (width * height > MAX_IMAGE_PIXELS) {
    throw BUSINESS.notAccepted('image over 4096 x 4096 pixels');
  }
  try {
    // A whole decode, at the working size: a picture cut off mid-stream passes the header
    // check and fails here, and no full-size copy is made.
    await sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_IMAGE_PIXELS })
      .autoOrient()
      .resize(WORKING_SIZE, WORKING_SIZE, { fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer();
  } catch {
    throw BUSINESS.damaged();
  }
  // The picture's own size, upright (EXIF orientations 5 to 8 turn it a quarter).
  const quarter = (size.orientation ?? 1) >= 5;
  return { bytes, width: quarter ? height : width, height: quarter ? width : height };
}

async function rgbOf(image: Sharp): Promise<Rgb> {
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

function sharpOf(image: Rgb): Sharp {
  return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } });
}

/** One sharp stage over a picture (sharp orders the operations of one pipeline itself). */
const stage = (image: Rgb, operations: (s: Sharp) => Sharp) => rgbOf(operations(sharpOf(image)));

/** sharp's median needs a window no larger than the picture. */
function window(image: Rgb, size: number): number {
  const fits = Math.min(size, image.width, image.height);
  return Math.max(1, fits % 2 === 0 ? fits - 1 : fits);
}

function working(bytes: Buffer): Promise<Rgb> {
  return rgbOf(
    sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS })
      .autoOrient()
      .resize(WORKING_SIZE, WORKING_SIZE, { fit: 'inside', withoutEnlargement: true }),
  );
}

/** Edge-preserving smoothing: medians flatten texture but keep the borders of shapes. */
const smooth = (image: Rgb, size: number) =>
  stage(image, (s) => s.median(window(image, size)).median(window(image, Math.max(3, size - 2))));

/** Local contrast: each pixel pushed away from its blurred surroundings (cheaper than CLAHE). */
async function localContrast(image: Rgb, sigma: number, amount: number): Promise<Rgb> {
  const around = await stage(image, (s) => s.blur(sigma));
  const out = copy(image);
  const { data } = out;
  for (let i = 0; i < data.length; i++) {
    const v = data[i] + (data[i] - around.data[i]) * amount;
    data[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return out;
}

async function overlay(image: Rgb, svg: string): Promise<Rgb> {
  const layer = `<svg xmlns="http://www.w3.org/2000/svg" width="${image.width}" height="${image.height}">${svg}</svg>`;
  return stage(image, (s) => s.composite([{ input: Buffer.from(layer), blend: 'over' }]));
}

// Face geometry from the 68 landmarks.
const centreOf = (points: readonly Point[]): Point => ({
  x: points.reduce((s, p) => s + p.x, 0) / points.length,
  y: points.reduce((s, p) => s + p.y, 0) / points.length,
});
const leftEye = (face: Face) => centreOf(face.landmarks.slice(36, 42));
const rightEye = (face: Face) => centreOf(face.landmarks.slice(42, 48));
const eyeDistance = (face: Face) =>
  Math.hypot(rightEye(face).x - leftEye(face).x, rightEye(face).y - leftEye(face).y);

function biggerEyes(image: Rgb, face: Face, strength: number): Rgb {
  const radius = eyeDistance(face) * 0.45;
  return bulge(bulge(image, leftEye(face), radius, strength), rightEye(face), radius, strength);
}

/** The face's skin area, softly: the ellipse of the detected box. */
function faceMask(image: Rgb, face: Face, grow = 1): Float32Array {
  const { x, y, width, height } = face.box;
  return ellipseMask(
    image.width,
    image.height,
    x + width / 2,
    y + height * 0.55,
    (width / 2) * grow,
    (height / 1.7) * grow,
  );
}

// Cartoon styles: smoothing, a palette of their own, dark outlines of their own weight.

interface CartoonLook {
  readonly smoothing: number;
  readonly colours: number;
  readonly saturation: number;
  readonly brightness: number;
  readonly tint?: string;
  readonly tintAmount?: number;
  readonly lineThreshold: number;
  readonly lineWeight: number;
  readonly lineColour: string;
  readonly dots?: string;
}

const CARTOONS: Record<CartoonType, CartoonLook> = {
  // Japanese anime: clean bright colours, thin black lines.
  jpcartoon_head: {
    smoothing: 7,
    colours: 8,
    saturation: 1.3,
    brightness: 1.08,
    lineThreshold: 70,
    lineWeight: 1,
    lineColour: '#1b1320',
  },
  jpcartoon: {
    smoothing: 7,
    colours: 9,
    saturation: 1.25,
    brightness: 1.1,
    tint: '#dff1ff',
    tintAmount: 0.12,
    lineThreshold: 80,
    lineWeight: 1,
    lineColour: '#1b1320',
  },
  // Chinese trend: few, hot colours and firmer lines.
  hkcartoon: {
    smoothing: 9,
    colours: 6,
    saturation: 1.7,
    brightness: 1.02,
    tint: '#ff7aa8',
    tintAmount: 0.12,
    lineThreshold: 60,
    lineWeight: 2,
    lineColour: '#120a10',
  },
  // Retro comic: yellowed paper colours, printed dots, heavy ink.
  classic_cartoon: {
    smoothing: 9,
    colours: 5,
    saturation: 0.75,
    brightness: 1.05,
    tint: '#e9cf97',
    tintAmount: 0.3,
    lineThreshold: 55,
    lineWeight: 3,
    lineColour: '#2a1a0e',
    dots: '#7a4b1e',
  },
  // Cute: pastel, soft brown lines.
  tccartoon: {
    smoothing: 9,
    colours: 6,
    saturation: 1.1,
    brightness: 1.12,
    tint: '#ffe3f1',
    tintAmount: 0.35,
    lineThreshold: 90,
    lineWeight: 1,
    lineColour: '#7a4a3a',
  },
};

async function cartoonLook(image: Rgb, look: CartoonLook): Promise<Rgb> {
  const flat = await smooth(image, look.smoothing);
  const palette = fitPalette(flat, look.colours);
  const graded = gradePalette(palette, {
    saturation: look.saturation,
    brightness: look.brightness,
    tint: look.tint ? hexColour(look.tint) : undefined,
    tintAmount: look.tintAmount,
  });
  const out = quantise(flat, palette, graded);
  if (look.dots) halftone(out, 8, hexColour(look.dots), 0.35);
  ink(out, outlines(flat, look.lineThreshold, look.lineWeight), hexColour(look.lineColour));
  return out;
}

/** The square around the face that the head cartoon draws: the face with hair and chin. */
function headSquare(image: Rgb, face: Face): { left: number; top: number; side: number } {
  const { x, y, width, height } = face.box;
  const side = Math.round(Math.min(image.width, image.height, Math.max(width, height) * 2));
  const cx = x + width / 2;
  const cy = y + height * 0.42;
  const left = Math.round(Math.min(image.width - side, Math.max(0, cx - side / 2)));
  const top = Math.round(Math.min(image.height - side, Math.max(0, cy - side / 2)));
  return { left, top, side };
}

// Portrait effects.

const svgEllipse = (cx: number, cy: number, rx: number, ry: number, attributes: string) =>
  `<ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${ry.toFixed(1)}" ${attributes}/>`;

async function pixar(image: Rgb, face: Face, plus: boolean): Promise<Rgb> {
  // Plastic-smooth skin, big eyes, warm saturated light: a rendered film character.
  let out = await smooth(image, 9);
  out = await stage(out, (s) => s.blur(plus ? 2.2 : 1.6));
  mix(out, image, 0.25);
  out = biggerEyes(out, face, plus ? 0.38 : 0.28);
  out = await localContrast(out, 24, 0.35);
  out = await stage(out, (s) => s.modulate({ saturation: plus ? 1.5 : 1.35, brightness: 1.06 }));
  curves(out, (v, c) => v * [1.06, 1.0, 0.9][c] + [6, 2, 0][c]);
  vignette(out, 0.35, hexColour('#2a1c3a'));
  return out;
}

async function cel3d(image: Rgb, face: Face): Promise<Rgb> {
  // A toy-like 3D cartoon: bands of shading, soft edges, bright highlights, bigger eyes.
  const flat = await smooth(image, 11);
  const palette = fitPalette(flat, 10);
  let out = quantise(flat, palette, gradePalette(palette, { saturation: 1.45, brightness: 1.08 }));
  out = await stage(out, (s) => s.blur(2.2));
  out = biggerEyes(out, face, 0.3);
  const light = faceMask(out, face, 0.5);
  const bright = copy(out);
  curves(bright, (v) => v + (255 - v) * 0.45);
  mix(out, bright, 0.5, light);
  return out;
}

async function angel(image: Rgb, face: Face, plus: boolean): Promise<Rgb> {
  // Heavenly light: a white-gold glow over everything, pastel skin, a halo over the head.
  let out = await smooth(image, 5);
  // The glow is screened over the picture: brighter everywhere, the features stay crisp.
  const glow = await stage(out, (s) => s.blur(16).modulate({ brightness: 1.25 }));
  const amount = plus ? 0.8 : 0.6;
  const { data } = out;
  for (let i = 0; i < data.length; i++) {
    const screened = 255 - ((255 - data[i]) * (255 - glow.data[i])) / 255;
    data[i] += (screened - data[i]) * amount;
  }
  curves(out, (v, c) => v + [10, 6, -8][c]);
  out = await stage(out, (s) => s.modulate({ saturation: 0.85 }));
  const { x, y, width, height } = face.box;
  const cx = x + width / 2;
  const haloY = y - height * 0.18;
  const halo =
    `<defs><filter id="g"><feGaussianBlur stdDeviation="${(width / 30).toFixed(1)}"/></filter></defs>` +
    svgEllipse(
      cx,
      haloY,
      width * 0.42,
      height * 0.09,
      `fill="none" stroke="#fff3b0" stroke-width="${(width / 10).toFixed(1)}" filter="url(#g)" opacity="0.95"`,
    ) +
    svgEllipse(
      cx,
      haloY,
      width * 0.42,
      height * 0.09,
      `fill="none" stroke="#ffd54a" stroke-width="${(width / 28).toFixed(1)}"`,
    ) +
    (plus
      ? [0.15, 0.85]
          .map((f) =>
            svgEllipse(
              x + width * f,
              y + height * 0.9,
              width * 0.55,
              height * 0.75,
              `fill="#ffffff" opacity="0.35" filter="url(#g)"`,
            ),
          )
          .join('')
      : '');
  return overlay(out, halo);
}

async function demon(image: Rgb, face: Face): Promise<Rgb> {
  // Hellish: dark red grade, hard contrast, horns on the head, glowing red eyes.
  const out = await stage(image, (s) => s.median(window(image, 5)).linear(1.35, -40));
  curves(out, (v, c) => [v * 1.15 + 10, v * 0.55, v * 0.5][c]);
  vignette(out, 0.8, [20, 0, 0]);
  const { x, y, width, height } = face.box;
  const horn = (side: -1 | 1) => {
    const bx = x + width / 2 + side * width * 0.28;
    const by = y + height * 0.05;
    const tip = `${(bx + side * width * 0.32).toFixed(1)} ${(by - height * 0.55).toFixed(1)}`;
    return `<path d="M${(bx - width * 0.1).toFixed(1)} ${by.toFixed(1)} Q${(bx + side * width * 0.05).toFixed(1)} ${(by - height * 0.3).toFixed(1)} ${tip} Q${(bx + side * width * 0.1).toFixed(1)} ${(by - height * 0.2).toFixed(1)} ${(bx + width * 0.1).toFixed(1)} ${by.toFixed(1)} Z" fill="url(#horn)" stroke="#1a0000" stroke-width="${(width / 60).toFixed(1)}"/>`;
  };
  const r = eyeDistance(face) * 0.16;
  const eyes = [leftEye(face), rightEye(face)]
    .map(
      (e) =>
        svgEllipse(e.x, e.y, r * 1.6, r, `fill="#ff2a00" filter="url(#glow)"`) +
        svgEllipse(e.x, e.y, r * 0.7, r * 0.5, `fill="#ffd000"`),
    )
    .join('');
  return overlay(
    out,
    `<defs><linearGradient id="horn" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#3a0a05"/><stop offset="1" stop-color="#b3261e"/></linearGradient><filter id="glow"><feGaussianBlur stdDeviation="${(r / 2).toFixed(1)}"/></filter></defs>${horn(-1)}${horn(1)}${eyes}`,
  );
}

// Fixed palettes of the print styles.
const UKIYOE = [
  '#1f2a4d',
  '#36507a',
  '#c8442e',
  '#d9a441',
  '#efe4c8',
  '#1c1a17',
  '#7c9a7e',
  '#f1d9bd',
  '#8a6a4a',
].map(hexColour);
const POP_ART = ['#ffd400', '#e4002b', '#0057b8', '#ffffff', '#111111', '#f7b5a0', '#48b7e8'].map(
  hexColour,
);

async function printed(
  image: Rgb,
  palette: readonly Colour[],
  lineWeight: number,
  dots: boolean,
  paper?: string,
): Promise<Rgb> {
  const flat = await smooth(image, 9);
  const out = quantise(flat, palette);
  if (dots) halftone(out, 7, hexColour('#e4002b'), 0.55);
  ink(out, outlines(flat, 55, lineWeight), hexColour('#111111'));
  if (paper) {
    const sheet = hexColour(paper);
    curves(out, (v, c) => (v * sheet[c]) / 255 + 12);
    grain(out, 0.12, 7);
  }
  return out;
}

async function americanComic(image: Rgb): Promise<Rgb> {
  // Bold saturated flats, ink-black shadows and heavy outlines.
  const flat = await smooth(image, 9);
  const palette = fitPalette(flat, 6);
  const graded = gradePalette(palette, { saturation: 1.6, brightness: 1.1 }).map((c) =>
    0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2] < 60 ? ([18, 14, 24] as const) : c,
  );
  const out = quantise(flat, palette, graded);
  ink(out, outlines(flat, 50, 3), hexColour('#0d0a12'));
  return out;
}

function portrait(image: Rgb, face: Face, type: PortraitType): Promise<Rgb> {
  switch (type) {
    case 'pixar':
      return pixar(image, face, false);
    case 'pixar_plus':
      return pixar(image, face, true);
    case '3d_cartoon':
      return cel3d(image, face);
    case 'angel':
      return angel(image, face, false);
    case 'angel_plus':
      return angel(image, face, true);
    case 'demon':
      return demon(image, face);
    case 'ukiyoe_cartoon':
      return printed(image, UKIYOE, 2, false, '#f3e6c4');
    case 'bopu_cartoon':
      return printed(image, POP_ART, 3, true);
    case 'amcartoon':
      return americanComic(image);
  }
}

async function paperCut(image: Rgb): Promise<Rgb> {
  // Layers of red paper on a cream sheet, each casting a small shadow on the one below.
  const flat = await smooth(image, 11);
  const { width: w, height: h } = flat;
  const y = new Uint8Array(w * h);
  for (let p = 0, i = 0; p < y.length; p++, i += 3) {
    y[p] = (flat.data[i] * 77 + flat.data[i + 1] * 150 + flat.data[i + 2] * 29) >> 8;
  }
  const sorted = Uint8Array.from(y).sort();
  const cuts = [0.22, 0.45, 0.7].map((q) => sorted[Math.floor(q * (sorted.length - 1))]);
  const level = (v: number) => (v <= cuts[0] ? 0 : v <= cuts[1] ? 1 : v <= cuts[2] ? 2 : 3);
  const papers = ['#7d0f12', '#b71c1c', '#e0463c', '#f6ecd6'].map(hexColour);
  const out = new Uint8Array(w * h * 3);
  const shift = Math.max(1, Math.round(Math.min(w, h) / 200));
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      const p = py * w + px;
      const l = level(y[p]);
      const c = papers[l];
      // A darker (higher) layer up and to the left casts its shadow here.
      const sx = Math.max(0, px - shift);
      const sy = Math.max(0, py - shift);
      const shade = level(y[sy * w + sx]) < l ? 0.7 : 1;
      out[p * 3] = c[0] * shade;
      out[p * 3 + 1] = c[1] * shade;
      out[p * 3 + 2] = c[2] * shade;
    }
  }
  const result = { data: out, width: w, height: h };
  grain(result, 0.08, 11);
  return result;
}

async function watercolour(image: Rgb): Promise<Rgb> {
  // Washes of pigment that bleed, darker at their edges, on white grained paper.
  const flat = await smooth(image, 9);
  const palette = fitPalette(flat, 12);
  let out = quantise(flat, palette, gradePalette(palette, { saturation: 1.15, brightness: 1.12 }));
  const edges = outlines(out, 24, 2);
  out = await stage(out, (s) => s.blur(3.5).modulate({ saturation: 1.3 }));
  // Pigment gathers where a wash dries: darker rims along the colour borders.
  ink(out, edges, [70, 50, 90], 0.3);
  curves(out, (v) => v + (255 - v) * 0.3);
  // Uneven washes on the paper: low-frequency blotches, then the fibres' grain.
  const blotches = await paperBlotches(out.width, out.height);
  const { data } = out;
  for (let p = 0, i = 0; p < blotches.length; p++, i += 3) {
    const f = 0.86 + (blotches[p] / 255) * 0.2;
    for (let c = 0; c < 3; c++) data[i + c] = 255 - (255 - data[i + c]) * f;
  }
  grain(out, 0.12, 5);
  ink(out, outlines(flat, 100, 1), [80, 60, 60], 0.45);
  return out;
}

/** Smooth random levels (0..255) at the picture's size, the same every time. */
async function paperBlotches(width: number, height: number): Promise<Uint8Array> {
  const w = Math.max(1, Math.ceil(width / 12));
  const h = Math.max(1, Math.ceil(height / 12));
  const noise = new Uint8Array(w * h);
  let state = 99;
  for (let i = 0; i < noise.length; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    noise[i] = state >>> 24;
  }
  const { data } = await sharp(noise, { raw: { width: w, height: h, channels: 1 } })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return data;
}

function style(image: Rgb, type: StyleType): Promise<Rgb> {
  return type === 'jzcartoon' ? paperCut(image) : watercolour(image);
}

async function gameCharacter(image: Rgb, face: Face): Promise<Rgb> {
  // A game-engine hero: smooth skin, crisp detail, teal shadows and orange light, rim-lit.
  let out = await smooth(image, 7);
  mix(out, image, 0.3);
  out = biggerEyes(out, face, 0.15);
  out = await localContrast(out, 20, 0.5);
  out = await stage(out, (s) => s.sharpen({ sigma: 1.4, m1: 1.5, m2: 3 }));
  curves(out, (v, c) => {
    const t = v / 255;
    const shadow = (1 - t) * (1 - t);
    const light = t * t;
    return v + [-24 * shadow + 30 * light, 10 * shadow + 8 * light, 30 * shadow - 26 * light][c];
  });
  out = await stage(out, (s) => s.modulate({ saturation: 1.3 }));
  vignette(out, 0.55, hexColour('#0b1a24'));
  return out;
}

// Expressions: the mouth moved by its landmarks (48 and 54 the corners, 51 and 57 the outer
// middle of the lips, 62 and 66 the inner middle).

function mouthMoves(face: Face, choice: EmotionChoice): Move[] {
  const m = face.landmarks;
  const width = Math.hypot(m[54].x - m[48].x, m[54].y - m[48].y);
  const centre = centreOf(m.slice(48, 60));
  const by = (p: Point, dx: number, dy: number): Move => ({
    from: p,
    to: { x: p.x + dx * width, y: p.y + dy * width },
  });
  const side = (p: Point) => Math.sign(p.x - centre.x);
  switch (choice) {
    case 0: // open-mouth smile: corners up and out, the lower lip drops
      return [
        by(m[48], -0.08, -0.2),
        by(m[54], 0.08, -0.2),
        by(m[57], 0, 0.14),
        by(m[66], 0, 0.16),
        by(m[51], 0, -0.02),
      ];
    case 1: // pout: lips drawn together and pushed forward
      return [
        by(m[48], 0.16, -0.02),
        by(m[54], -0.16, -0.02),
        by(m[51], 0, -0.06),
        by(m[57], 0, 0.06),
      ];
    case 2: // unhappy: corners down
      return [
        by(m[48], 0, 0.16),
        by(m[54], 0, 0.16),
        by(m[51], 0, -0.03),
        ...[m[49], m[53]].map((p) => by(p, 0, 0.02 * side(p))),
      ];
    case 3: // closed-mouth smile: corners up and out, the lips stay together
      return [
        by(m[48], -0.06, -0.15),
        by(m[54], 0.06, -0.15),
        by(m[62], 0, 0.02),
        by(m[66], 0, -0.02),
      ];
  }
}

async function emotion(image: Rgb, face: Face, choice: EmotionChoice): Promise<Rgb> {
  const m = face.landmarks;
  const width = Math.hypot(m[54].x - m[48].x, m[54].y - m[48].y);
  const moves = mouthMoves(face, choice);
  let out = warp(image, moves, width * 0.28);
  if (choice === 0) {
    // The opened mouth: dark inside, a row of teeth under the upper lip.
    const at = (i: number) => moves.find((move) => move.from === m[i])?.to ?? m[i];
    const left = at(48);
    const right = at(54);
    const top = m[62];
    const bottom = at(66);
    const mid = (left.x + right.x) / 2;
    const path = `M${left.x.toFixed(1)} ${left.y.toFixed(1)} Q${mid.toFixed(1)} ${(top.y - width * 0.02).toFixed(1)} ${right.x.toFixed(1)} ${right.y.toFixed(1)} Q${mid.toFixed(1)} ${(bottom.y + width * 0.12).toFixed(1)} ${left.x.toFixed(1)} ${left.y.toFixed(1)} Z`;
    out = await overlay(
      out,
      `<defs><clipPath id="m"><path d="${path}"/></clipPath></defs><path d="${path}" fill="#3a1416"/><rect x="${left.x.toFixed(1)}" y="${(top.y - width * 0.05).toFixed(1)}" width="${(right.x - left.x).toFixed(1)}" height="${(width * 0.13).toFixed(1)}" fill="#f4efe6" clip-path="url(#m)"/>`,
    );
  }
  return out;
}

// Enhancement and restoration.

async function enhance(image: Rgb): Promise<Rgb> {
  // Denoise, local contrast, sharpening.
  const clean = await stage(image, (s) => s.median(window(image, 3)));
  const contrasted = await localContrast(clean, 16, 0.6);
  return stage(contrasted, (s) =>
    s.sharpen({ sigma: 1.2, m1: 1.2, m2: 3 }).modulate({ saturation: 1.2 }),
  );
}

/** An old photo restored: scratches filled, the sepia cast removed, the tones stretched. */
async function restore(image: Rgb): Promise<{ image: Rgb; whiteBalanceRate: number }> {
  const median = await stage(image, (s) => s.median(window(image, 5)));
  const out = copy(image);
  const { data } = out;
  for (let i = 0; i < data.length; i += 3) {
    const here = data[i] + data[i + 1] + data[i + 2];
    const around = median.data[i] + median.data[i + 1] + median.data[i + 2];
    // A scratch is a thin line much brighter or darker than its surroundings.
    if (Math.abs(here - around) > 90) {
      data[i] = median.data[i];
      data[i + 1] = median.data[i + 1];
      data[i + 2] = median.data[i + 2];
    }
  }
  const means = [0, 0, 0];
  for (let i = 0; i < data.length; i += 3) for (let c = 0; c < 3; c++) means[c] += data[i + c];
  const pixels = data.length / 3;
  for (let c = 0; c < 3; c++) means[c] /= pixels;
  const grey = (means[0] + means[1] + means[2]) / 3 || 1;
  // Only a warm (sepia, yellowed) cast is an old photo's: a cool picture keeps its colours.
  const warm = means[0] > means[2] * 1.08;
  const gains = means.map((m) => (warm && m > 0 ? Math.min(1.6, Math.max(0.7, grey / m)) : 1));
  curves(out, (v, c) => v * gains[c]);
  const cast = Math.max(...gains.map((g) => Math.abs(g - 1)));
  const stretched = await stage(out, (s) =>
    s
      .normalise({ lower: 1, upper: 99 })
      .sharpen({ sigma: 1, m1: 1, m2: 2 })
      .modulate({ saturation: 1.15 }),
  );
  return { image: stretched, whiteBalanceRate: Math.min(1, Math.round(cast * 2 * 1000) / 1000) };
}

// Age: hair greys and lines deepen with the years; young skin smooths and eyes grow.

async function age(image: Rgb, face: Face, target: number): Promise<Rgb> {
  const { x, y, width, height } = face.box;
  let out = copy(image);
  if (target < 25) {
    const young = (25 - target) / 24;
    const soft = await stage(image, (s) => s.blur(1.5 + 3 * young));
    // Smooth skin, sharp eyes and brows.
    const skin = faceMask(out, face);
    const r = eyeDistance(face) * 0.42;
    for (const eye of [leftEye(face), rightEye(face)]) {
      const keep = ellipseMask(out.width, out.height, eye.x, eye.y - r * 0.3, r, r * 0.9, 0.5);
      for (let p = 0; p < skin.length; p++) skin[p] *= 1 - keep[p];
    }
    mix(out, soft, 0.45 + 0.4 * young, skin);
    out = biggerEyes(out, face, 0.12 + 0.25 * young);
    curves(out, (v, c) => v + (255 - v) * 0.08 * young + [6, 0, 2][c] * young);
    const cheeks = [face.landmarks[2], face.landmarks[14]].map((p, i) =>
      svgEllipse(
        p.x + (i === 0 ? 1 : -1) * width * 0.14,
        p.y,
        width * 0.1,
        width * 0.06,
        `fill="#ff8a9a" opacity="${(0.25 + 0.2 * young).toFixed(2)}" filter="url(#b)"`,
      ),
    );
    return overlay(
      out,
      `<defs><filter id="b"><feGaussianBlur stdDeviation="${(width / 25).toFixed(1)}"/></filter></defs>${cheeks.join('')}`,
    );
  }
  const years = Math.min(1, (target - 30) / 50);
  if (years <= 0) {
    // A grown-up face: firmer contrast and texture, a little less colour.
    const mature = await stage(out, (s) =>
      s.sharpen({ sigma: 1.2, m1: 2, m2: 3 }).linear(1.1, -10).modulate({ saturation: 0.9 }),
    );
    mix(out, mature, 0.9, faceMask(out, face, 1.2));
    return out;
  }
  // Hair: the dark, low-saturation pixels around the face turn grey, then white.
  const around = ellipseMask(
    out.width,
    out.height,
    x + width / 2,
    y + height * 0.35,
    width * 0.95,
    height * 1.05,
    0.25,
  );
  const skin = faceMask(out, face, 0.8);
  const { data } = out;
  const level = 150 + 95 * years;
  for (let p = 0, i = 0; p < around.length; p++, i += 3) {
    const a = around[p] * (1 - skin[p]);
    if (a === 0) continue;
    // Hair is dark and not blue: sky and walls behind the head keep their colour.
    const l = (data[i] * 77 + data[i + 1] * 150 + data[i + 2] * 29) >> 8;
    if (l > 95 || data[i + 2] > data[i] + 8) continue;
    const grey = level * (0.6 + (0.4 * l) / 95);
    const amount = a * Math.min(1, 0.35 + years);
    for (let c = 0; c < 3; c++) data[i + c] += (grey - data[i + c]) * amount;
  }
  // Skin: duller and coarser.
  const textured = await stage(out, (s) =>
    s.sharpen({ sigma: 1.5, m1: 2, m2: 4 }).modulate({ saturation: 0.8 }),
  );
  mix(out, textured, 0.4 + 0.4 * years, skin);
  const l = face.landmarks;
  const stroke = (d: string, opacity: number) =>
    `<path d="${d}" fill="none" stroke="#5a3626" stroke-width="${(width / 90 + 1).toFixed(1)}" stroke-linecap="round" opacity="${opacity.toFixed(2)}" filter="url(#s)"/>`;
  const p = (pt: Point) => `${pt.x.toFixed(1)} ${pt.y.toFixed(1)}`;
  const brows = l[19].y < l[24].y ? l[19].y : l[24].y;
  const lines: string[] = [];
  for (let k = 1; k <= 3; k++) {
    const ly = brows - height * 0.07 * k;
    lines.push(
      stroke(
        `M${p({ x: x + width * 0.3, y: ly })} Q${p({ x: x + width / 2, y: ly - height * 0.03 })} ${p({ x: x + width * 0.7, y: ly })}`,
        0.55 * years,
      ),
    );
  }
  for (const [eye, dir] of [
    [l[36], -1],
    [l[45], 1],
  ] as const) {
    for (const dy of [-0.03, 0, 0.03]) {
      lines.push(
        stroke(
          `M${p(eye)} l${(dir * width * 0.08).toFixed(1)} ${(dy * height).toFixed(1)}`,
          0.5 * years,
        ),
      );
    }
  }
  for (const [nose, corner] of [
    [l[31], l[48]],
    [l[35], l[54]],
  ] as const) {
    const out2 = { x: corner.x + (corner.x - nose.x) * 0.3, y: corner.y + height * 0.04 };
    lines.push(
      stroke(
        `M${p(nose)} Q${p({ x: (nose.x + out2.x) / 2 + (corner.x - nose.x) * 0.4, y: (nose.y + out2.y) / 2 })} ${p(out2)}`,
        0.6 * years,
      ),
    );
  }
  return overlay(
    out,
    `<defs><filter id="s"><feGaussianBlur stdDeviation="${(width / 200 + 0.3).toFixed(2)}"/></filter></defs>${lines.join('')}`,
  );
}

export interface EffectResult {
  readonly image: Buffer;
  /** The cropped original beside a head cartoon. */
  readonly clip?: Buffer;
  readonly whiteBalanceRate?: number;
}

const jpeg = (image: Rgb) => sharpOf(image).jpeg({ quality: 88 }).toBuffer();

/** Computes the effect on a checked picture; a BusinessError (60102) when it needs a missing face. */
export async function applyEffect(bytes: Buffer, effect: Effect): Promise<EffectResult> {
  const image = await working(bytes);
  let face: Face | undefined;
  if (needsFace(effect)) {
    if (image.width >= MIN_FACE_SIZE && image.height >= MIN_FACE_SIZE) {
      face = await detectFace(image.data, image.width, image.height);
    }
    if (!face) throw BUSINESS.noFace();
  }
  switch (effect.kind) {
    case 'cartoon': {
      if (effect.style !== 'jpcartoon_head' || !face) {
        return { image: await jpeg(await cartoonLook(image, CARTOONS[effect.style])) };
      }
      const { left, top, side } = headSquare(image, face);
      const crop = await stage(image, (s) => s.extract({ left, top, width: side, height: side }));
      const cropFace: Face = {
        ...face,
        landmarks: face.landmarks.map((pt) => ({ x: pt.x - left, y: pt.y - top })),
      };
      const drawn = biggerEyes(await cartoonLook(crop, CARTOONS.jpcartoon_head), cropFace, 0.2);
      return { image: await jpeg(drawn), clip: await jpeg(crop) };
    }
    case 'portrait':
      return { image: await jpeg(await portrait(image, face!, effect.type)) };
    case 'style':
      return { image: await jpeg(await style(image, effect.type)) };
    case 'game':
      return { image: await jpeg(await gameCharacter(image, face!)) };
    case 'emotion':
      return { image: await jpeg(await emotion(image, face!, effect.choice)) };
    case 'enhance':
      return { image: await jpeg(await enhance(image)) };
    case 'restore': {
      try {
        const restored = await restore(image);
        return { image: await jpeg(restored.image), whiteBalanceRate: restored.whiteBalanceRate };
      } catch {
        throw BUSINESS.convertFailed();
      }
    }
    case 'age':
      return { image: await jpeg(await age(image, face!, effect.targetAge)) };
  }
}
