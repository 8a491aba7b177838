// In-browser half of the filter bench, driven by filters.bench.ts through Playwright.
import { compileColorFilter } from '../src/filters/filter_engine';
import { presetFiltersList } from '../src/filters/preset_filters';
import { FilterPool, type PixelStripe } from '../src/utils/filter_pool';

export interface PageResults {
  width: number;
  height: number;
  poolSize: number;
  referenceMs: number;
  engineMs: number;
  poolMs: number;
  coldMs: number;
  identical: boolean;
  decodeMs: number;
  fullMs: number;
  thumbnailsMs: number;
  thumbnailsOneWorkerMs: number;
  longestTaskMs: number;
}

async function median(fn: () => Promise<unknown> | unknown, runs: number): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function photoJpeg(width: number, height: number): Promise<Uint8Array> {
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

async function run(): Promise<PageResults> {
  const width = 4000;
  const height = 3000;
  const jpeg = await photoJpeg(width, height);
  const pool = new FilterPool();
  const preset = presetFiltersList[9];

  let longestTaskMs = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  }).observe({ type: 'longtask', buffered: false });

  let start = performance.now();
  const decoded = await pool.decode(jpeg);
  const coldMs = performance.now() - start;
  const decodeMs = await median(() => pool.decode(jpeg), 3);

  // The whole frame on this thread, for the single-thread figures (not how the app runs).
  const frame = new Uint8Array(width * height * 4);
  for (const s of decoded.stripes) frame.set(s.data, s.y * width * 4);
  const expected = frame.slice();
  const referenceMs = await median(() => {
    expected.set(frame);
    preset.apply(expected);
  }, 1);
  const compiled = compileColorFilter(preset);
  const single = frame.slice();
  const engineMs = await median(() => {
    single.set(frame);
    compiled.apply(single);
  }, 5);

  // Stripes are prepared outside the timing; each run moves them to the workers and back.
  let stripes: PixelStripe[] = decoded.stripes.map((s) => ({ ...s, data: s.data.slice() }));
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const fresh = stripes.map((s) => ({
      ...s,
      data: frame.slice(s.y * width * 4, (s.y + s.height) * width * 4),
    }));
    start = performance.now();
    stripes = await pool.filterStripes(fresh, preset);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const poolMs = times[3];
  const joined = new Uint8Array(width * height * 4);
  for (const s of stripes) joined.set(s.data, s.y * width * 4);
  let identical = joined.length === expected.length;
  for (let i = 0; identical && i < joined.length; i++) identical = joined[i] === expected[i];

  // Let the observer report the bench's own long loops above before counting from zero.
  await new Promise((resolve) => setTimeout(resolve, 200));
  longestTaskMs = 0;
  const fullMs = await median(() => pool.filterImage(jpeg, preset), 3);
  const thumbnailsMs = await median(() => pool.buildThumbnails(jpeg, presetFiltersList), 3);
  await new Promise((resolve) => setTimeout(resolve, 200));
  const taskDuringWork = longestTaskMs;
  const one = new FilterPool(1);
  const thumbnailsOneWorkerMs = await median(() => one.buildThumbnails(jpeg, presetFiltersList), 3);
  one.terminate();
  pool.terminate();
  return {
    width,
    height,
    poolSize: pool.size,
    referenceMs,
    engineMs,
    poolMs,
    coldMs,
    identical,
    decodeMs,
    fullMs,
    thumbnailsMs,
    thumbnailsOneWorkerMs,
    longestTaskMs: taskDuringWork,
  };
}

(window as unknown as { runFilterBench: typeof run }).runFilterBench = run;
