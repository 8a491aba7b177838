// One cold run of the app's flows in a browser: three fresh contexts (start, filter screen,
// conversion screen), each throttled before anything loads, traced, every flow timed from the
// user's action (the event's own time stamp) to the frame where its result is on the screen.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';
import type { TraceEvent } from './long_tasks';

/** What one flow took: the wait, and the page-time window it covered. */
export interface FlowTime {
  readonly name: string;
  readonly ms: number;
  readonly fromMs: number;
  readonly toMs: number;
}

export interface SessionResult {
  readonly flows: FlowTime[];
  /** Main-thread time of each strength step, the bench's own time taken off. */
  readonly steps: number[];
  /** The bench's own main-thread time per step, measured with no move, taken off each step. */
  readonly harnessMs: number;
  /** The longest main-thread task inside each flow's window. */
  readonly longest: Map<string, number>;
  /** Busy time of the page's main thread and of its workers over the sessions, ms. */
  readonly mainBusyMs: number;
  readonly workerBusyMs: number;
}

export interface SessionInput {
  readonly browser: Browser;
  readonly appUrl: string;
  readonly visualServiceUrl: string;
  /** Files of the photos to pick: set from disk, as a user's pick comes. */
  readonly filterPhoto: string;
  readonly convertPhoto: string;
  readonly cpuRate: number;
}

export const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  // Samples name the functions, at some cost to the thread's speed.
  ...(process.env.BENCH_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

const STEPS = 30;
const IDLE_STEPS = 10;

// Keeps the time stamp of the first user event after each reset: where a flow starts.
function watchActions() {
  const w = window as unknown as { __action?: number };
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'keydown', 'change', 'input']) {
    addEventListener(
      type,
      (event) => {
        w.__action ??= event.timeStamp;
      },
      { capture: true },
    );
  }
}

/** A phone's page: throttled and watched before it loads anything. */
async function phonePage(input: SessionInput): Promise<{
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}> {
  const context = await input.browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  // A returning user: the consent was given on an earlier start.
  await context.addInitScript(() => {
    try {
      localStorage.setItem('CapacitorStorage.allow_show_privacy_dialog', 'false');
    } catch {
      // A page without storage (about:blank).
    }
  });
  await context.addInitScript(watchActions);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: input.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slow4g);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

class Recorder {
  readonly flows: FlowTime[] = [];
  readonly syncs: { name: string; pageMs: number }[] = [];

  constructor(readonly page: Page) {}

  /** Starts a flow: the next user event is its start. */
  async arm(): Promise<void> {
    await this.page.evaluate(() => {
      (window as unknown as { __action?: number }).__action = undefined;
    });
  }

  /** The page time of the user event since `arm`. */
  async action(): Promise<number> {
    const at = await this.page.evaluate(
      () => (window as unknown as { __action?: number }).__action,
    );
    if (at === undefined) throw new Error('No user event reached the page');
    return at;
  }

  /** The page time of the first animation frame where `predicate` holds (it answers that time). */
  async frameWhen(
    predicate: (arg: never) => number | false,
    arg: string | number | null,
  ): Promise<number> {
    const check = predicate as (arg: string | number | null) => number | false;
    const handle = await this.page.waitForFunction(check, arg, {
      polling: 'raf',
      timeout: 180_000,
    });
    return (await handle.jsonValue()) as number;
  }

  record(name: string, fromMs: number, toMs: number): void {
    this.flows.push({ name, ms: toMs - fromMs, fromMs, toMs });
  }

  /** A mark tying page time to the trace's clock. */
  async sync(): Promise<void> {
    const name = `flows-sync-${this.syncs.length}-${Math.random().toString(36).slice(2)}`;
    const pageMs = await this.page.evaluate((n) => performance.mark(n).startTime, name);
    this.syncs.push({ name, pageMs });
  }
}

// Predicates, run in the page: each answers the page time once it holds.
/**
 * The start's two moments, watched in the page's own animation frames: the frame where the first
 * contentful paint is known (and that paint's time), and the frame where the home has replaced the
 * splash. One page.evaluate: waitForFunction would first install Playwright's injected script
 * (some 330 KB, 50-100 ms of the throttled main thread) in the very window it times. No named
 * functions inside: tsx would wrap them in a helper the page does not have.
 */
