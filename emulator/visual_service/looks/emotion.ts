// Expressions (EmoticonEdit): the mouth moved by its landmarks (48 and 54 the corners, 51 and
// 57 the outer middle of the lips, 62 and 66 the inner middle).
import type { EmotionChoice } from '../actions';
import type { Face, Point } from '../faces';
import { warp, type Move, type Rgb } from '../pixels';
import { centreOf, overlay } from './helpers';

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

export async function emotion(image: Rgb, face: Face, choice: EmotionChoice): Promise<Rgb> {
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
