import type { ColorFilter } from './color_filters';
import { colorKernels, type ColorKernels } from './kernels/color_kernels';
import { affineMaps, FIXED_NEAR, fixedSums, type FixedSums } from './fixed_point';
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
  /**
   * Writes the filtered `source` into `target` (the same length), leaving `source` as it is: one
   * pass less than a copy filtered in place.
   */
  applyTo(source: Uint8Array, target: Uint8Array): void;
  /** Whether the table engine runs (false: the per-pixel path, for chains it cannot prove exact). */
  readonly fast: boolean;
}

type Lut = Uint8Array;
type Luts = readonly [Lut, Lut, Lut];
/** Runs one kernel over `count` whole pixels at address `px` of the kernels' memory. */
type Run = (px: number, count: number) => void;

/**
 * One kernel with its tables (see kernels/assembly/color_kernels.ts for their layout): the plan of
 * a chain is a list of these, run in order over each block of pixels.
 */
export type KernelStage =
  | {
      readonly kernel: 'table';
      readonly tables: Uint32Array;
      /**
       * Where every channel's table is a constant added (or taken off) and a clamp: the
       * constants as bytes of a pixel word, run as saturating byte arithmetic instead.
       */
      readonly offsets?: Offsets;
      /** Else, where every channel's table is one affine map and a clamp: its coefficients. */
      readonly affine?: Int32Array;
    }
  | {
      readonly kernel: 'saturation' | 'sepia' | 'grayscale';
      readonly products: Float64Array;
      /** The saturation value; 0 for the other kernels. */
      readonly s: number;
      readonly out: Uint32Array;
      readonly size: number;
      readonly offset: number;
      /**
       * Saturation and sepia: the same sums in fixed point, where they fit in 32 bits, and the
       * per-channel steps after them as constant offsets or else one affine map (neither: the
       * output tables are looked up).
       */
      readonly fixed?: FixedSums & { readonly offsets?: Offsets; readonly affine?: Int32Array };
    };

/** For the tests: the finest fixed-point scale to use, coarser ones putting more sums near a boundary. */
export interface PlanOptions {
  readonly fixedMaxShift?: number;
}

/** Constants added and taken off each channel, as the bytes of a pixel word. */
interface Offsets {
  readonly add: number;
  readonly sub: number;
}

type MixStage = Exclude<KernelStage, { kernel: 'table' }>;

// Beyond this a mixing step's values would need output tables too large to be worth it.
const MAX_MIX_MAGNITUDE = 1 << 16;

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
 * Output tables of a mixing step indexed by the rounded value + `offset`: the clamp and the
 * per-channel steps after it in one lookup, already shifted into the channel's byte. A grayscale
 * step has one value for all three channels, so one table holds the whole pixel.
 */
function outputLuts(post: Luts, bound: number, gray: boolean) {
  const offset = Math.ceil(bound) + 2;
  const size = 2 * offset + 1;
  const out = new Uint32Array(gray ? size : 3 * size);
  for (let i = 0; i < size; i++) {
    const v = i - offset;
    const c = v < 0 ? 0 : v > 255 ? 255 : v;
    const [r, g, b] = [post[0][c], post[1][c] << 8, post[2][c] << 16];
    if (gray) {
      out[i] = r | g | b;
    } else {
      out[i] = r;
      out[size + i] = g;
      out[2 * size + i] = b;
    }
  }
  return { out, size, offset };
}

/** Tables of 256 doubles laid side by side: entry v of each in turn (a pair per SIMD load). */
function interleaved(...tables: Float64Array[]): Float64Array {
  const out = new Float64Array(256 * tables.length);
  for (let v = 0; v < 256; v++) {
    for (let t = 0; t < tables.length; t++) out[v * tables.length + t] = tables[t][v];
  }
  return out;
}

/** The constant a channel's table adds (negative: takes off) before its clamp, if it is one. */
function channelOffset(lut: Lut): number | null {
  const k = lut[0] > 0 ? lut[0] : lut[255] - 255;
  for (let c = 0; c < 256; c++) {
    if (lut[c] !== Math.min(255, Math.max(0, c + k))) return null;
  }
  return k;
}