const startMoments = async () => {
  let paintFrame: number | undefined;
  for (;;) {
    const now = await new Promise<number>((resolve) =>
      requestAnimationFrame(() => resolve(performance.now())),
    );
    const [paint] = performance.getEntriesByName('first-contentful-paint');
    if (paint && paintFrame === undefined) paintFrame = now;
    const home =
      !!document.querySelector('[data-testid=main-page]') &&
      !document.querySelector('[data-testid=splash]');
    if (paint && paintFrame !== undefined && home) {
      return { paint: paint.startTime, paintFrame, home: now };
    }
  }
};
const pictureShown = () =>
  !!document.querySelector(
    '[data-testid=filter-image] [data-testid=filter-compare] [data-testid=cached-image][data-state=ready] img, [data-testid=filter-image] canvas',
  ) && performance.now();
const stripFull = (count: number) => {
  const entries = [...document.querySelectorAll('[data-testid=filter-entry]')];
  return (
    entries.length === count &&
    entries.every((entry) => {
      const img = entry.querySelector('img');
      if (img) return img.complete && img.naturalWidth > 0;
      const canvas = entry.querySelector('canvas');
      return !!canvas && canvas.width > 0;
    }) &&
    performance.now()
  );
};
const filteredShown = (name: string) =>
  !!document.querySelector(`[data-testid=filter-entry][aria-label="${name}"][aria-pressed=true]`) &&
  !document.querySelector('[data-testid=filter-busy]') &&
  !!document.querySelector('[data-testid=filter-image] [data-testid=filter-original]') &&
  [...document.querySelectorAll<HTMLCanvasElement>('[data-testid=filter-image] canvas')].some(
    (c) => c.width > 0,
  ) &&
  performance.now();
const toastSays = (text: string) =>
  [...document.querySelectorAll('[role=status]')].some((e) => e.textContent?.trim() === text) &&
  performance.now();
const comparisonReady = (afterBefore: string | null) => {
  const area = document.querySelector('[data-testid=compare-area]');
  // An overlay fading out takes no touches and hides the view less with every frame: the wait
  // ends when it starts to go, not 200 ms of animation later.
  const covering = document.querySelector('[data-testid=loading-overlay]:not(.vilmox-fade-out)');
  if (!area || covering) return false;
  if (area.querySelectorAll('[data-testid=cached-image][data-state=ready]').length !== 2) {
    return false;
  }
  const after = area.querySelector('img[alt=After]')?.getAttribute('src') ?? null;
  return (afterBefore === '*' || after !== afterBefore) && performance.now();
};
// Ends also once the bench found the request in a worker (which has a timeline of its own).
const requestSeen = (url: string) =>
  ((window as unknown as { __requestInWorker?: boolean }).__requestInWorker ||
    performance.getEntriesByType('resource').some((e) => e.name.startsWith(url))) &&
  performance.now();
/** The request's start and answer's end, on the clock all of the page's threads share. */
const requestTimes = (url: string) => {
  const entry = performance.getEntriesByType('resource').find((e) => e.name.startsWith(url)) as
    PerformanceResourceTiming | undefined;
  return {
    origin: performance.timeOrigin,
    times: entry
      ? {
          startTime: performance.timeOrigin + entry.startTime,
          responseEnd: performance.timeOrigin + entry.responseEnd,
        }
      : null,
  };
};

/**
 * The request to `url`, in page time, whether the page sent it or one of its workers: the page
 * is watched in its own frames as before, the workers from here, so that watching them takes
 * nothing of the page's thread.
 */
