// Colour kernels, compiled to WebAssembly by `npm run build:kernels` (AssemblyScript).
//
// Each kernel filters `count` whole pixels at `px` in place, read and written as little-endian
// 32-bit words 0xAABBGGRR. The tables are prepared by filter_engine.ts from the steps' own code:
// products by a channel value are looked up as doubles and summed in the written order, so the
// bytes are those of the per-pixel path (two sums side by side in one SIMD register are still
// two sums in the written order). `out` points at three output tables of `size` words (red,
// then green << 8, then blue << 16), indexed by the rounded value plus `offset`: they clamp and
// apply the per-channel steps that follow the mixing step.

const HALF_BELOW = 0.49999999999999994;

/**
 * An integer whose clamp to 0..255 equals the clamp of x rounded half away from zero, for
 * |x| < 2^30: trunc(x + (0.5 - 2^-54)). Below the tie the sum stays under the next integer (for
 * 0.49999999999999994 it is 1 - 2^-53, exact, where x + 0.5 would round up to 1); at the tie the
 * missing 2^-54 is less than half a step of the sum and rounds away. Negative values clamp to 0.
 */
function roundToInt(x: f64): i32 {
  return <i32>(x + HALF_BELOW);
}

function output(o: usize, step: usize, w: u32, vr: i32, vg: i32, vb: i32): u32 {
  return (
    (w & 0xff000000) |
    load<u32>(o + (vr << 2)) |
    load<u32>(o + step + (vg << 2)) |
    load<u32>(o + 2 * step + (vb << 2))
  );
}

/** Per-channel steps only: three tables of 256 words. */
export function applyTable(px: usize, count: i32, tables: usize): void {
  const end = px + ((<usize>count) << 2);
  for (let p = px; p < end; p += 4) {
    const w = load<u32>(p);
    store<u32>(
      p,
      (w & 0xff000000) |
        load<u32>(tables + ((w & 255) << 2)) |
        load<u32>(tables + (((w >>> 8) & 255) << 2), 1024) |
        load<u32>(tables + (((w >>> 16) & 255) << 2), 2048),
    );
  }
}

/** `output` with red and green from the two low lanes of `rg`. */
function outputRg(o: usize, step: usize, w: u32, rg: v128, vb: i32): u32 {
  return output(o, step, w, i32x4.extract_lane(rg, 0), i32x4.extract_lane(rg, 1), vb);
}

/** The two low lanes of `x` rounded as `roundToInt` does, as the low i32 lanes. */
function roundToInt2(x: v128): v128 {
  const y = f64x2.add(x, f64x2.splat(HALF_BELOW));
  // The planner keeps every sum finite and well inside the i32 range, where the relaxed
  // conversion is exact: one instruction instead of the saturating one's four.
  return ASC_FEATURE_RELAXED_SIMD
    ? i32x4.relaxed_trunc_f64x2_s_zero(y)
    : i32x4.trunc_sat_f64x2_s_zero(y);
}

/**
 * Per-channel steps that only add a constant to a channel (or take one off) and clamp: bytewise
 * saturating arithmetic, 16 bytes at a time. `add` and `sub` hold the constants as bytes of a
 * pixel word (one of the two is 0 for each channel; alpha is 0 in both). Runs on to the next
 * 16 bytes: the caller leaves room after the pixels.
 */
export function applyOffset(px: usize, count: i32, add: u32, sub: u32): void {
  // Without SIMD the engine runs these steps through their tables instead.
  if (!ASC_FEATURE_SIMD) {
    unreachable();
    return;
  }
  const end = px + ((<usize>count) << 2);
  const a = i32x4.splat(add);
  const s = i32x4.splat(sub);
  for (let p = px; p < end; p += 16) {
    v128.store(p, i8x16.sub_sat_u(i8x16.add_sat_u(v128.load(p), a), s));
  }
}