function tableOffsets(luts: Luts): Offsets | undefined {
  let add = 0;
  let sub = 0;
  for (const [i, lut] of luts.entries()) {
    const k = channelOffset(lut);
    if (k === null) return undefined;
    if (k > 0) add |= k << (8 * i);
    else sub |= -k << (8 * i);
  }
  return { add, sub };
}

function tableStage(luts: Luts): KernelStage {
  const [lr, lg, lb] = luts;
  const tables = new Uint32Array(768);
  for (let c = 0; c < 256; c++) {
    tables[c] = lr[c];
    tables[256 + c] = lg[c] << 8;
    tables[512 + c] = lb[c] << 16;
  }
  const offsets = tableOffsets(luts);
  if (offsets) return { kernel: 'table', tables, offsets };
  const affine = affineMaps(luts);
  return affine ? { kernel: 'table', tables, affine } : { kernel: 'table', tables };
}

function mixStage(
  kernel: MixStage['kernel'],
  products: Float64Array,
  bound: number,
  post: Luts,
  linear?: readonly (readonly Float64Array[])[],
  s = 0,
  options: PlanOptions = {},
): MixStage | null {
  if (!(bound < MAX_MIX_MAGNITUDE)) return null;
  const stage = { kernel, products, s, ...outputLuts(post, bound, kernel === 'grayscale') };
  const sums = linear && fixedSums(linear, options.fixedMaxShift);
  if (!sums) return stage;
  const offsets = tableOffsets(post);
  const affine = offsets ? undefined : affineMaps(post);
  return { ...stage, fixed: { ...sums, ...(offsets ? { offsets } : affine ? { affine } : {}) } };
}

function concat(...tables: Float64Array[]): Float64Array {
  const out = new Float64Array(tables.reduce((n, t) => n + t.length, 0));
  let at = 0;
  for (const t of tables) {
    out.set(t, at);
    at += t.length;
  }
  return out;
}

// The mixing steps keep the written order of their sums; only products by a channel value are
// looked up, and a product of the same two doubles is the same double. The output tables' offset
// keeps every rounded value in range, so they clamp as they look up.
function saturationStage(
  value: number,
  pre: Luts,
  post: Luts,
  options: PlanOptions,
): KernelStage | null {
  const s = value < -1 ? -1 : value;
  const k = 1 + s;
  const [ar, ag, ab] = pre;
  const l = [
    products(ar, (c) => 0.2989 * c),
    products(ag, (c) => 0.587 * c),
    products(ab, (c) => 0.114 * c),
  ];
  const q = [products(ar, (c) => c * k), products(ag, (c) => c * k), products(ab, (c) => c * k)];
  const bound = Math.abs(s) * maxAbs(...l) + maxAbs(...q);
  const pairs = concat(...l.map((lc, c) => interleaved(lc, q[c])));
  // Each channel's sum as terms by input channel: -s times its share of the luminance, and its
  // own value times 1 + s.
  const linear = [0, 1, 2].map((c) =>
    [0, 1, 2].map((x) => l[x].map((lx, v) => -s * lx + (c === x ? q[x][v] : 0))),
  );
  return mixStage('saturation', pairs, bound, post, linear, s, options);
}

function sepiaStage(x: number, pre: Luts, post: Luts, options: PlanOptions): KernelStage | null {
  const [ar, ag, ab] = pre;
  const kr = 1 - 0.607 * x;
  const kg = 1 - 0.314 * x;
  const kb = 1 - 0.869 * x;
  const rows = [
    [
      products(ar, (c) => c * kr),
      products(ag, (c) => c * 0.769 * x),
      products(ab, (c) => c * 0.189 * x),
    ],
    [
      products(ar, (c) => c * 0.349 * x),
      products(ag, (c) => c * kg),
      products(ab, (c) => c * 0.168 * x),
    ],
    [
      products(ar, (c) => c * 0.272 * x),
      products(ag, (c) => c * 0.534 * x),
      products(ab, (c) => c * kb),
    ],
  ];
  const bound = Math.max(...rows.map((row) => maxAbs(...row)));
  // Per channel: its red-row and green-row products in pairs; then the blue row.
  const pairs = [0, 1, 2].map((c) => interleaved(rows[0][c], rows[1][c]));
  return mixStage('sepia', concat(...pairs, ...rows[2]), bound, post, rows, 0, options);
}

