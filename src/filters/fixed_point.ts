// Integer forms of the engine's steps for the SIMD kernels, each proven to give the bytes of the
// doubles: the sums of a mixing step in fixed point (near a rounding boundary the kernel takes
// the exact path), and per-channel tables that are one affine map and a clamp (checked on all
// 256 values).

/**
 * A mixing step's three sums as 32-bit integers scaled by 2^`shift`: per input channel 256
 * entries of four i32 (its share of the red, green and blue sums, and a fourth lane), laid out
 * as kernels/assembly/color_kernels.ts `applyFixed` reads them.
 */
export interface FixedSums {
  readonly tables: Int32Array;
  readonly shift: number;
}

// The finest scale tried for the fixed-point sums, and the coarsest worth having: the coarser, the
// more pixels lie near a rounding boundary and take the exact kernel.
const FIXED_MAX_SHIFT = 30;
const FIXED_MIN_SHIFT = 12;

/**
 * Units either side of a rounding boundary where a fixed-point sum is not trusted: it is within
 * 1.5 units of the exact sum (each of its three entries within half a unit), and the doubles'
 * own error is far below one unit at any scale that fits in 32 bits.
 */
export const FIXED_NEAR = 4;

function maxAbs(table: ArrayLike<number>): number {
  let m = 0;
  for (let i = 0; i < table.length; i++) m = Math.max(m, Math.abs(table[i]));
  return m;
}

/**
 * The fixed-point tables of sums whose terms are `linear[c][x]` (output channel c, input channel
 * x, indexed by the input's value), at the finest scale where every sum fits in an i32 with room
 * to spare; undefined where even the coarsest does not.
 */
export function fixedSums(
  linear: readonly (readonly Float64Array[])[],
  maxShift = FIXED_MAX_SHIFT,
): FixedSums | undefined {
  const reach = Math.max(...linear.map((row) => row.reduce((n, t) => n + maxAbs(t), 0))) + 1;
  let shift = Math.min(maxShift, FIXED_MAX_SHIFT);
  while (shift >= FIXED_MIN_SHIFT && 2 ** shift * reach + 64 >= 2 ** 31) shift--;
  if (shift < FIXED_MIN_SHIFT) return undefined;
  const unit = 2 ** shift;
  const tables = new Int32Array(3 * 256 * 4);
  for (let x = 0; x < 3; x++) {
    // The rounding's half unit and the margin, which moves every boundary up by FIXED_NEAR, so a
    // sum near one has a fraction below 2 FIXED_NEAR + 1; the fourth lane holds them only.
    const half = x === 0 ? unit / 2 + FIXED_NEAR : 0;
    for (let v = 0; v < 256; v++) {
      const at = (x * 256 + v) * 4;
      for (let c = 0; c < 3; c++) tables[at + c] = Math.round(unit * linear[c][x][v]) + half;
      tables[at + 3] = half;
    }
  }
  return { tables, shift };
}

// The fixed point of the affine maps: a * 255 and b stay far inside an i32 for any slope a table
// of bytes can have over a range it does not clamp.
const AFFINE_SHIFT = 16;
const AFFINE_UNIT = 2 ** AFFINE_SHIFT;

/** a and b with lut[c] = min(hi, max(lo, (a c + b) >> AFFINE_SHIFT)) for every byte c. */
function affineFit(lut: Uint8Array, lo: number, hi: number): { a: number; b: number } | null {
  if (lo === hi) return { a: 0, b: lo * AFFINE_UNIT };
  // Bounds on a c + b for each c: inside the clamps exact; at a clamp only on one side.
  const lower = new Float64Array(256);
  const upper = new Float64Array(256);
  for (let c = 0; c < 256; c++) {
    lower[c] = lut[c] === lo ? -Infinity : lut[c] * AFFINE_UNIT;
    upper[c] = lut[c] === hi ? Infinity : (lut[c] + 1) * AFFINE_UNIT - 1;
  }
  // The b that a slope a allows lie between the highest lower bound and the lowest upper bound
  // of a c + b; their gap is convex in a, so its least value is found by bisection.
  const gap = (a: number) => {
    let low = -Infinity;
    let high = Infinity;
    for (let c = 0; c < 256; c++) {
      low = Math.max(low, lower[c] - a * c);
      high = Math.min(high, upper[c] - a * c);
    }
    return low - high;
  };
  // Steeper slopes could not keep a * 255 within an i32.
  let left = -(2 ** 23);
  let right = 2 ** 23;
  while (left < right) {
    const mid = Math.floor((left + right) / 2);
    if (gap(mid + 1) >= gap(mid)) right = mid;
    else left = mid + 1;
  }
  const a = left;
  if (gap(a) > 0) return null;
  let b = -Infinity;
  for (let c = 0; c < 256; c++) b = Math.max(b, lower[c] - a * c);
  if (!(Math.abs(b) < 2 ** 31)) return null;
  // Checked on every value as the kernel computes it, integer overflow included.
  for (let c = 0; c < 256; c++) {
    const y = (Math.imul(a, c) + b) | 0;
    if (Math.min(hi, Math.max(lo, y >> AFFINE_SHIFT)) !== lut[c]) return null;
  }
  return { a, b };
}

/**
 * The coefficients of per-channel tables (red, green, blue) that are each one affine map and a
 * clamp, as `applyAffine` reads them (a, b, lo and hi as four i32 each, a lane per channel and
 * alpha kept, then the shift); undefined where a table is not.
 */
export function affineMaps(luts: readonly Uint8Array[]): Int32Array | undefined {
  const out = new Int32Array(17);
  for (const [c, lut] of luts.entries()) {
    const lo = Math.min(...lut);
    const hi = Math.max(...lut);
    const fit = affineFit(lut, lo, hi);
    if (!fit) return undefined;
    [out[c], out[4 + c], out[8 + c], out[12 + c]] = [fit.a, fit.b, lo, hi];
  }
  [out[3], out[7], out[11], out[15], out[16]] = [AFFINE_UNIT, 0, 0, 255, AFFINE_SHIFT];
  return out;
}
