// In-browser half of the filter bench, driven by filters.bench.ts through Playwright.
import { compileColorFilter, type CompiledColorFilter } from '../src/filters/filter_engine';
import { presetFiltersList } from '../src/filters/preset_filters';
import { FilterPool, type DecodedPhoto } from '../src/filters/pool/filter_pool';
import { timeInTurns } from './reference_turns';

export interface PresetTimes {
  name: string;
  referenceMs: number;
  engineMs: number;
  poolMs?: number;
  /** The same workers copying the same bytes, timed in turn with the preset. */
  copyMs?: number;
  identical: boolean;
}

export interface PageResults {
  width: number;
  height: number;
  poolSize: number;
  presets: PresetTimes[];
  coldMs: number;
  thumbnailsMs: number;
  thumbnailsOneWorkerMs: number;
}

/** Median time of `fn` over `runs` after a warm-up; `before` runs untimed ahead of each call. */
async function median(
  fn: () => Promise<unknown> | unknown,
  runs: number,
  before: () => void = () => undefined,
): Promise<number> {
  before();
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    before();
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return middle(times);
}

function middle(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function photoJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#d0603a');
  gradient.addColorStop(0.5, '#3a9fd0');
  gradient.addColorStop(1, '#e8e0a0');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsl(${(i * 47) % 360} 60% ${30 + (i % 50)}%)`;
    context.beginPath();
    context.arc((i * 997) % width, (i * 613) % height, 20 + (i % 140), 0, Math.PI * 2);
    context.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

function equal(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// The frame and this thread's filters, kept for `engineOnce` after the run.
let kept: { frame: Uint8Array; single: Uint8Array; compiled: CompiledColorFilter[] } | undefined;

/** One timed run of the preset at `index` on this thread, on a fresh copy of the frame. */
function engineOnce(index: number): number {
  if (!kept) throw new Error('Run the bench first');
  const { frame, single, compiled } = kept;
  single.set(frame);
  const start = performance.now();
  compiled[index].apply(single);
  return performance.now() - start;
}

async function run(): Promise<PageResults> {
  const width = 4000;
  const height = 3000;
  const jpeg = await photoJpeg(width, height);
  const pool = new FilterPool();

  const start = performance.now();
  const photo = await pool.open(jpeg);
  const coldMs = performance.now() - start;
  // The app's state: the thumbnails compile every preset on every worker first.
  const thumbnailsMs = await median(() => pool.buildThumbnails(jpeg, presetFiltersList), 3);

  const frame = new Uint8Array(width * height * 4);
  for (const s of photo.stripes) frame.set(s.data, s.y * width * 4);
  // This thread too: every preset compiled and run once before any is timed.
  const compiled = presetFiltersList.map(compileColorFilter);
  for (const c of compiled) c.apply(frame.slice(0, 136 * 102 * 4));

  const expected = frame.slice();
  const single = frame.slice();
  kept = { frame, single, compiled };
  const joined = new Uint8Array(frame.length);
  const presets: PresetTimes[] = [];
  for (const [i, preset] of presetFiltersList.entries()) {
    // Timed like the reference: the filter call only, not the copy of the frame before it.
    const { referenceMs, engineMs } = timeInTurns(
      frame,
      expected,
      single,
      (pixels) => preset.apply(pixels),
      (pixels) => compiled[i].apply(pixels),
    );
    let identical = equal(single, expected);
    // The app's path on the pool, gathered on the frame worker (`poolTurns`).
    const { poolMs, copyMs, stripes } = await poolTurns(pool, photo, i);
    for (const s of stripes) joined.set(s.data, s.y * width * 4);
    identical &&= equal(joined, expected);
    presets.push({ name: preset.name, referenceMs, engineMs, poolMs, copyMs, identical });
  }

  const one = new FilterPool(1);
  const thumbnailsOneWorkerMs = await median(() => one.buildThumbnails(jpeg, presetFiltersList), 3);
  one.terminate();
  pool.terminate();
  return {
    width,
    height,
    poolSize: pool.size,
    presets,
    coldMs,
    thumbnailsMs,
    thumbnailsOneWorkerMs,
  };
}

/**
 * The app's path on the pool for the preset at `index`: the frame worker hands the photo's
 * stripes to the other workers, each filters a copy of its stripe into the memory of the copies
 * of the choice before, and the frame worker gathers them; this thread sends one message and
 * gets one answer. Timed in turns with the same workers copying the same bytes the same way, so
 * both meet the machine in the same state. The stripes are the filtered frame, read back after.
 */
async function poolTurns(pool: FilterPool, photo: DecodedPhoto, index: number) {
  await pool.holdFrame(photo, null);
  await pool.holdFrame(photo, index);
  const poolTimes: number[] = [];
  const copyTimes: number[] = [];
  let frame = { id: 0 };
  for (let run = 0; run < 5; run++) {
    let start = performance.now();
    await pool.holdFrame(photo, null);
    copyTimes.push(performance.now() - start);
    start = performance.now();
    frame = await pool.holdFrame(photo, index);
    poolTimes.push(performance.now() - start);
  }
  const stripes = await pool.heldStripes(frame);
  return { poolMs: middle(poolTimes), copyMs: middle(copyTimes), stripes };
}

export interface FloorResults {
  poolSize: number;
  presets: { name: string; poolMs: number; copyMs: number; identical: boolean }[];
}

/** Only the pool against its copy floor, every preset, bytes checked against this thread. */
async function runPoolFloor(): Promise<FloorResults> {
  const width = 4000;
  const height = 3000;
  const jpeg = await photoJpeg(width, height);
  const pool = new FilterPool();
  const photo = await pool.open(jpeg);
  await pool.buildThumbnails(jpeg, presetFiltersList);
  const frame = new Uint8Array(width * height * 4);
  for (const s of photo.stripes) frame.set(s.data, s.y * width * 4);
  const joined = new Uint8Array(frame.length);
  const presets: FloorResults['presets'] = [];
  for (const [i, preset] of presetFiltersList.entries()) {
    const expected = frame.slice();
    compileColorFilter(preset).apply(expected);
    const { poolMs, copyMs, stripes } = await poolTurns(pool, photo, i);
    for (const s of stripes) joined.set(s.data, s.y * width * 4);
    presets.push({ name: preset.name, poolMs, copyMs, identical: equal(joined, expected) });
  }
  pool.terminate();
  return { poolSize: pool.size, presets };
}

Object.assign(window, { runFilterBench: run, runPoolFloor, engineOnce });