function grayscaleStage(pre: Luts, post: Luts): KernelStage | null {
  const [ar, ag, ab] = pre;
  const l = [
    products(ar, (c) => 0.2126 * c),
    products(ag, (c) => 0.7152 * c),
    products(ab, (c) => 0.0722 * c),
  ];
  // The fixed-point sums measured slower than this kernel's one lookup per pixel.
  return mixStage('grayscale', concat(...l), maxAbs(...l), post);
}

function mixingStage(
  sub: ColorSubFilter,
  pre: Luts,
  post: Luts,
  options: PlanOptions,
): KernelStage | null {
  if (sub instanceof SaturationSubFilter) return saturationStage(sub.value, pre, post, options);
  if (sub instanceof SepiaSubFilter) return sepiaStage(sub.value, pre, post, options);
  return grayscaleStage(pre, post);
}

// The exact kernel `applyFixed` falls back on near a rounding boundary.
const fixedKinds = { saturation: 0, sepia: 1 } as const;
// How `applyFixed` runs the per-channel steps after the mixing step.
const fixedPost = { offsets: 0, affine: 1, lookup: 2 } as const;

/** `applyFixed` for a mixing step, its exact kernel's tables placed at `at` and `out`. */
function bindFixed(
  k: ColorKernels,
  fixed: NonNullable<MixStage['fixed']>,
  kernel: keyof typeof fixedKinds,
  at: number,
  s: number,
  out: number,
  size: number,
  offset: number,
): Run {
  const tables = k.place(fixed.tables);
  // The kernel loads the coefficients whatever the post: zeros where it has none.
  const affine = k.place(fixed.affine ?? new Int32Array(17));
  const post = fixed.offsets
    ? fixedPost.offsets
    : fixed.affine
      ? fixedPost.affine
      : fixedPost.lookup;
  const { add, sub } = fixed.offsets ?? { add: 0, sub: 0 };
  const { shift } = fixed;
  const kind = fixedKinds[kernel];
  return (px, count) =>
    k.exports.applyFixed(
      px,
      count,
      tables,
      shift,
      FIXED_NEAR,
      post,
      add,
      sub,
      affine,
      kind,
      at,
      s,
      out,
      size,
      offset,
    );
}

/** Places a stage's tables in the kernels' memory and answers its run. */
function bind(k: ColorKernels, stage: KernelStage): Run {
  const kernel = k.exports;
  if (stage.kernel === 'table' && stage.offsets && k.simd) {
    const { add, sub } = stage.offsets;
    return (px, count) => kernel.applyOffset(px, count, add, sub);
  }
  if (stage.kernel === 'table' && stage.affine && k.simd) {
    const affine = k.place(stage.affine);
    return (px, count) => kernel.applyAffine(px, count, affine);
  }
  if (stage.kernel === 'table') {
    const tables = k.place(stage.tables);
    return (px, count) => kernel.applyTable(px, count, tables);
  }
  const at = k.place(stage.products);
  const out = k.place(stage.out);
  const { s, size, offset, fixed } = stage;
  if (fixed && k.simd && stage.kernel !== 'grayscale') {
    return bindFixed(k, fixed, stage.kernel, at, s, out, size, offset);
  }
  if (stage.kernel === 'saturation') {
    return (px, count) => kernel.applySaturation(px, count, at, s, out, size, offset);
  }
  if (stage.kernel === 'sepia') {
    return (px, count) => kernel.applySepia(px, count, at, out, size, offset);
  }
  return (px, count) => kernel.applyGrayscale(px, count, at, out, offset);
}

/**
 * The kernels for a chain, or null where the tables cannot be proven to give the same bytes.
 * Throws where a step's own code fails on a table entry.
 */