async function requestTiming(
  rec: Recorder,
  url: string,
): Promise<{ startTime: number; responseEnd: number }> {
  const { page } = rec;
  let inWorker: { startTime: number; responseEnd: number } | null = null;
  let seen = false;
  const watchWorkers = (async () => {
    while (!seen) {
      for (const worker of page.workers()) {
        inWorker = (await worker.evaluate(requestTimes, url).catch(() => null))?.times ?? null;
        if (!inWorker) continue;
        await page.evaluate(() => {
          (window as unknown as { __requestInWorker?: boolean }).__requestInWorker = true;
        });
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  await rec.frameWhen(requestSeen, url);
  seen = true;
  await watchWorkers;
  // One call in the page, as before: its thread is drawing the answer meanwhile.
  const { origin, times } = await page.evaluate(requestTimes, url);
  const found = inWorker ?? times;
  if (!found) throw new Error(`No request to ${url} was seen`);
  return { startTime: found.startTime - origin, responseEnd: found.responseEnd - origin };
}

async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function startFlows(rec: Recorder): Promise<void> {
  const { paint, paintFrame, home } = await rec.page.evaluate(startMoments);
  rec.record('start to first paint', 0, Math.min(paint, paintFrame));
  rec.record('start to home', 0, home);
}

async function filterFlows(
  rec: Recorder,
  cdp: CDPSession,
  photo: string,
): Promise<{ steps: number[]; harness: number }> {
  const { page } = rec;
  await rec.frameWhen(
    () => !!document.querySelector('[data-testid=filter-page]') && performance.now(),
    null,
  );
  await page.getByRole('button', { name: 'Pick photo' }).first().click();
  const picker = page.getByTestId('asset-picker');
  await picker.waitFor();
  await rec.arm();
  await picker.locator('input[type=file]').setInputFiles(photo);
  const [picture, strip] = await Promise.all([
    rec.frameWhen(pictureShown, null),
    rec.frameWhen(stripFull, 43),
  ]);
  const picked = await rec.action();
  rec.record('pick to first picture', picked, picture);
  rec.record('pick to thumbnails', picked, strip);
  await rec.sync();

  const name = 'Inkwell';
  const entry = page.getByRole('button', { name, exact: true });
  await entry.scrollIntoViewIfNeeded();
  await twoFrames(page);
  await rec.arm();
  await entry.click();
  const shown = await rec.frameWhen(filteredShown, name);
  rec.record('tap on a filter to picture', await rec.action(), shown);

  // The strength drag: main-thread time of each step, the page's frames done after each.
  const slider = (await page.getByTestId('filter-strength').getByRole('slider').boundingBox())!;
  const y = slider.y + slider.height / 2;
  const at = (f: number) => slider.x + 11 + f * (slider.width - 22);
  await page.mouse.move(at(1), y);
  await page.mouse.down();
  await twoFrames(page);
  const steps: number[] = [];
  const dragFrom = await page.evaluate(() => performance.now());
  // Each move is one input event sent as it is: Playwright's own move with a button held first
  // sets up its drag interception in the page (two evaluations, a listener and a timer, some 50
  // small tasks per move), which is the bench's work, not the app's, and the idle steps below
  // would not take it off.
  const moveTo = (x: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      x,
      y,
      button: 'left',
      buttons: 1,
      force: 0.5,
    });
  const last = at(1 - 0.8);
  for (let i = 1; i <= STEPS; i++) {
    const before = await taskMs(cdp);
    await moveTo(at(1 - (0.8 * i) / STEPS));
    await twoFrames(page);
    steps.push((await taskMs(cdp)) - before);
  }
  // The same measuring with no move: the bench's own main-thread time per step (its evaluate
  // and metrics calls), taken off each step so that a step counts the app's and browser's work.
  const idle: number[] = [];
  for (let i = 0; i < IDLE_STEPS; i++) {
    const before = await taskMs(cdp);
    await twoFrames(page);
    idle.push((await taskMs(cdp)) - before);
  }
  const harness = [...idle].sort((a, b) => a - b)[Math.floor(idle.length / 2)];
  steps.forEach((step, i) => (steps[i] = Math.max(0, step - harness)));
  // Playwright's mouse learns where the pointer is (no new value there), then lets go there.
  await page.mouse.move(last, y);
  await page.mouse.up();
  const dragTo = await page.evaluate(() => performance.now());
  rec.record('strength drag (whole)', dragFrom, dragTo);

  await twoFrames(page);
  await rec.arm();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const saved = await rec.frameWhen(toastSays, 'Saved success');
  rec.record('save (filter screen)', await rec.action(), saved);
  await rec.sync();
  return { steps, harness };
}

async function convertFlows(rec: Recorder, photo: string, serviceUrl: string): Promise<void> {
  const { page } = rec;
  await rec.frameWhen(
    () => !!document.querySelector('[data-testid=pick-area]') && performance.now(),
    null,
  );
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.getByTestId('pick-area').getByRole('button', { name: 'Pick photo' }).click();
  const picker = page.getByTestId('asset-picker');
  await picker.waitFor();
  await rec.arm();
  await picker.locator('input[type=file]').setInputFiles(photo);
  const pictures = await rec.frameWhen(comparisonReady, '*');
  rec.record('convert: pick to pictures', await rec.action(), pictures);
  await rec.sync();

  const afterBefore = await page.getByAltText('After').getAttribute('src');
  await twoFrames(page);
  await rec.arm();
  await page.getByTestId('convert-button').click();
  const tapped = await rec.action();
  const { startTime, responseEnd } = await requestTiming(rec, serviceUrl);
  rec.record('convert: tap to request sent', tapped, startTime);
  const view = await rec.frameWhen(comparisonReady, afterBefore);
  rec.record('convert: result to before/after view', responseEnd, view);

  await twoFrames(page);
  await rec.arm();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const saved = await rec.frameWhen(toastSays, 'Saved success');
  rec.record('save (result)', await rec.action(), saved);
  await rec.sync();
}

interface Traced {
  events: TraceEvent[];
  flows: FlowTime[];
  syncs: { name: string; pageMs: number }[];
}

/** Runs `work` in a fresh phone page at `path`, traced. */
async function tracedSession(
  input: SessionInput,
  path: string,
  work: (rec: Recorder, cdp: CDPSession) => Promise<void>,
): Promise<Traced> {
  const { context, page, cdp } = await phonePage(input);
  try {
    await input.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let traced = false;
    try {
      await page.goto(new URL(path, input.appUrl).href, { waitUntil: 'commit' });
      const rec = new Recorder(page);
      await work(rec, cdp);
      await rec.sync();
      const trace = await input.browser.stopTracing();
      traced = true;
      if (process.env.BENCH_TRACE_DIR) {
        const name = `flows-${path.replace(/\W+/g, '_')}-${Date.now()}.json`;
        mkdirSync(process.env.BENCH_TRACE_DIR, { recursive: true });
        writeFileSync(join(process.env.BENCH_TRACE_DIR, name), trace);
      }
      const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
      return { events, flows: rec.flows, syncs: rec.syncs };
    } finally {
      if (!traced) await input.browser.stopTracing().catch(() => undefined);
    }
  } finally {
    await context.close();
  }
}

/** The app's main thread: the renderer main thread that ran the most tasks. */
function threadsOf(events: readonly TraceEvent[]) {
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      names.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  }
  const busy = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || !e.dur) continue;
    const key = `${e.pid}:${e.tid}`;
    busy.set(key, (busy.get(key) ?? 0) + e.dur / 1000);
  }
  let main = '';
  for (const [key, ms] of busy) {
    if (names.get(key) === 'CrRendererMain' && ms > (busy.get(main) ?? -1)) main = key;
  }
  const pid = main.split(':')[0];
  let workers = 0;
  for (const [key, ms] of busy) {
    if (key.startsWith(`${pid}:`) && /Worker/.test(names.get(key) ?? '')) workers += ms;
  }
  return { main, mainBusyMs: busy.get(main) ?? 0, workerBusyMs: workers };
}

