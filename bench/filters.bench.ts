// The filter engine in the state the app runs it (every preset compiled on the thread first, as
// the thumbnails do), against the plain per-pixel path on a 12 MP frame, identical bytes
// required: in Node on one thread with the C -O3 anchor of the same method, then in Chromium on
// one thread and on the worker pool, then the filter screen's own figures.
import { writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import type { ColorFilter } from '../src/filters/color_filters';
import {
  compileColorFilter,
  planColorFilter,
  type CompiledColorFilter,
} from '../src/filters/filter_engine';
import { presetFiltersList } from '../src/filters/preset_filters';
import { openBenchPage, type OpenBenchPage } from './browser_page';
import type { ScreenTimes } from './filter_screen_page';
import { describeLongTasks, longestTaskMs, longTasks, type TraceEvent } from './long_tasks';
import { canReadProcessMemory, peakAbove } from './process_memory';
import { pinThreads, startAnchor } from './c_anchor';
import type { BenchModule } from './main';
import { report } from './measure';
import { timeInTurns } from './reference_turns';
import type { FloorResults, PresetTimes, PageResults } from './filters_page';

const width = 4000;
const height = 3000;
const ONE_THREAD_TARGET = 10;
// Each preset on the pool at most this many times the same workers copying the same bytes.
const FLOOR_TARGET = 2;
const ANCHOR_TARGET = 1.5;
const MEMORY_TARGET = 1.5;
const LONG_TASK_TARGET_MS = 50;
const ANCHOR_RUNS = 15;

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

const verdict = (ok: boolean) => (ok ? 'meets' : 'MISSES');
// A preset with no steps may take no measurable time at all.
const times = (ratio: number) =>
  Number.isFinite(ratio) ? `${ratio.toFixed(1).padStart(6)}x` : 'no work'.padStart(7);

/** Prints one row per preset and the verdict; throws when any preset's bytes differ. */
export function presetTable(title: string, rows: readonly PresetTimes[], poolSize?: number) {
  console.log(title);
  const header = poolSize
    ? `  ${'preset'.padEnd(14)} ${'per-pixel'.padStart(10)} ${'engine'.padStart(8)} ${'ratio'.padStart(7)} ${`pool ${poolSize}`.padStart(8)} ${'ratio'.padStart(7)} ${'copy'.padStart(8)} ${'floor'.padStart(6)}`
    : `  ${'preset'.padEnd(14)} ${'per-pixel'.padStart(10)} ${'engine'.padStart(8)} ${'ratio'.padStart(7)}`;
  console.log(header);
  const differ: string[] = [];
  let oneMet = 0;
  let poolMet = 0;
  for (const row of rows) {
    const one = row.referenceMs / row.engineMs;
    oneMet += one >= ONE_THREAD_TARGET ? 1 : 0;
    let line = `  ${row.name.padEnd(14)} ${row.referenceMs.toFixed(0).padStart(8)} ms ${row.engineMs.toFixed(1).padStart(5)} ms ${times(one)}`;
    if (row.poolMs !== undefined && row.copyMs !== undefined) {
      const floor = row.poolMs / row.copyMs;
      poolMet += floor <= FLOOR_TARGET ? 1 : 0;
      line += ` ${row.poolMs.toFixed(1).padStart(5)} ms ${times(row.referenceMs / row.poolMs)} ${row.copyMs.toFixed(1).padStart(5)} ms ${floor.toFixed(2).padStart(5)}x`;
    }
    if (!row.identical) differ.push(row.name);
    console.log(line + (row.identical ? '' : '  BYTES DIFFER'));
  }
  const worst = (key: 'engineMs' | 'poolMs') =>
    rows.reduce((a, b) => (a.referenceMs / a[key]! < b.referenceMs / b[key]! ? a : b));
  const w1 = worst('engineMs');
  console.log(
    `  one thread: ${oneMet} of ${rows.length} presets at ${ONE_THREAD_TARGET}x or more (worst ${w1.name} ${(w1.referenceMs / w1.engineMs).toFixed(1)}x): ${verdict(oneMet === rows.length)}`,
  );
  if (poolSize) {
    const wp = rows.reduce((a, b) => (a.poolMs! / a.copyMs! > b.poolMs! / b.copyMs! ? a : b));
    console.log(
      `  pool of ${poolSize}: ${poolMet} of ${rows.length} presets within ${FLOOR_TARGET}x of the same workers copying the same bytes (worst ${wp.name} ${(wp.poolMs! / wp.copyMs!).toFixed(2)}x): ${verdict(poolMet === rows.length)}`,
    );
  }
  if (differ.length > 0)
    throw new Error(`Bytes differ from the per-pixel path: ${differ.join(', ')}`);
  console.log('  bytes identical to the per-pixel path for every preset: true');
}

interface NodeState {
  readonly frame: Uint8Array;
  readonly compiled: readonly CompiledColorFilter[];
}

/** Every preset in Node on one thread, then the slowest against C. */
async function nodeRuns(): Promise<NodeState> {
  const frame = photoFrame(width, height);
  // The app's state: every preset compiled and run once on this thread before any is timed.
  const compiled = presetFiltersList.map(compileColorFilter);
  if (compiled.some((c) => !c.fast)) throw new Error('A preset fell off the engine');
  const thumbnail = frame.subarray(0, 136 * 102 * 4);
  for (const c of compiled) c.apply(thumbnail.slice());
  const expected = frame.slice();
  const actual = frame.slice();
  const rows: PresetTimes[] = [];
  for (const [i, preset] of presetFiltersList.entries()) {
    const { referenceMs, engineMs } = timeInTurns(
      frame,
      expected,
      actual,
      (pixels) => preset.apply(pixels),
      (pixels) => compiled[i].apply(pixels),
    );
    rows.push({
      name: preset.name,
      referenceMs,
      engineMs,
      identical: Buffer.from(actual).equals(Buffer.from(expected)),
    });
  }
  presetTable(`Node, ${width} x ${height} (12 MP), every preset, one thread:`, rows);
  const slowest = rows.reduce((a, b) => (a.engineMs > b.engineMs ? a : b));
  const index = presetFiltersList.findIndex((p) => p.name === slowest.name);
  await anchor({ frame, compiled }, index, 'Node', {
    threads: [process.pid],
    once() {
      actual.set(frame);
      const start = performance.now();
      compiled[index].apply(actual);
      return performance.now() - start;
    },
  });
  return { frame, compiled };
}

/**
 * The slowest preset against the same method in C -O3, one thread (and 8). The machine is shared
 * and its speed drifts by up to 2x within seconds, so C and the engine (`engineOnce`, one timed
 * run) alternate run by run and each figure is the median of its runs.
 */
async function anchor(
  { frame, compiled }: NodeState,
  index: number,
  where: string,
  engine: { readonly threads: readonly number[]; once(): Promise<number> | number },
): Promise<void> {
  const preset = presetFiltersList[index] as ColorFilter;
  const plan = planColorFilter(preset.subFilters) ?? [];
  const expected = frame.slice();
  compiled[index].apply(expected);
  // The engine's thread and C on one core, taking turns.
  const cpu = availableParallelism() - 1;
  const unpin = pinThreads(engine.threads, cpu);
  const cOne: number[] = [];
  const engineRuns: number[] = [];
  let output: Uint8Array | undefined;
  try {
    const c = await startAnchor(plan, frame, unpin ? cpu : undefined);
    if (!c) return;
    try {
      for (let run = 0; run < ANCHOR_RUNS; run++) {
        cOne.push(await c.time(1));
        engineRuns.push(await engine.once());
      }
    } finally {
      output = await c.finish();
    }
  } finally {
    unpin?.();
  }
  if (!Buffer.from(output).equals(Buffer.from(expected))) {
    throw new Error(`C anchor: ${preset.name}'s bytes differ from the engine's`);
  }
  // C on 8 threads, for the record, on any cores.
  const free = (await startAnchor(plan, frame))!;
  const cPool: number[] = [];
  for (let run = 0; run < 5; run++) cPool.push(await free.time(8));
  await free.finish();

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const oneMs = median(cOne);
  const engineMs = median(engineRuns);
  const core = unpin ? `both on core ${cpu}` : 'not pinned: no taskset';
  console.log(
    `  C -O3 anchor, slowest preset in ${where} ${preset.name} (same tables, bytes identical, ${ANCHOR_RUNS} runs of C and the engine in turn, ${core}):`,
  );
  report('    C, one thread', oneMs);
  report('    C, 8 threads', median(cPool));
  report(`    engine (WebAssembly), one thread, ${where}`, engineMs, oneMs);
  console.log(
    `    engine within ${ANCHOR_TARGET}x of C in ${where}: ${verdict(engineMs / oneMs <= ANCHOR_TARGET)}`,
  );
}

/**
 * Core counts the browser is held to (BENCH_POOL_CORES, e.g. "8,15"; default 8, or fewer where
 * the machine has fewer): the pool takes one worker per core the browser reports. The whole
 * bench runs on the first; the pool's floor is measured again on each of the others.
 */
function poolCoreCounts(): number[] {
  const asked = (process.env.BENCH_POOL_CORES ?? '8')
    .split(',')
    .map(Number)
    .filter((n) => n > 0);
  const counts = (asked.length ? asked : [8]).map((n) => Math.min(availableParallelism(), n));
  return [...new Set(counts)];
}

function poolCores(): number {
  return poolCoreCounts()[0];
}

/** The pool against the same workers copying the same bytes, on `cores` cores. */
async function floorRuns(cores: number): Promise<void> {
  const open = await openBenchPage({
    html: 'bench/filters_page.html',
    entry: 'runPoolFloor',
    optimizeDeps: ['comlink'],
    cores,
  });
  try {
    const r = await open.call<FloorResults>('runPoolFloor');
    console.log(`Chromium on ${cores} cores, pool of ${r.poolSize}, 12 MP, every preset:`);
    console.log(
      `  ${'preset'.padEnd(14)} ${'pool'.padStart(8)} ${'copy'.padStart(8)} ${'floor'.padStart(6)}`,
    );
    let met = 0;
    for (const row of r.presets) {
      const floor = row.poolMs / row.copyMs;
      met += floor <= FLOOR_TARGET ? 1 : 0;
      console.log(
        `  ${row.name.padEnd(14)} ${row.poolMs.toFixed(1).padStart(5)} ms ${row.copyMs.toFixed(1).padStart(5)} ms ${floor.toFixed(2).padStart(5)}x${row.identical ? '' : '  BYTES DIFFER'}`,
      );
    }
    const worst = r.presets.reduce((a, b) => (a.poolMs / a.copyMs > b.poolMs / b.copyMs ? a : b));
    console.log(
      `  ${met} of ${r.presets.length} presets within ${FLOOR_TARGET}x of the copy (worst ${worst.name} ${(worst.poolMs / worst.copyMs).toFixed(2)}x): ${verdict(met === r.presets.length)}`,
    );
    const differ = r.presets.filter((p) => !p.identical).map((p) => p.name);
    if (differ.length) throw new Error(`Pool bytes differ from the engine: ${differ.join(', ')}`);
  } finally {
    await open.close();
  }
}

async function browserRuns(node: NodeState): Promise<void> {
  const open = await openBenchPage({
    html: 'bench/filters_page.html',
    entry: 'runFilterBench',
    optimizeDeps: ['comlink'],
    cores: poolCores(),
  });
  try {
    await browserFigures(node, open);
  } finally {
    await open.close();
  }
}

async function browserFigures(node: NodeState, open: OpenBenchPage): Promise<void> {
  const r = await open.call<PageResults>('runFilterBench');
  presetTable(
    `Chromium, ${r.width} x ${r.height} (12 MP), every preset, one thread and the pool:`,
    r.presets,
    r.poolSize,
  );
  const slowest = r.presets.reduce((a, b) => (a.engineMs > b.engineMs ? a : b));
  const index = presetFiltersList.findIndex((p) => p.name === slowest.name);
  await anchor(node, index, 'Chromium', {
    threads: await open.rendererProcesses(),
    once: () => open.call<number>('engineOnce', index),
  });
  report('  first pool call (starts the workers)', r.coldMs);
  report('  43 thumbnails, one worker only', r.thumbnailsOneWorkerMs);
  report(
    '  43 thumbnails from the 12 MP JPEG, on the pool',
    r.thumbnailsMs,
    r.thumbnailsOneWorkerMs,
  );
}

interface JourneyResult {
  longestTaskMs: number;
  tasksOver50: number;
}

const screenPage = {
  html: 'bench/filter_screen_page.html',
  entry: 'screenJourney',
  // Built like the app, so React runs as users get it.
  built: true,
  cores: poolCores(),
};

// The long-task observer sees only tasks over 50 ms.
const journeyLine = (j: JourneyResult) =>
  j.tasksOver50 === 0
    ? `no main-thread task over ${LONG_TASK_TARGET_MS} ms: ${verdict(true)}`
    : `longest main-thread task ${j.longestTaskMs.toFixed(0)} ms, ${j.tasksOver50} over ${LONG_TASK_TARGET_MS} ms: ${verdict(j.longestTaskMs <= LONG_TASK_TARGET_MS)}`;

// Timeline categories: tasks, script, style, layout, paint, decode, compile, GC and the marks.
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
  // Samples name the functions, at some cost to the thread's speed.
  ...(process.env.BENCH_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

/**
 * Only the screen journey at 4x throttling, `runs` times, each in a fresh browser context (cold
 * as at the first use), traced: each long task is printed with what it was made of.
 */
async function journeyRuns(runs: number): Promise<void> {
  const open = await openBenchPage(screenPage);
  await open.page.context().close();
  const longest: number[] = [];
  const traced: number[] = [];
  try {
    for (let run = 1; run <= runs; run++) {
      const fresh = await open.openFresh();
      try {
        await fresh.call('screenSetUp');
        const cdp = await fresh.page.context().newCDPSession(fresh.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const browser = fresh.page.context().browser();
        await browser?.startTracing(fresh.page, { categories: TRACE_CATEGORIES });
        const j = await fresh.call<JourneyResult>('screenJourney');
        const trace = await browser?.stopTracing();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        longest.push(j.longestTaskMs);
        console.log(`  cold journey ${run} at 4x: ${journeyLine(j)}`);
        if (trace) {
          if (process.env.BENCH_TRACE_DIR) {
            writeFileSync(join(process.env.BENCH_TRACE_DIR, `journey-${run}.json`), trace);
          }
          const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] })
            .traceEvents;
          traced.push(longestTaskMs(events));
          console.log(`    longest task in the trace: ${traced[traced.length - 1].toFixed(0)} ms`);
          for (const line of describeLongTasks(longTasks(events, LONG_TASK_TARGET_MS))) {
            console.log(line);
          }
        }
      } finally {
        await fresh.close();
      }
    }
  } finally {
    await open.close();
  }
  const perRun = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `${values.map((ms) => ms.toFixed(0)).join(', ')} ms (median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)})`;
  };
  console.log(
    `  longest task per run, long-task observer (0: none over 50 ms): ${perRun(longest)}`,
  );
  console.log(`  longest task per run, trace: ${perRun(traced)}`);
}