export function planColorFilter(
  subFilters: readonly ColorSubFilter[],
  options: PlanOptions = {},
): KernelStage[] | null {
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
    return isIdentity ? [] : [tableStage(current)];
  }
  // The first table folds into the first mixing step's products; every later table is looked up
  // on the way out of the mixing step before it.
  const stages: KernelStage[] = [];
  for (let m = 0; m < mixes.length; m++) {
    const pre = m === 0 ? tables[0] : ([identityLut(), identityLut(), identityLut()] as const);
    const stage = mixingStage(mixes[m], pre, tables[m + 1], options);
    if (!stage) return null;
    stages.push(stage);
  }
  return stages;
}

// Pixels go through the kernels' memory a block at a time: copied in, every step run, copied
// back. A block stays in cache from the copy in to the copy out.
const BLOCK_BYTES = 256 * 1024;

function runStages(
  k: ColorKernels,
  stages: readonly Run[],
  source: Uint8Array,
  target: Uint8Array,
) {
  // Room after the block for the kernels that run on to whole 16 bytes.
  const work = k.work(Math.min(BLOCK_BYTES, source.length) + 16);
  const heap = k.bytes;
  for (let start = 0; start < source.length; start += BLOCK_BYTES) {
    const end = Math.min(source.length, start + BLOCK_BYTES);
    heap.set(source.subarray(start, end), work);
    for (const stage of stages) stage(work, (end - start) >> 2);
    target.set(heap.subarray(work, work + end - start), start);
  }
}

const wholePixels = (pixels: Uint8Array | Uint8ClampedArray) =>
  new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length - (pixels.length % 4));

function checkWholePixels(length: number): void {
  if (length % 4 !== 0) throw new RangeError(`Pixel bytes end inside a pixel (length ${length})`);
}

function checkSameLength(source: Uint8Array, target: Uint8Array): void {
  if (source.length !== target.length) {
    throw new RangeError(`Target of ${target.length} bytes for ${source.length} source bytes`);
  }
}

/**
 * Prepares a filter for fast runs: per-channel steps fused into one 256-entry table per channel,
 * mixing steps (saturation, sepia, grayscale) computed exactly from looked-up products, each
 * run by its own WebAssembly kernel, so its speed does not depend on what ran before. Chains it
 * cannot prove exact (unknown kinds, values that would not fit or would fail), or a thread
 * without WebAssembly, run through the filter's own per-pixel `apply`, errors included.
 */
export function compileColorFilter(filter: ColorFilter): CompiledColorFilter {
  return compileColorFilterOn(filter, colorKernels());
}

/** `compileColorFilter` on the given kernels (null: none), for the tests of each build. */
export function compileColorFilterOn(
  filter: ColorFilter,
  k: ColorKernels | null,
  options: PlanOptions = {},
): CompiledColorFilter {
  let runs: Run[] | null = null;
  if (k) {
    try {
      runs = planColorFilter(filter.subFilters, options)?.map((stage) => bind(k, stage)) ?? null;
    } catch {
      runs = null;
    }
  }
  if (!k || !runs) {
    return {
      fast: false,
      apply: (pixels) => filter.apply(pixels),
      applyTo(source, target) {
        checkSameLength(source, target);
        target.set(source);
        filter.apply(target);
      },
    };
  }
  const stages = runs;
  // Whole pixels are filtered, then a length that ends inside a pixel throws, as `apply` does.
  return {
    fast: true,
    apply(pixels) {
      const whole = wholePixels(pixels);
      if (stages.length > 0) runStages(k, stages, whole, whole);
      checkWholePixels(pixels.length);
    },
    applyTo(source, target) {
      checkSameLength(source, target);
      const whole = wholePixels(source);
      if (stages.length === 0) {
        target.set(source);
      } else {
        runStages(k, stages, whole, target);
        target.set(source.subarray(whole.length), whole.length);
      }
      checkWholePixels(source.length);
    },
  };
}

/** The kernels' rounding: roundHalfAwayFromZero then the 0..255 clamp, as the kernels do it. */
export function kernelRoundClamp(x: number): number {
  const k = colorKernels();
  if (!k) throw new Error('WebAssembly is not available');
  return k.exports.roundClamp(x);
}