/**
 * Saturation: `products` holds 256 pairs (0.2989 c, c (1 + s)) for red, then (0.587 c, c (1 + s))
 * for green and (0.114 c, c (1 + s)) for blue: one load per channel gives both.
 */
export function applySaturation(
  px: usize,
  count: i32,
  products: usize,
  s: f64,
  out: usize,
  size: i32,
  offset: i32,
): void {
  const end = px + ((<usize>count) << 2);
  const o = out + ((<usize>offset) << 2);
  const step = (<usize>size) << 2;
  if (!ASC_FEATURE_SIMD) {
    saturationScalar(px, end, products, s, o, step);
    return;
  }
  // Two pixels at a time, their blues in one conversion; an odd last pixel alone.
  const pairs = px + ((<usize>(count & ~1)) << 2);
  let p = px;
  for (; p < pairs; p += 8) {
    const w0 = load<u32>(p);
    const w1 = load<u32>(p, 4);
    const pr0 = v128.load(products + ((<usize>(w0 & 255)) << 4));
    const pg0 = v128.load(products + ((<usize>((w0 >>> 8) & 255)) << 4), 4096);
    const pb0 = v128.load(products + ((<usize>((w0 >>> 16) & 255)) << 4), 8192);
    const pr1 = v128.load(products + ((<usize>(w1 & 255)) << 4));
    const pg1 = v128.load(products + ((<usize>((w1 >>> 8) & 255)) << 4), 4096);
    const pb1 = v128.load(products + ((<usize>((w1 >>> 16) & 255)) << 4), 8192);
    // Lane 0 of each sum: the luminance in the written order, red + green + blue.
    const luminance = v128.shuffle<f64>(
      f64x2.add(f64x2.add(pr0, pg0), pb0),
      f64x2.add(f64x2.add(pr1, pg1), pb1),
      0,
      2,
    );
    const m = f64x2.mul(f64x2.neg(luminance), f64x2.splat(s));
    const rg0 = roundToInt2(
      f64x2.add(v128.shuffle<f64>(m, m, 0, 0), v128.shuffle<f64>(pr0, pg0, 1, 3)),
    );
    const rg1 = roundToInt2(
      f64x2.add(v128.shuffle<f64>(m, m, 1, 1), v128.shuffle<f64>(pr1, pg1, 1, 3)),
    );
    const b = roundToInt2(f64x2.add(m, v128.shuffle<f64>(pb0, pb1, 1, 3)));
    store<u32>(p, outputRg(o, step, w0, rg0, i32x4.extract_lane(b, 0)));
    store<u32>(p + 4, outputRg(o, step, w1, rg1, i32x4.extract_lane(b, 1)));
  }
  if (p < end) {
    const w = load<u32>(p);
    const pr = v128.load(products + ((<usize>(w & 255)) << 4));
    const pg = v128.load(products + ((<usize>((w >>> 8) & 255)) << 4), 4096);
    const pb = v128.load(products + ((<usize>((w >>> 16) & 255)) << 4), 8192);
    const m = f64x2.splat(-f64x2.extract_lane(f64x2.add(f64x2.add(pr, pg), pb), 0) * s);
    const rg = roundToInt2(f64x2.add(m, v128.shuffle<f64>(pr, pg, 1, 3)));
    // Blue in lane 1: a vector conversion costs less than a scalar one that saturates.
    const vb = i32x4.extract_lane(roundToInt2(f64x2.add(m, pb)), 1);
    store<u32>(p, outputRg(o, step, w, rg, vb));
  }
}

// The same sums one at a time, for the module built without SIMD.
function saturationScalar(
  px: usize,
  end: usize,
  products: usize,
  s: f64,
  o: usize,
  step: usize,
): void {
  for (let p = px; p < end; p += 4) {
    const w = load<u32>(p);
    const pr = products + ((<usize>(w & 255)) << 4);
    const pg = products + ((<usize>((w >>> 8) & 255)) << 4) + 4096;
    const pb = products + ((<usize>((w >>> 16) & 255)) << 4) + 8192;
    const m = -(load<f64>(pr) + load<f64>(pg) + load<f64>(pb)) * s;
    const vr = roundToInt(m + load<f64>(pr, 8));
    const vg = roundToInt(m + load<f64>(pg, 8));
    const vb = roundToInt(m + load<f64>(pb, 8));
    store<u32>(p, output(o, step, w, vr, vg, vb));
  }
}

