// The game character (3DGameCartoon).
import type { Face } from '../faces';
import { curves, hexColour, mix, vignette, type Rgb } from '../pixels';
import { biggerEyes, localContrast, smooth, stage } from './helpers';

export async function gameCharacter(image: Rgb, face: Face): Promise<Rgb> {
  // A game-engine hero: smooth skin, crisp detail, teal shadows and orange light, rim-lit.
  let out = await smooth(image, 7);
  // Brings back 30% of the detail that the medians flattened. The input can be blended in because
  // `smooth` returned a new picture.
  mix(out, image, 0.3);
  out = biggerEyes(out, face, 0.15);
  out = await localContrast(out, 20, 0.5);
  out = await stage(out, (s) => s.sharpen({ sigma: 1.4, m1: 1.5, m2: 3 }));
  // Black becomes about (0, 10, 30) and white (255, 255, 229), while mid-greys shift by under 5
  // levels because both weights are then near 0.25.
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
