// Colour kernels, compiled to WebAssembly by `npm run build:kernels` (AssemblyScript).
//
// Each kernel filters `count` whole pixels at `px` in place, read and written as little-endian
// 32-bit words 0xAABBGGRR. The tables are prepared by filter_engine.ts from the steps' own code:
// products by a channel value are looked up as doubles and summed in the written order, so the
// bytes are those of the per-pixel path. `out` points at three output tables of `size` words
// (red, then green << 8, then blue << 16), indexed by the rounded value plus `offset`: they clamp
// and apply the per-channel steps that follow the mixing step.

/**
 * An integer whose clamp to 0..255 equals the clamp of x rounded half away from zero, for
 * |x| < 2^30: trunc(x + (0.5 - 2^-54)). Below the tie the sum stays under the next integer (for
 * 0.49999999999999994 it is 1 - 2^-53, exact, where x + 0.5 would round up to 1); at the tie the
 * missing 2^-54 is less than half a step of the sum and rounds away. Negative values clamp to 0.
 */
function roundToInt(x: f64): i32 {
  return <i32>(x + 0.49999999999999994);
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

/**
 * Saturation: `products` holds 0.2989 c, 0.587 c, 0.114 c, then c (1 + s) for red, green and
 * blue, 256 doubles each.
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
  for (let p = px; p < end; p += 4) {
    const w = load<u32>(p);
    const r = (<usize>(w & 255)) << 3;
    const g = (<usize>((w >>> 8) & 255)) << 3;
    const b = (<usize>((w >>> 16) & 255)) << 3;
    const m =
      -(load<f64>(products + r) + load<f64>(products + g, 2048) + load<f64>(products + b, 4096)) *
      s;
    const vr = roundToInt(m + load<f64>(products + r, 6144));
    const vg = roundToInt(m + load<f64>(products + g, 8192));
    const vb = roundToInt(m + load<f64>(products + b, 10240));
    store<u32>(p, output(o, step, w, vr, vg, vb));
  }
}

/** Sepia: `products` holds the nine matrix products, row by row, 256 doubles each. */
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
  for (let p = px; p < end; p += 4) {
    const w = load<u32>(p);
    const r = (<usize>(w & 255)) << 3;
    const g = (<usize>((w >>> 8) & 255)) << 3;
    const b = (<usize>((w >>> 16) & 255)) << 3;
    const xr =
      load<f64>(products + r) + load<f64>(products + g, 2048) + load<f64>(products + b, 4096);
    const xg =
      load<f64>(products + r, 6144) +
      load<f64>(products + g, 8192) +
      load<f64>(products + b, 10240);
    const xb =
      load<f64>(products + r, 12288) +
      load<f64>(products + g, 14336) +
      load<f64>(products + b, 16384);
    store<u32>(p, output(o, step, w, roundToInt(xr), roundToInt(xg), roundToInt(xb)));
  }
}

/** Grayscale: `products` holds 0.2126 c, 0.7152 c and 0.0722 c, 256 doubles each. */
export function applyGrayscale(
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
  for (let p = px; p < end; p += 4) {
    const w = load<u32>(p);
    const y =
      load<f64>(products + ((<usize>(w & 255)) << 3)) +
      load<f64>(products + ((<usize>((w >>> 8) & 255)) << 3), 2048) +
      load<f64>(products + ((<usize>((w >>> 16) & 255)) << 3), 4096);
    const v = roundToInt(y);
    store<u32>(p, output(o, step, w, v, v, v));
  }
}

/** The kernels' rounding and clamp of one value, exported for the tests. */
export function roundClamp(x: f64): i32 {
  const v = roundToInt(x);
  return v < 0 ? 0 : v > 255 ? 255 : v;
}