/**
 * Sepia: `products` holds, per channel, 256 pairs of its products in the red and green rows,
 * then its 256 products in the blue row: (r kr, r 0.349 x) ... (b 0.189 x, b 0.168 x), r 0.272 x,
 * g 0.534 x, b kb. Red and green are summed side by side, each in the written order.
 */
export function applySepia(
  px: usize,
  count: i32,
  products: usize,
  out: usize,
  size: i32,
  offset: i32,
): void {
  const end = px + ((<usize>count) << 2);
  const o = out + ((<usize>offset) << 2);
  const step = (<usize>size) << 2;
  if (!ASC_FEATURE_SIMD) {
    sepiaScalar(px, end, products, o, step);
    return;
  }
  // Two pixels at a time, their blues in one conversion; an odd last pixel alone.
  const pairs = px + ((<usize>(count & ~1)) << 2);
  let p = px;
  for (; p < pairs; p += 8) {
    const w0 = load<u32>(p);
    const w1 = load<u32>(p, 4);
    const rg0 = roundToInt2(sepiaRedGreen(products, w0));
    const rg1 = roundToInt2(sepiaRedGreen(products, w1));
    const b = roundToInt2(
      f64x2.replace_lane(f64x2.splat(sepiaBlue(products, w0)), 1, sepiaBlue(products, w1)),
    );
    store<u32>(p, outputRg(o, step, w0, rg0, i32x4.extract_lane(b, 0)));
    store<u32>(p + 4, outputRg(o, step, w1, rg1, i32x4.extract_lane(b, 1)));
  }
  if (p < end) {
    const w = load<u32>(p);
    const rg = roundToInt2(sepiaRedGreen(products, w));
    const b = roundToInt2(f64x2.splat(sepiaBlue(products, w)));
    store<u32>(p, outputRg(o, step, w, rg, i32x4.extract_lane(b, 0)));
  }
}

/** A pixel's red and green sepia sums side by side, each in the written order. */
function sepiaRedGreen(products: usize, w: u32): v128 {
  return f64x2.add(
    f64x2.add(
      v128.load(products + ((<usize>(w & 255)) << 4)),
      v128.load(products + ((<usize>((w >>> 8) & 255)) << 4), 4096),
    ),
    v128.load(products + ((<usize>((w >>> 16) & 255)) << 4), 8192),
  );
}

/** A pixel's blue sepia sum. */
function sepiaBlue(products: usize, w: u32): f64 {
  return (
    load<f64>(products + ((<usize>(w & 255)) << 3), 12288) +
    load<f64>(products + ((<usize>((w >>> 8) & 255)) << 3), 14336) +
    load<f64>(products + ((<usize>((w >>> 16) & 255)) << 3), 16384)
  );
}

function sepiaScalar(px: usize, end: usize, products: usize, o: usize, step: usize): void {
  for (let p = px; p < end; p += 4) {
    const w = load<u32>(p);
    const r = <usize>(w & 255);
    const g = <usize>((w >>> 8) & 255);
    const b = <usize>((w >>> 16) & 255);
    const pr = products + (r << 4);
    const pg = products + (g << 4) + 4096;
    const pb = products + (b << 4) + 8192;
    const xr = load<f64>(pr) + load<f64>(pg) + load<f64>(pb);
    const xg = load<f64>(pr, 8) + load<f64>(pg, 8) + load<f64>(pb, 8);
    const xb =
      load<f64>(products + (r << 3), 12288) +
      load<f64>(products + (g << 3), 14336) +
      load<f64>(products + (b << 3), 16384);
    store<u32>(p, output(o, step, w, roundToInt(xr), roundToInt(xg), roundToInt(xb)));
  }
}

