// Cartoon styles (JPCartoon): smoothing, a palette of their own, dark outlines of their own
// weight; the head cartoon draws the square around the face.
import type { CartoonType } from '../actions';
import type { Face } from '../faces';
import {
  fitPalette,
  gradePalette,
  halftone,
  hexColour,
  ink,
  outlines,
  quantise,
  type Rgb,
} from '../pixels';
import { biggerEyes, smooth, stage } from './helpers';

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

/**
 * The cartoon of a picture in a style. The head cartoon, given the face, draws the square around
 * it instead, and hands that square of the original back beside it.
 */
export async function cartoon(
  image: Rgb,
  type: CartoonType,
  face: Face | undefined,
): Promise<{ image: Rgb; clip?: Rgb }> {
  if (type !== 'jpcartoon_head' || !face)
    return { image: await cartoonLook(image, CARTOONS[type]) };
  const { left, top, side } = headSquare(image, face);
  const crop = await stage(image, (s) => s.extract({ left, top, width: side, height: side }));
  const cropFace: Face = {
    ...face,
    landmarks: face.landmarks.map((pt) => ({ x: pt.x - left, y: pt.y - top })),
  };
  const drawn = biggerEyes(await cartoonLook(crop, CARTOONS.jpcartoon_head), cropFace, 0.2);
  return { image: drawn, clip: crop };
}