/** The longest main-thread task overlapping each flow's window. */
function longestPerFlow({ events, flows, syncs }: Traced, longest: Map<string, number>) {
  const { main } = threadsOf(events);
  const marks = new Map<string, number>();
  for (const e of events) if (e.cat?.includes('blink.user_timing')) marks.set(e.name, e.ts);
  const offsets = syncs
    .filter((s) => marks.has(s.name))
    .map((s) => marks.get(s.name)! - s.pageMs * 1000);
  if (offsets.length === 0) throw new Error('The trace holds none of the bench marks');
  const offset = offsets[0];
  const tasks = events.filter((e) => `${e.pid}:${e.tid}` === main && e.name === 'RunTask' && e.dur);
  for (const flow of flows) {
    const from = flow.fromMs * 1000 + offset;
    const to = flow.toMs * 1000 + offset;
    let worst = 0;
    for (const t of tasks)
      if (t.ts + t.dur! >= from && t.ts <= to) worst = Math.max(worst, t.dur! / 1000);
    longest.set(flow.name, worst);
  }
}

const sessionName = (path: string) => /dev=(\w+)/.exec(path)?.[1] ?? 'start';

/** One cold run of every flow. */
export async function runSession(input: SessionInput): Promise<SessionResult> {
  const longest = new Map<string, number>();
  const flows: FlowTime[] = [];
  let steps: number[] = [];
  let harnessMs = 0;
  let mainBusyMs = 0;
  let workerBusyMs = 0;
  const sessions: [string, (rec: Recorder, cdp: CDPSession) => Promise<void>][] = [
    ['/', (rec) => startFlows(rec)],
    [
      '/?dev=filter',
      async (rec, cdp) => {
        ({ steps, harness: harnessMs } = await filterFlows(rec, cdp, input.filterPhoto));
      },
    ],
    [
      '/?dev=convert&category=0&item=0',
      (rec) => convertFlows(rec, input.convertPhoto, input.visualServiceUrl),
    ],
  ];
  // BENCH_FLOWS=start,filter,convert picks sessions by their screen: a quicker loop while working.
  const only = process.env.BENCH_FLOWS?.split(',').filter(Boolean);
  const picked = sessions.filter(([path]) => !only || only.some((o) => sessionName(path) === o));
  for (const [path, work] of picked) {
    const traced = await tracedSession(input, path, work);
    longestPerFlow(traced, longest);
    flows.push(...traced.flows);
    const busy = threadsOf(traced.events);
    mainBusyMs += busy.mainBusyMs;
    workerBusyMs += busy.workerBusyMs;
  }
  return { flows, steps, harnessMs, longest, mainBusyMs, workerBusyMs };
}