/**
 * Grayscale: `products` holds 0.2126 c, 0.7152 c and 0.0722 c, 256 doubles each; `out` is one
 * table of `size` words with all three channels of each value.
 */
export function applyGrayscale(
  px: usize,
  count: i32,
  products: usize,
  out: usize,
  offset: i32,
): void {
  const end = px + ((<usize>count) << 2);
  const o = out + ((<usize>offset) << 2);
  if (!ASC_FEATURE_SIMD) {
    grayscaleScalar(px, end, products, o);
    return;
  }
  // Two pixels at a time, one in each lane, summed and rounded together; an odd last one alone.
  const pairs = px + ((<usize>(count & ~1)) << 2);
  let p = px;
  for (; p < pairs; p += 8) {
    const w0 = load<u32>(p);
    const w1 = load<u32>(p, 4);
    const y = f64x2.add(
      f64x2.add(
        grayscalePair(products, w0 & 255, w1 & 255, 0),
        grayscalePair(products, (w0 >>> 8) & 255, (w1 >>> 8) & 255, 2048),
      ),
      grayscalePair(products, (w0 >>> 16) & 255, (w1 >>> 16) & 255, 4096),
    );
    const v = roundToInt2(y);
    store<u32>(p, (w0 & 0xff000000) | load<u32>(o + (i32x4.extract_lane(v, 0) << 2)));
    store<u32>(p + 4, (w1 & 0xff000000) | load<u32>(o + (i32x4.extract_lane(v, 1) << 2)));
  }
  if (p < end) {
    const w = load<u32>(p);
    const v = i32x4.extract_lane(roundToInt2(f64x2.splat(grayscaleSum(products, w))), 0);
    store<u32>(p, (w & 0xff000000) | load<u32>(o + (v << 2)));
  }
}

/** The products of channel values `c0` and `c1` from the table at `table` bytes, side by side. */
function grayscalePair(products: usize, c0: u32, c1: u32, table: usize): v128 {
  const base = products + table;
  return v128.load64_lane(
    base + ((<usize>c1) << 3),
    v128.load64_zero(base + ((<usize>c0) << 3)),
    1,
  );
}

function grayscaleScalar(px: usize, end: usize, products: usize, o: usize): void {
  for (let p = px; p < end; p += 4) {
    const w = load<u32>(p);
    const y = grayscaleSum(products, w);
    store<u32>(p, (w & 0xff000000) | load<u32>(o + (roundToInt(y) << 2)));
  }
}

function grayscaleSum(products: usize, w: u32): f64 {
  return (
    load<f64>(products + ((<usize>(w & 255)) << 3)) +
    load<f64>(products + ((<usize>((w >>> 8) & 255)) << 3), 2048) +
    load<f64>(products + ((<usize>((w >>> 16) & 255)) << 3), 4096)
  );
}

/**
 * Per-channel steps that are one affine map in fixed point and a clamp, as `affine` (see
 * `affineMap`) proves for every byte value: four pixels at a time, no lookups. Runs on to the
 * next 16 bytes: the caller leaves room after the pixels.
 */
export function applyAffine(px: usize, count: i32, affine: usize): void {
  if (!ASC_FEATURE_SIMD) {
    unreachable();
    return;
  }
  const end = px + ((<usize>count) << 2);
  const a = v128.load(affine);
  const b = v128.load(affine, 16);
  const lo = v128.load(affine, 32);
  const hi = v128.load(affine, 48);
  const shift = load<i32>(affine, 64);
  for (let p = px; p < end; p += 16) {
    const v = v128.load(p);
    const low = i16x8.extend_low_i8x16_u(v);
    const high = i16x8.extend_high_i8x16_u(v);
    const y0 = affineMap(i32x4.extend_low_i16x8_u(low), a, b, lo, hi, shift);
    const y1 = affineMap(i32x4.extend_high_i16x8_u(low), a, b, lo, hi, shift);
    const y2 = affineMap(i32x4.extend_low_i16x8_u(high), a, b, lo, hi, shift);
    const y3 = affineMap(i32x4.extend_high_i16x8_u(high), a, b, lo, hi, shift);
    v128.store(p, bytesOf(y0, y1, y2, y3));
  }
}

