// In-browser half of the filter screen's figures, driven by filters.bench.ts: tap to picture and
// pick to thumbnails on the path before this one and on the app's path, memory steps, and the
// real filter screen driven as a user would for the longest main-thread task.
import { deviceLocale, resolveAppLocale } from '../src/app/locale_resolution';
import { AppLocalizationDelegate } from '../src/generated/l10n';
import { presetFiltersList } from '../src/filters/preset_filters';
import { jpegSize } from '../src/platform/album/picture_header';
import { FilterPool, ScreenFilterEngine } from '../src/filters/pool/filter_pool';
import { mountFilterScreen } from './filter_screen_mount';
import { photoJpeg } from './filters_page';

export interface ScreenTimes {
  tapBeforeMs: number;
  tapAfterMs: number;
  pickBeforeMs: number;
  pickAfterMs: number;
}

const WIDTH = 4000;
const HEIGHT = 3000;
const TAPS = [9, 42, 19, 30, 5];
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let jpeg: Uint8Array;
const pool = new FilterPool();
let engine = new ScreenFilterEngine(pool);

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function setUp(): Promise<void> {
  await AppLocalizationDelegate.delegate.load(resolveAppLocale(deviceLocale()));
  jpeg = await photoJpeg(WIDTH, HEIGHT);
  pool.warmUp();
  await pool.buildThumbnails(jpeg, presetFiltersList);
}

/** Tap to picture and pick to thumbnails, each the way before and the app's way. */
async function times(): Promise<ScreenTimes> {
  const before: number[] = [];
  const after: number[] = [];
  engine.prepare(jpeg);
  await engine.filterFrame(jpeg, null).then((f) => f.jpeg());
  for (const index of TAPS) {
    // Before: decode, filter and JPEG at quality 100 on the pool, then decoded for the screen.
    let start = performance.now();
    const out = await pool.filterImage(jpeg, presetFiltersList[index]);
    (await createImageBitmap(new Blob([out as Uint8Array<ArrayBuffer>]))).close();
    before.push(performance.now() - start);
    // Now: the photo decoded at pick, the picture drawn for the screen; its JPEG follows.
    start = performance.now();
    const frame = await engine.filterFrame(jpeg, presetFiltersList[index]);
    after.push(performance.now() - start);
    frame.picture?.close();
    await frame.jpeg();
  }
  const picks: number[] = [];
  const pickAfter: number[] = [];
  const file = new Blob([jpeg as Uint8Array<ArrayBuffer>]);
  for (let i = 0; i < 3; i++) {
    // Before: a decode to learn the size, then the thumbnails.
    let start = performance.now();
    (await createImageBitmap(file, { imageOrientation: 'from-image' })).close();
    await pool.buildThumbnails(jpeg, presetFiltersList);
    picks.push(performance.now() - start);
    // Now: the header for the size, the thumbnails beside the photo's decode for the taps.
    start = performance.now();
    jpegSize(new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer()));
    engine.release();
    engine = new ScreenFilterEngine(pool);
    engine.prepare(jpeg);
    await pool.buildThumbnails(jpeg, presetFiltersList);
    pickAfter.push(performance.now() - start);
  }
  return {
    tapBeforeMs: median(before),
    tapAfterMs: median(after),
    pickBeforeMs: median(picks),
    pickAfterMs: median(pickAfter),
  };
}

/** For the memory figures: the photo taken in as JPEG bytes only, nothing decoded. */
async function memoryReset(): Promise<void> {
  engine.release();
  engine = new ScreenFilterEngine(pool);
  await pause(500);
}

/** Opens the photo (decoded once, kept for the choices). */
async function memoryOpen(): Promise<void> {
  engine.prepare(jpeg);
  const frame = await engine.filterFrame(jpeg, null);
  frame.picture?.close();
  await frame.jpeg();
  await pause(500);
}

/** One choice: the picture on the screen, then its JPEG. */
async function memoryTap(index: number): Promise<void> {
  const frame = await engine.filterFrame(jpeg, presetFiltersList[index]);
  frame.picture?.close();
  await frame.jpeg();
}

/** The real filter screen: pick a 12 MP photo, wait for the strip, tap filters. */
async function journey(): Promise<{ longestTaskMs: number; tasksOver50: number }> {
  const screen = mountFilterScreen(
    jpeg,
    { width: WIDTH, height: HEIGHT },
    new ScreenFilterEngine(pool),
  );
  const controller = screen.controller;
  await pause(500);
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  // Marks for a trace of the journey: which step a long task follows.
  performance.mark('pick');
  await controller.selectImage();
  const until = async (done: () => boolean) => {
    while (!done()) await pause(20);
  };
  await until(() => document.querySelectorAll('[data-testid=filter-entry]').length === 43);
  performance.mark('strip');
  for (const index of TAPS) {
    performance.mark(`tap ${index}`);
    const before = controller.imageBytes.value;
    await controller.changeSelectFilter(index);
    await until(() => controller.imageBytes.value !== before);
  }
  await pause(300);
  performance.mark('end');
  observer.disconnect();
  // Leaving the screen is not part of the journey: in a later task, outside a trace's window.
  await pause(100);
  screen.unmount();
  return { longestTaskMs: Math.max(0, ...tasks), tasksOver50: tasks.filter((t) => t > 50).length };
}

Object.assign(window, {
  screenSetUp: setUp,
  screenTimes: times,
  screenMemoryReset: memoryReset,
  screenMemoryOpen: memoryOpen,
  screenMemoryTap: memoryTap,
  screenJourney: journey,
});
