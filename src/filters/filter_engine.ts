import type { ColorFilter } from './color_filters';
import { RGBA } from './models';
import {
  AddictiveColorSubFilter,
  BrightnessSubFilter,
  ContrastSubFilter,
  GrayScaleSubFilter,
  RGBOverlaySubFilter,
  RGBScaleSubFilter,
  SaturationSubFilter,
  SepiaSubFilter,
  type ColorSubFilter,
} from './subfilters';

/** A filter prepared for fast runs over pixel bytes; gives the same bytes as `ColorFilter.apply`. */
export interface CompiledColorFilter {
  /** Filters RGBA bytes in place; the same contract as `ColorFilter.apply`. */
  apply(pixels: Uint8Array | Uint8ClampedArray): void;
  /** Whether the table engine runs (false: the per-pixel path, for chains it cannot prove exact). */
  readonly fast: boolean;
}

type Pixels = Uint8Array | Uint8ClampedArray;
type Lut = Uint8Array;
type Luts = readonly [Lut, Lut, Lut];
/** Runs over whole pixels [start, end) of a little-endian 32-bit view (0xAABBGGRR). */
type Run = (px: Uint32Array, start: number, end: number) => void;

// Beyond this a mixing step's values would need output tables too large to be worth it.
const MAX_MIX_MAGNITUDE = 1 << 16;

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

const identityLut = (): Lut => Uint8Array.from({ length: 256 }, (_, i) => i);

function isPerChannel(sub: ColorSubFilter): boolean {
  return (
    sub instanceof BrightnessSubFilter ||
    sub instanceof ContrastSubFilter ||
    sub instanceof AddictiveColorSubFilter ||
    sub instanceof RGBScaleSubFilter ||
    sub instanceof RGBOverlaySubFilter
  );
}

function isMixing(sub: ColorSubFilter): boolean {
  return (
    sub instanceof SaturationSubFilter ||
    sub instanceof SepiaSubFilter ||
    sub instanceof GrayScaleSubFilter
  );
}

const isByte = (v: number) => Number.isInteger(v) && v >= 0 && v <= 255;

// Each channel of a per-channel step depends only on itself, and every step returns integers in
// 0..255, so a run of such steps is exactly a lookup per channel. Built with the step's own code.
function composeLuts(luts: Luts, sub: ColorSubFilter): Luts {
  const out: [Lut, Lut, Lut] = [new Uint8Array(256), new Uint8Array(256), new Uint8Array(256)];
  for (let c = 0; c < 256; c++) {
    const p = sub.applyFilter(new RGBA(luts[0][c], luts[1][c], luts[2][c], 255));
    if (!isByte(p.red) || !isByte(p.green) || !isByte(p.blue)) {
      throw new RangeError('A per-channel step left 0..255 integers');
    }
    out[0][c] = p.red;
    out[1][c] = p.green;
    out[2][c] = p.blue;
  }
  return out;
}

function products(lut: Lut, map: (c: number) => number): Float64Array {
  const t = new Float64Array(256);
  for (let i = 0; i < 256; i++) t[i] = map(lut[i]);
  return t;
}

function maxAbs(...tables: Float64Array[]): number {
  let sum = 0;
  for (const t of tables) {
    let m = 0;
    for (let i = 0; i < 256; i++) m = Math.max(m, Math.abs(t[i]));
    sum += m;
  }
  return sum;
}

/**
 * For |x| < 2^30, an integer whose clamp to 0..255 equals the clamp of x rounded half away from
 * zero, without branches. trunc(x + 0.5) is floor for x >= -0.5, and for smaller x it lands at
 * or below 0 as the true rounding does. x + 0.5 rounds up to an integer it did not reach only for
 * x = 0.49999999999999994; the compare undoes that.
 */
export function roundToInt(x: number): number {
  const v = (x + 0.5) | 0;
  return v - (v - 0.5 > x ? 1 : 0);
}

/** roundToInt then the 0..255 clamp, with integer operations only. */
export function roundClamp(x: number): number {
  let v = roundToInt(x);
  v &= ~(v >> 31);
  const d = v - 255;
  return 255 + (d & (d >> 31));
}

/**
 * Output tables of a mixing step indexed by the rounded value + `offset`: the clamp and the
 * per-channel steps after it in one lookup, already shifted into the channel's byte.
 */
