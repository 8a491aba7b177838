// What the looks share: sharp stages over RGB pictures, SVG drawn over them, and the geometry of
// a detected face.
import sharp, { type Sharp } from 'sharp';
import type { Face, Point } from '../faces';
import { bulge, copy, ellipseMask, type Rgb } from '../pixels';

export async function rgbOf(image: Sharp): Promise<Rgb> {
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

export function sharpOf(image: Rgb): Sharp {
  return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } });
}

/** One sharp stage over a picture (sharp orders the operations of one pipeline itself). */
export const stage = (image: Rgb, operations: (s: Sharp) => Sharp) =>
  rgbOf(operations(sharpOf(image)));

/** sharp's median needs a window no larger than the picture. */
export function window(image: Rgb, size: number): number {
  const fits = Math.min(size, image.width, image.height);
  return Math.max(1, fits % 2 === 0 ? fits - 1 : fits);
}

/** Edge-preserving smoothing: medians flatten texture but keep the borders of shapes. */
export const smooth = (image: Rgb, size: number) =>
  stage(image, (s) => s.median(window(image, size)).median(window(image, Math.max(3, size - 2))));

/** Local contrast: each pixel pushed away from its blurred surroundings (cheaper than CLAHE). */
export async function localContrast(image: Rgb, sigma: number, amount: number): Promise<Rgb> {
  const around = await stage(image, (s) => s.blur(sigma));
  const out = copy(image);
  const { data } = out;
  for (let i = 0; i < data.length; i++) {
    const v = data[i] + (data[i] - around.data[i]) * amount;
    data[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return out;
}

export async function overlay(image: Rgb, svg: string): Promise<Rgb> {
  const layer = `<svg xmlns="http://www.w3.org/2000/svg" width="${image.width}" height="${image.height}">${svg}</svg>`;
  return stage(image, (s) => s.composite([{ input: Buffer.from(layer), blend: 'over' }]));
}

// Face geometry from the 68 landmarks.
export const centreOf = (points: readonly Point[]): Point => ({
  x: points.reduce((s, p) => s + p.x, 0) / points.length,
  y: points.reduce((s, p) => s + p.y, 0) / points.length,
});
export const leftEye = (face: Face) => centreOf(face.landmarks.slice(36, 42));
export const rightEye = (face: Face) => centreOf(face.landmarks.slice(42, 48));
export const eyeDistance = (face: Face) =>
  Math.hypot(rightEye(face).x - leftEye(face).x, rightEye(face).y - leftEye(face).y);

export function biggerEyes(image: Rgb, face: Face, strength: number): Rgb {
  const radius = eyeDistance(face) * 0.45;
  return bulge(bulge(image, leftEye(face), radius, strength), rightEye(face), radius, strength);
}

/** The face's skin area, softly: the ellipse of the detected box. */
export function faceMask(image: Rgb, face: Face, grow = 1): Float32Array {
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

export const svgEllipse = (cx: number, cy: number, rx: number, ry: number, attributes: string) =>
  `<ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${ry.toFixed(1)}" ${attributes}/>`;