/**
 * min(hi, max(lo, (a x + b) >> shift)) per lane: the coefficients at `affine` are four i32
 * vectors (a, b, lo, hi, one lane per channel of a pixel) and the shift.
 */
function affineMap(x: v128, a: v128, b: v128, lo: v128, hi: v128, shift: i32): v128 {
  return i32x4.min_s(hi, i32x4.max_s(lo, i32x4.shr_s(i32x4.add(i32x4.mul(x, a), b), shift)));
}

/** Four pixels' lanes clamped to bytes, as 16 bytes. */
function bytesOf(v0: v128, v1: v128, v2: v128, v3: v128): v128 {
  return i8x16.narrow_i16x8_u(i16x8.narrow_i32x4_s(v0, v1), i16x8.narrow_i32x4_s(v2, v3));
}

// How `applyFixed` takes the per-channel steps after the mixing step.
const POST_OFFSETS = 0;
const POST_AFFINE = 1;

/**
 * Saturation or sepia as fixed-point integers, four pixels at a time: `fixed` holds, per input
 * channel, 256 entries of four i32 (its share of the red, green and blue sums scaled by
 * 2^shift; the red channel's entries also carry the rounding's half unit and `near`, the fourth
 * lane those only, so it is never near a boundary). Each entry is within half a unit of the
 * exact value, so a sum is within 1.5 units of the exact one, far more than the doubles' own
 * error. Where a sum's fraction is below 2 near + 1 (within `near` units of a rounding
 * boundary), the four pixels take the exact kernel instead (`kind`: 0 saturation, 1 sepia, with
 * its tables as for `applySaturation` and `applySepia`), so the bytes are always those of the
 * doubles. The per-channel steps after the mixing step run on the clamped values: as constant
 * offsets `add` and `sub` (`post` 0), as the affine map at `affine` (`post` 1), or through the
 * exact kernel's output tables. Needs SIMD.
 */
