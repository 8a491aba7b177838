// Filter engine against the plain per-pixel path, in Node on a 12 MP frame (identical bytes
// required), then in Chromium: full-size filtering on the worker pool and the thumbnails.
import type { ColorFilter } from '../src/filters/color_filters';
import { compileColorFilter } from '../src/filters/filter_engine';
import { presetFiltersList } from '../src/filters/preset_filters';
import { runBenchPage } from './browser_page';
import type { BenchModule } from './main';
import { medianMs, report } from './measure';
import type { PageResults } from './filters_page';

const width = 4000;
const height = 3000;

// Photo-like content: smooth gradients with noise, every byte value present.
export function photoFrame(w: number, h: number): Uint8Array {
  const bytes = new Uint8Array(w * h * 4);
  let seed = 12345;
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = (seed >>> 24) - 128;
      bytes[i] = Math.min(255, Math.max(0, (x * 255) / w + noise / 4));
      bytes[i + 1] = Math.min(255, Math.max(0, (y * 255) / h + noise / 3));
      bytes[i + 2] = (x + y + noise) & 255;
      bytes[i + 3] = 255;
    }
  }
  return bytes;
}

async function nodeRuns(): Promise<void> {
  const frame = photoFrame(width, height);
  console.log(`Node, ${width} x ${height} (12 MP), one thread:`);
  const byName = (n: string) => presetFiltersList.find((p) => p.name === n) as ColorFilter;
  for (const preset of [
    byName('Clarendon'),
    byName('X-Pro II'),
    byName('Inkwell'),
    byName('Lark'),
  ]) {
    const expected = frame.slice();
    const reference = await medianMs(
      () => {
        expected.set(frame);
        preset.apply(expected);
      },
      3,
      1,
    );
    const compiled = compileColorFilter(preset);
    const actual = frame.slice();
    const fast = await medianMs(() => {
      actual.set(frame);
      compiled.apply(actual);
    });
    if (!Buffer.from(actual).equals(Buffer.from(expected))) {
      throw new Error(`${preset.name}: the engine's bytes differ from the per-pixel path`);
    }
    report(`  ${preset.name}: per-pixel ColorFilter.apply`, reference);
    report(`  ${preset.name}: table engine (identical bytes)`, fast, reference);
  }
  // All 43 presets once each, to show no chain falls off the fast path.
  const copy = frame.subarray(0, 1_000_000 * 4).slice();
  const all = presetFiltersList.map(compileColorFilter);
  if (all.some((c) => !c.fast)) throw new Error('A preset fell off the table engine');
  const total = await medianMs(
    () => {
      for (const compiled of all) compiled.apply(copy);
    },
    3,
    1,
  );
  report('  all 43 presets one after another on 1 MP (total)', total);
}

async function browserRuns(): Promise<void> {
  const r = await runBenchPage<PageResults>({
    html: 'bench/filters_page.html',
    entry: 'runFilterBench',
    optimizeDeps: ['comlink'],
  });
  console.log(`Chromium, ${r.width} x ${r.height} (12 MP), Clarendon, pool of ${r.poolSize}:`);
  report('  per-pixel ColorFilter.apply, one thread', r.referenceMs);
  report('  table engine, one thread', r.engineMs, r.referenceMs);
  report('  table engine, stripes on the pool (transfers)', r.poolMs, r.referenceMs);
  console.log(`  pool vs one-thread engine: ${(r.engineMs / r.poolMs).toFixed(2)}x faster`);
  if (!r.identical) throw new Error('Pool stripes: the bytes differ from the per-pixel path');
  console.log('  bytes identical to the per-pixel path: true');
  report('  first pool call (starts the workers)', r.coldMs);
  report('  decode upright, 12 MP JPEG', r.decodeMs);
  report('  decode + filter + JPEG q100, 12 MP', r.fullMs);
  report('  43 thumbnails, one worker only', r.thumbnailsOneWorkerMs);
  report(
    '  43 thumbnails from the 12 MP JPEG, on the pool',
    r.thumbnailsMs,
    r.thumbnailsOneWorkerMs,
  );
  console.log(`  longest UI-thread task during the work: ${r.longestTaskMs.toFixed(0)} ms`);
}

const bench: BenchModule = {
  title: 'Photo filters',
  async run() {
    await nodeRuns();
    await browserRuns();
  },
};

export default bench;
