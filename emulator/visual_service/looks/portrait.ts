// Portrait effects (PotraitEffect): film and toy characters, light and dark figures, prints.
import type { PortraitType } from '../actions';
import type { Face } from '../faces';
import {
  copy,
  curves,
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
  type Colour,
  type Rgb,
} from '../pixels';
import {
  biggerEyes,
  eyeDistance,
  faceMask,
  leftEye,
  localContrast,
  overlay,
  rightEye,
  smooth,
  stage,
  svgEllipse,
  window,
} from './helpers';

/**
 * No step before `biggerEyes` moves any pixels, so the landmarks still fit. A quarter of the input
 * is mixed back first, so the enlarged eyes carry that detail too.
 */
async function pixar(image: Rgb, face: Face, plus: boolean): Promise<Rgb> {
  // Plastic-smooth skin, big eyes, warm saturated light: a rendered film character.
  let out = await smooth(image, 9);
  out = await stage(out, (s) => s.blur(plus ? 2.2 : 1.6));
  mix(out, image, 0.25);
  // At the centre of each eye 0.28 magnifies about 1.39 times (1 / 0.72) and 0.38 about 1.61
  // times, fading to none at the rim.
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
  // Pixels are matched against the fitted palette but painted with the graded one, so both must
  // keep the same order and length.
  let out = quantise(flat, palette, gradePalette(palette, { saturation: 1.45, brightness: 1.08 }));
  out = await stage(out, (s) => s.blur(2.2));
  out = biggerEyes(out, face, 0.3);
  // Half the usual ellipse keeps the highlight to the middle of the face. A level of 100 there is
  // lifted to 170 in `bright`, and the half-strength mix gives 135.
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
    // Screening never falls below the pixel's own value or exceeds 255, so the byte array cannot
    // wrap. For example, 100 under a glow of 150 screens to about 191, and at 0.6 ends at 154.
    const screened = 255 - ((255 - data[i]) * (255 - glow.data[i])) / 255;
    data[i] += (screened - data[i]) * amount;
  }
  curves(out, (v, c) => v + [10, 6, -8][c]);
  out = await stage(out, (s) => s.modulate({ saturation: 0.85 }));
  const { x, y, width, height } = face.box;
  const cx = x + width / 2;
  const haloY = y - height * 0.18;
  // The wide blurred ring comes first so that the thin crisp one lies on top of it. Drawn after
  // all grading, the colours stay as written, and any part above the picture's top edge is cut
  // off.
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
  // White turns into about (255, 140, 128), and black keeps a red of 10.
  curves(out, (v, c) => [v * 1.15 + 10, v * 0.55, v * 0.5][c]);
  vignette(out, 0.8, [20, 0, 0]);
  const { x, y, width, height } = face.box;
  // `side` mirrors the shape about the middle of the box. The tip ends 0.6 of the width from that
  // middle and half a box height above the top edge.
  const horn = (side: -1 | 1) => {
    const bx = x + width / 2 + side * width * 0.28;
    const by = y + height * 0.05;
    const tip = `${(bx + side * width * 0.32).toFixed(1)} ${(by - height * 0.55).toFixed(1)}`;
    return `<path d="M${(bx - width * 0.1).toFixed(1)} ${by.toFixed(1)} Q${(bx + side * width * 0.05).toFixed(1)} ${(by - height * 0.3).toFixed(1)} ${tip} Q${(bx + side * width * 0.1).toFixed(1)} ${(by - height * 0.2).toFixed(1)} ${(bx + width * 0.1).toFixed(1)} ${by.toFixed(1)} Z" fill="url(#horn)" stroke="#1a0000" stroke-width="${(width / 60).toFixed(1)}"/>`;
  };
  // Eyes 100 pixels apart give r = 16: a blurred glow of radii 25.6 by 16 under a sharp core of
  // 11.2 by 8.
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

/**
 * Outlines come from the smoothed picture, not the quantised one, so borders between flat palette
 * colours do not turn into lines by themselves. Ink goes on after the dots so they cannot cover
 * it, and the paper comes last so it tints the ink too.
 */
async function printed(
  image: Rgb,
  palette: readonly Colour[],
  lineWeight: number,
  dots: boolean,
  paper?: string,
): Promise<Rgb> {
  const flat = await smooth(image, 9);
  const out = quantise(flat, palette);
  // Dot size follows the brightness of the quantised picture. The palette's white and near-black
  // get no dots, as they fall outside the mid-tone limits.
  if (dots) halftone(out, 7, hexColour('#e4002b'), 0.55);
  ink(out, outlines(flat, 55, lineWeight), hexColour('#111111'));
  if (paper) {
    const sheet = hexColour(paper);
    // Multiplying by the sheet colour turns white into (255, 242, 208), and the added 12 keeps
    // black from going fully dark.
    curves(out, (v, c) => (v * sheet[c]) / 255 + 12);
    grain(out, 0.12, 7);
  }
  return out;
}

async function americanComic(image: Rgb): Promise<Rgb> {
  // Bold saturated flats, ink-black shadows and heavy outlines.
  const flat = await smooth(image, 9);
  const palette = fitPalette(flat, 6);
  // Dark entries are replaced in place, so indexes still match `palette`. For example, (60, 40,
  // 30) is graded to (76, 41, 23), whose brightness of about 49 is under 60, so it becomes the
  // shadow colour.
  const graded = gradePalette(palette, { saturation: 1.6, brightness: 1.1 }).map((c) =>
    0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2] < 60 ? ([18, 14, 24] as const) : c,
  );
  const out = quantise(flat, palette, graded);
  ink(out, outlines(flat, 50, 3), hexColour('#0d0a12'));
  return out;
}

/**
 * Each look builds a new picture and leaves `image` unchanged. The two print styles and the comic
 * ignore `face`.
 */
export function portrait(image: Rgb, face: Face, type: PortraitType): Promise<Rgb> {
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
