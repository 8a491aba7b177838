// Age (AllAgeGeneration): hair greys and lines deepen with the years; young skin smooths and
// eyes grow.
import type { Face, Point } from '../faces';
import { copy, curves, ellipseMask, mix, type Rgb } from '../pixels';
import {
  biggerEyes,
  eyeDistance,
  faceMask,
  leftEye,
  overlay,
  rightEye,
  stage,
  svgEllipse,
} from './helpers';

/**
 * Works on a copy, so the caller's picture stays as it was. Targets below 25 are made younger, 25
 * to 30 get a light mature grade, and above 30 the hair, skin and wrinkles change with the years.
 */
export async function age(image: Rgb, face: Face, target: number): Promise<Rgb> {
  const { x, y, width, height } = face.box;
  let out = copy(image);
  if (target < 25) {
    // Strength of the rejuvenation: 1 at age 1, 0.5 at 13 and about 0.04 at 24, so the effect
    // fades out towards 25.
    const young = (25 - target) / 24;
    const soft = await stage(image, (s) => s.blur(1.5 + 3 * young));
    // Smooth skin, sharp eyes and brows.
    const skin = faceMask(out, face);
    const r = eyeDistance(face) * 0.42;
    for (const eye of [leftEye(face), rightEye(face)]) {
      const keep = ellipseMask(out.width, out.height, eye.x, eye.y - r * 0.3, r, r * 0.9, 0.5);
      // Takes the eye areas out of the skin mask, so that the blurred copy mixed in next leaves
      // them sharp.
      for (let p = 0; p < skin.length; p++) skin[p] *= 1 - keep[p];
    }
    mix(out, soft, 0.45 + 0.4 * young, skin);
    out = biggerEyes(out, face, 0.12 + 0.25 * young);
    // Lifts each value towards white and adds a little red and blue. At full strength 100 becomes
    // about 118 in red, 112 in green and 114 in blue.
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
  // Runs from 0 at 30 to 1 at 80 and stays there: 55 gives 0.5. Targets of 30 or less leave
  // through the branch below.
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
    // Darker hair stays darker, which keeps the strands visible: at 80 the level is 245, so black
    // turns to 147 and luminance 95 to 245.
    const grey = level * (0.6 + (0.4 * l) / 95);
    // Reaches full replacement from about 63 on; just above 30 roughly a third is already mixed
    // in.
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
  // Y grows downwards, so the smaller value is the higher brow. The three forehead lines start
  // above it, clear of both brows.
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
  // Short strokes fan outwards from the outer eye corners, with dir pointing away from the nose.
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
    // Carries the fold past the mouth corner: with the nose at x 140 and the corner at 120, it
    // ends at 114.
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