/** The filter screen's own figures: times before and after, memory, long tasks at 4x. */
async function screenRuns(): Promise<void> {
  const open = await openBenchPage(screenPage);
  try {
    await open.call('screenSetUp');
    const t = await open.call<ScreenTimes>('screenTimes');
    console.log(`Filter screen, ${width} x ${height} JPEG, Chromium, the way before and now:`);
    report('  tap to picture, before (decode, filter, q100 JPEG)', t.tapBeforeMs);
    report('  tap to picture, now (picture drawn, JPEG after)', t.tapAfterMs, t.tapBeforeMs);
    report('  pick to thumbnails, before (decode for the size)', t.pickBeforeMs);
    report('  pick to thumbnails, now (size from the header)', t.pickAfterMs, t.pickBeforeMs);

    if (canReadProcessMemory) {
      const rgba = width * height * 4;
      await open.call('screenMemoryReset');
      const first = await peakAbove(() => open.call('screenMemoryOpen'));
      const taps = [];
      for (const index of [9, 42, 19]) {
        taps.push(await peakAbove(() => open.call('screenMemoryTap', index)));
      }
      const tap = Math.max(...taps);
      const ratio = (bytes: number) => `${(bytes / rgba).toFixed(2)}x the RGBA size`;
      console.log(
        `  peak memory (Chromium processes), photo's RGBA size ${(rgba / 2 ** 20).toFixed(0)} MB:`,
      );
      console.log(`    decode at pick, kept for the choices: ${ratio(first)}`);
      console.log(
        `    a choice (picture and JPEG) beyond the decoded photo: ${ratio(tap)}: ${verdict(tap / rgba <= MEMORY_TARGET)}`,
      );
    } else {
      console.log('  peak memory skipped: no /proc on this machine');
    }

    const cdp = await open.page.context().newCDPSession(open.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const j = await open.call<JourneyResult>('screenJourney');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`  the screen at 4x CPU throttling, pick, strip, 5 taps: ${journeyLine(j)}`);
  } finally {
    await open.close();
  }
}

async function allRuns(): Promise<void> {
  const node = await nodeRuns();
  await browserRuns(node);
  await screenRuns();
  for (const cores of poolCoreCounts().slice(1)) await floorRuns(cores);
}

const bench: BenchModule = {
  title: 'Photo filters',
  async run() {
    const load = loadavg().map((l) => l.toFixed(1));
    console.log(
      `Machine: ${availableParallelism()} cores, load average ${load.join(' ')} at the start`,
    );
    const journeys = Number(process.env.BENCH_SCREEN_JOURNEYS);
    if (journeys > 0) await journeyRuns(journeys);
    // Only the pool against its copy floor, on every core count asked for.
    else if (process.env.BENCH_POOL_FLOOR_ONLY) {
      for (const cores of poolCoreCounts()) await floorRuns(cores);
    } else await allRuns();
    console.log(
      `Load average at the end: ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
  },
};

export default bench;