function outputLuts(post: Luts, bound: number) {
  const offset = Math.ceil(bound) + 2;
  const size = 2 * offset + 1;
  const [r, g, b] = [new Uint32Array(size), new Uint32Array(size), new Uint32Array(size)];
  for (let i = 0; i < size; i++) {
    const v = i - offset;
    const c = v < 0 ? 0 : v > 255 ? 255 : v;
    r[i] = post[0][c];
    g[i] = post[1][c] << 8;
    b[i] = post[2][c] << 16;
  }
  return { offset, r, g, b };
}

function tableRun([lr, lg, lb]: Luts): Run {
  const tr = Uint32Array.from(lr);
  const tg = Uint32Array.from(lg, (v) => v << 8);
  const tb = Uint32Array.from(lb, (v) => v << 16);
  return (px, start, end) => {
    for (let i = start; i < end; i++) {
      const w = px[i];
      px[i] = (w & 0xff000000) | tr[w & 255] | tg[(w >>> 8) & 255] | tb[(w >>> 16) & 255];
    }
  };
}

// The mixing steps keep the written order of their sums; only products by a channel value are
// looked up, and a product of the same two doubles is the same double. The output tables' offset
// keeps every rounded value in range, so they clamp as they look up.
function saturationRun(value: number, pre: Luts, post: Luts): Run | null {
  const s = value < -1 ? -1 : value;
  const k = 1 + s;
  const [ar, ag, ab] = pre;
  const lr = products(ar, (c) => 0.2989 * c);
  const lg = products(ag, (c) => 0.587 * c);
  const lb = products(ab, (c) => 0.114 * c);
  const qr = products(ar, (c) => c * k);
  const qg = products(ag, (c) => c * k);
  const qb = products(ab, (c) => c * k);
  const bound = Math.abs(s) * maxAbs(lr, lg, lb) + maxAbs(qr, qg, qb);
  if (!(bound < MAX_MIX_MAGNITUDE)) return null;
  const { offset, r: or, g: og, b: ob } = outputLuts(post, bound);
  return (px, start, end) => {
    for (let i = start; i < end; i++) {
      const w = px[i];
      const r = w & 255;
      const g = (w >>> 8) & 255;
      const b = (w >>> 16) & 255;
      const m = -(lr[r] + lg[g] + lb[b]) * s;
      const xr = m + qr[r];
      const xg = m + qg[g];
      const xb = m + qb[b];
      const vr = roundToInt(xr);
      const vg = roundToInt(xg);
      const vb = roundToInt(xb);
      px[i] = (w & 0xff000000) | or[vr + offset] | og[vg + offset] | ob[vb + offset];
    }
  };
}

function sepiaRun(x: number, pre: Luts, post: Luts): Run | null {
  const [ar, ag, ab] = pre;
  const kr = 1 - 0.607 * x;
  const kg = 1 - 0.314 * x;
  const kb = 1 - 0.869 * x;
  const rr = products(ar, (c) => c * kr);
  const rg = products(ag, (c) => c * 0.769 * x);
  const rb = products(ab, (c) => c * 0.189 * x);
  const gr = products(ar, (c) => c * 0.349 * x);
  const gg = products(ag, (c) => c * kg);
  const gb = products(ab, (c) => c * 0.168 * x);
  const br = products(ar, (c) => c * 0.272 * x);
  const bg = products(ag, (c) => c * 0.534 * x);
  const bb = products(ab, (c) => c * kb);
  const bound = Math.max(maxAbs(rr, rg, rb), maxAbs(gr, gg, gb), maxAbs(br, bg, bb));
  if (!(bound < MAX_MIX_MAGNITUDE)) return null;
  const { offset, r: or, g: og, b: ob } = outputLuts(post, bound);
  return (px, start, end) => {
    for (let i = start; i < end; i++) {
      const w = px[i];
      const r = w & 255;
      const g = (w >>> 8) & 255;
      const b = (w >>> 16) & 255;
      const xr = rr[r] + rg[g] + rb[b];
      const xg = gr[r] + gg[g] + gb[b];
      const xb = br[r] + bg[g] + bb[b];
      const vr = roundToInt(xr);
      const vg = roundToInt(xg);
      const vb = roundToInt(xb);
      px[i] = (w & 0xff000000) | or[vr + offset] | og[vg + offset] | ob[vb + offset];
    }
  };
}