export function applyFixed(
  px: usize,
  count: i32,
  fixed: usize,
  shift: i32,
  near: i32,
  post: i32,
  add: u32,
  sub: u32,
  affine: usize,
  kind: i32,
  products: usize,
  s: f64,
  out: usize,
  size: i32,
  offset: i32,
): void {
  if (!ASC_FEATURE_SIMD) {
    unreachable();
    return;
  }
  const end = px + ((<usize>count) << 2);
  const o = out + ((<usize>offset) << 2);
  const step = (<usize>size) << 2;
  const groups = px + ((<usize>(count & ~3)) << 2);
  const mask = i32x4.splat((1 << shift) - 1);
  const window = i32x4.splat(2 * near + 1);
  const plus = i32x4.splat(add);
  const minus = i32x4.splat(sub);
  const alpha = i32x4.splat(0xff000000);
  const zero = i32x4.splat(0);
  const top = i32x4.splat(255);
  const a = v128.load(affine);
  const b = v128.load(affine, 16);
  const lo = v128.load(affine, 32);
  const hi = v128.load(affine, 48);
  const postShift = load<i32>(affine, 64);
  let p = px;
  for (; p < groups; p += 16) {
    const pixels = v128.load(p);
    const s0 = fixedSums(fixed, load<u32>(p));
    const s1 = fixedSums(fixed, load<u32>(p, 4));
    const s2 = fixedSums(fixed, load<u32>(p, 8));
    const s3 = fixedSums(fixed, load<u32>(p, 12));
    // The fraction nearest a boundary, of the four pixels' twelve sums.
    const closest = i32x4.min_s(
      i32x4.min_s(v128.and(s0, mask), v128.and(s1, mask)),
      i32x4.min_s(v128.and(s2, mask), v128.and(s3, mask)),
    );
    if (v128.any_true(i32x4.lt_s(closest, window))) {
      exactPixels(p, p + 16, kind, products, s, o, step);
      continue;
    }
    let v0 = i32x4.shr_s(s0, shift);
    let v1 = i32x4.shr_s(s1, shift);
    let v2 = i32x4.shr_s(s2, shift);
    let v3 = i32x4.shr_s(s3, shift);
    let result: v128;
    if (post == POST_OFFSETS) {
      result = i8x16.sub_sat_u(i8x16.add_sat_u(bytesOf(v0, v1, v2, v3), plus), minus);
    } else if (post == POST_AFFINE) {
      v0 = affineMap(i32x4.min_s(top, i32x4.max_s(zero, v0)), a, b, lo, hi, postShift);
      v1 = affineMap(i32x4.min_s(top, i32x4.max_s(zero, v1)), a, b, lo, hi, postShift);
      v2 = affineMap(i32x4.min_s(top, i32x4.max_s(zero, v2)), a, b, lo, hi, postShift);
      v3 = affineMap(i32x4.min_s(top, i32x4.max_s(zero, v3)), a, b, lo, hi, postShift);
      result = bytesOf(v0, v1, v2, v3);
    } else {
      result = i32x4(
        output(
          o,
          step,
          0,
          i32x4.extract_lane(v0, 0),
          i32x4.extract_lane(v0, 1),
          i32x4.extract_lane(v0, 2),
        ),
        output(
          o,
          step,
          0,
          i32x4.extract_lane(v1, 0),
          i32x4.extract_lane(v1, 1),
          i32x4.extract_lane(v1, 2),
        ),
        output(
          o,
          step,
          0,
          i32x4.extract_lane(v2, 0),
          i32x4.extract_lane(v2, 1),
          i32x4.extract_lane(v2, 2),
        ),
        output(
          o,
          step,
          0,
          i32x4.extract_lane(v3, 0),
          i32x4.extract_lane(v3, 1),
          i32x4.extract_lane(v3, 2),
        ),
      );
    }
    // Four stores of a word each: measured faster here than one of 16 bytes.
    const filtered = v128.bitselect(pixels, result, alpha);
    store<u32>(p, i32x4.extract_lane(filtered, 0));
    store<u32>(p, i32x4.extract_lane(filtered, 1), 4);
    store<u32>(p, i32x4.extract_lane(filtered, 2), 8);
    store<u32>(p, i32x4.extract_lane(filtered, 3), 12);
  }
  if (p < end) exactPixels(p, end, kind, products, s, o, step);
}

/** One pixel's three fixed-point sums (and the fourth lane's), by its word. */
function fixedSums(fixed: usize, w: u32): v128 {
  return i32x4.add(
    i32x4.add(
      v128.load(fixed + ((<usize>(w & 255)) << 4)),
      v128.load(fixed + ((<usize>((w >>> 8) & 255)) << 4), 4096),
    ),
    v128.load(fixed + ((<usize>((w >>> 16) & 255)) << 4), 8192),
  );
}

function exactPixels(
  p: usize,
  end: usize,
  kind: i32,
  products: usize,
  s: f64,
  o: usize,
  step: usize,
): void {
  if (kind == 0) saturationScalar(p, end, products, s, o, step);
  else sepiaScalar(p, end, products, o, step);
}

/** Whether this module was built with SIMD (`applyOffset` runs only there). */
export function hasSimd(): bool {
  return ASC_FEATURE_SIMD;
}

/** The kernels' rounding and clamp of one value, exported for the tests. */
export function roundClamp(x: f64): i32 {
  const v = roundToInt(x);
  return v < 0 ? 0 : v > 255 ? 255 : v;
}