function grayscaleRun(pre: Luts, post: Luts): Run {
  const [ar, ag, ab] = pre;
  const lr = products(ar, (c) => 0.2126 * c);
  const lg = products(ag, (c) => 0.7152 * c);
  const lb = products(ab, (c) => 0.0722 * c);
  const { offset, r: or, g: og, b: ob } = outputLuts(post, maxAbs(lr, lg, lb));
  return (px, start, end) => {
    for (let i = start; i < end; i++) {
      const w = px[i];
      const y = lr[w & 255] + lg[(w >>> 8) & 255] + lb[(w >>> 16) & 255];
      const v = roundToInt(y);
      px[i] = (w & 0xff000000) | or[v + offset] | og[v + offset] | ob[v + offset];
    }
  };
}

function mixRun(sub: ColorSubFilter, pre: Luts, post: Luts): Run | null {
  if (sub instanceof SaturationSubFilter) return saturationRun(sub.value, pre, post);
  if (sub instanceof SepiaSubFilter) return sepiaRun(sub.value, pre, post);
  return grayscaleRun(pre, post);
}

/** Stage runs for the chain, or null where the tables cannot be proven to give the same bytes. */
function plan(subFilters: readonly ColorSubFilter[]): Run[] | null {
  // Split into runs of per-channel steps (one table each) around the mixing steps.
  const tables: Luts[] = [];
  const mixes: ColorSubFilter[] = [];
  let current: Luts = [identityLut(), identityLut(), identityLut()];
  for (const sub of subFilters) {
    if (isPerChannel(sub)) {
      current = composeLuts(current, sub);
    } else if (isMixing(sub)) {
      tables.push(current);
      mixes.push(sub);
      current = [identityLut(), identityLut(), identityLut()];
    } else {
      return null;
    }
  }
  tables.push(current);
  if (mixes.length === 0) {
    const isIdentity = current.every((lut) => lut.every((v, i) => v === i));
    return isIdentity ? [] : [tableRun(current)];
  }
  // The first table folds into the first mixing step's products; every later table is looked up
  // on the way out of the mixing step before it.
  const runs: Run[] = [];
  for (let m = 0; m < mixes.length; m++) {
    const pre = m === 0 ? tables[0] : ([identityLut(), identityLut(), identityLut()] as const);
    const run = mixRun(mixes[m], pre, tables[m + 1]);
    if (!run) return null;
    runs.push(run);
  }
  return runs;
}

// Several steps go block by block so a block stays in cache between them; unaligned bytes are
// filtered through an aligned copy of one block at a time.
const BLOCK_PIXELS = 16 * 1024;

function runAligned(stages: readonly Run[], px: Uint32Array): void {
  const count = px.length;
  if (stages.length === 1) {
    stages[0](px, 0, count);
    return;
  }
  for (let start = 0; start < count; start += BLOCK_PIXELS) {
    const end = Math.min(count, start + BLOCK_PIXELS);
    for (const stage of stages) stage(px, start, end);
  }
}

function runStages(stages: readonly Run[], pixels: Pixels, whole: number): void {
  if (stages.length === 0 || whole === 0) return;
  if (pixels.byteOffset % 4 === 0) {
    runAligned(stages, new Uint32Array(pixels.buffer, pixels.byteOffset, whole / 4));
    return;
  }
  const block = new Uint8Array(Math.min(whole, BLOCK_PIXELS * 4));
  const words = new Uint32Array(block.buffer);
  for (let start = 0; start < whole; start += block.length) {
    const part = pixels.subarray(start, Math.min(whole, start + block.length));
    block.set(part);
    runAligned(stages, part.length === block.length ? words : words.subarray(0, part.length / 4));
    part.set(block.subarray(0, part.length));
  }
}

/**
 * Prepares a filter for fast runs: per-channel steps fused into one 256-entry table per channel,
 * mixing steps (saturation, sepia, grayscale) computed exactly from looked-up products, whole
 * pixels read and written as 32-bit words, no allocation per pixel. Chains it cannot prove exact
 * (unknown kinds, values that would not fit or would fail) run through the filter's own
 * per-pixel `apply`, errors included.
 */
export function compileColorFilter(filter: ColorFilter): CompiledColorFilter {
  let runs: Run[] | null = null;
  if (littleEndian) {
    try {
      runs = plan(filter.subFilters);
    } catch {
      runs = null;
    }
  }
  if (!runs) return { fast: false, apply: (pixels) => filter.apply(pixels) };
  const stages = runs;
  return {
    fast: true,
    apply(pixels) {
      const length = pixels.length;
      const whole = length - (length % 4);
      runStages(stages, pixels, whole);
      if (whole !== length) {
        throw new RangeError(`Pixel bytes end inside a pixel (length ${length})`);
      }
    },
  };
}
