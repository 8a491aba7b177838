// Taking a photo in, this tree against the commit it started from (built in a temporary git
// worktree), both in one Chromium, in turns: peak memory and time from the pick to the first
// picture for 12, 48 and 108 MP JPEGs, the size decoded, and the peak at the filter screen's
// first tap. Memory is the resident size of Chromium's processes, read from /proc.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { chromium, type Page } from 'playwright';
import { preview } from 'vite';
import { buildLikeTheApp } from './browser_page';
import type { BenchModule } from './main';
import { canReadProcessMemory, peakAbove } from './process_memory';
import { scaledDecodeSize } from '../src/platform/compressor/scaled_decode';
import { outputSize } from '../src/platform/compressor/target_size';
import { workingSizeSettings } from '../src/platform/compressor/working_size';

/** The commit the intake work started from; override with INTAKE_BASELINE. */
const BASELINE = process.env.INTAKE_BASELINE ?? '020c296';
/**
 * An odd count, so `median` has a true middle value. With three rounds this tree goes first in
 * rounds 0 and 2, the baseline in round 1.
 */
const ROUNDS = 3;
/** The first tap's peak moves with the collector's timing: more turns, and the median. */
const TAP_ROUNDS = 7;
/**
 * The label is the key that ties a size to its photo, its target and its URL. The first entry also
 * serves the filter screen runs, and '12 MP' is the base of the printed ratios, so neither may go.
 */
const SIZES = [
  { label: '12 MP', width: 4000, height: 3000 },
  { label: '48 MP', width: 8000, height: 6000 },
  { label: '108 MP', width: 12000, height: 9000 },
];
/**
 * Largest allowed peak as a multiple of the same tree's 12 MP peak; a size without an entry is
 * printed without a verdict.
 */
const TARGETS: Record<string, number> = { '48 MP': 1.5, '108 MP': 2 };
const PAGE = 'bench/intake_page.html';
const MB = 1024 * 1024;

/** A photo-like JPEG: a coarse random tile scaled up, with the detail JPEG has to keep. */
async function photoJpeg(width: number, height: number): Promise<Buffer> {
  // 96 x 72 is 4:3 like all of SIZES, so the resize neither crops nor distorts the tile.
  const tile = Buffer.alloc(96 * 72 * 3);
  // Worked out from the index, so each run gets the same picture: byte 40 is (316760 + 31) % 251 =
  // 29.
  for (let i = 0; i < tile.length; i++) tile[i] = (i * 7919 + (i >> 5) * 31) % 251;
  return sharp(tile, { raw: { width: 96, height: 72, channels: 3 } })
    .resize(width, height, { kernel: 'cubic' })
    .jpeg({ quality: 88 })
    .toBuffer();
}

/**
 * The baseline commit checked out beside this tree for the run (removed after it), sharing this
 * tree's node_modules.
 */
function baselineTree(): string {
  // Only the unique name is wanted here: the directory is removed again and git creates it as the
  // worktree.
  const dir = mkdtempSync(join(tmpdir(), `vilmox-intake-baseline-${BASELINE}-`));
  rmSync(dir, { recursive: true, force: true });
  execFileSync('git', ['worktree', 'add', '--detach', dir, BASELINE], { stdio: 'ignore' });
  // The link's target is made absolute because a relative one would be looked up from the
  // worktree, not from here.
  if (!existsSync(join(dir, 'node_modules')))
    symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  // The same bench page, calling what both trees have.
  for (const file of ['intake_page.html', 'intake_page.tsx']) {
    copyFileSync(join('bench', file), join(dir, 'bench', file));
  }
  return dir;
}

/**
 * `root` becomes the working directory because PAGE is a relative path; `outDir` must therefore be
 * absolute. The working directory belongs to the whole process, so nothing else that uses relative
 * paths may run until this settles. It is put back even when the build fails.
 */
async function buildIn(root: string, outDir: string): Promise<void> {
  const cwd = process.cwd();
  process.chdir(root);
  try {
    await buildLikeTheApp(outDir, PAGE);
  } finally {
    process.chdir(cwd);
  }
}

async function serve(outDir: string) {
  // Port 0 lets the system pick a free port, so both builds can be served at once; the address is
  // read back from the server. Both use this tree's Vite config and differ only in `outDir`.
  const server = await preview({
    configFile: 'vite.config.ts',
    mode: 'development',
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('no address');
  return { url, close: () => server.close() };
}

/**
 * Calls a function the bench page has put on `window` and waits for its promise. Playwright sends
 * the callback to the page as source, so it can't close over `name` and `arg`; they travel as its
 * one argument. `T` is the caller's word and is not checked.
 */
const call = <T>(page: Page, name: string, arg?: unknown) =>
  page.evaluate(
    ([fn, value]) =>
      (window as unknown as Record<string, (v: unknown) => Promise<unknown>>)[fn](value),
    [name, arg] as const,
  ) as Promise<T>;

/**
 * Sorts a copy, so the caller's values keep their order of rounds for printing. Three values give
 * index 1, seven give index 3.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bench: BenchModule = {
  title: `Photo intake: pick to first picture, this tree against ${BASELINE}`,
  async run() {
    if (!canReadProcessMemory) {
      console.log('  (no /proc here: memory is not measured)');
      return;
    }
    const photos = new Map<string, Buffer>();
    // Encoded once and kept here, so both trees are handed the same bytes.
    for (const size of SIZES) photos.set(size.label, await photoJpeg(size.width, size.height));
    const work = mkdtempSync(join(tmpdir(), 'vilmox-intake-bench-'));
    mkdirSync(join(work, 'current'));
    mkdirSync(join(work, 'baseline'));
    await buildLikeTheApp(join(work, 'current'), PAGE);
    const baseline = baselineTree();
    try {
      await buildIn(baseline, join(work, 'baseline'));
    } finally {
      // The worktree can go once it is built, since only the output under `work` is served.
      // Without `--force` git refuses, because the bench page was copied into the checkout.
      execFileSync('git', ['worktree', 'remove', '--force', baseline], { stdio: 'ignore' });
    }
    const servers = [await serve(join(work, 'current')), await serve(join(work, 'baseline'))];
    const browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
    });
    try {
      const open = async (url: string) => {
        // A context for each tree keeps their storage and cache apart within the one browser.
        const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
        const page = await context.newPage();
        page.on('pageerror', (error) => console.error(error));
        // Answers from the map above for either server's address. The space in a label such as '12
        // MP' arrives as %20, hence the decoding.
        await page.route('**/__bench/photo/*', (route) => {
          const label = decodeURIComponent(route.request().url().split('/').pop()!);
          return route.fulfill({ body: photos.get(label)!, contentType: 'image/jpeg' });
        });
        await page.goto(new URL(PAGE, url).href);
        // The page sets this flag together with the functions that `call` looks up, so none is
        // called before it exists.
        await page.waitForFunction(() => 'intakeReady' in window);
        return page;
      };
      const trees = [
        { name: 'this tree', page: await open(servers[0].url) },
        { name: BASELINE, page: await open(servers[1].url) },
      ];
      const results = new Map<string, { peak: number[]; ms: number[]; size: string }>();
      for (const size of SIZES) {
        const photo = { url: `/__bench/photo/${size.label}`, ...size };
        for (const tree of trees) {
          const length = await call<number>(tree.page, 'intakeLoad', photo);
          // A wrong answer to the fetch would otherwise be measured as if it were the photo.
          if (length !== photos.get(size.label)!.length) {
            throw new Error(`${tree.name} got ${length} bytes of the ${size.label} photo`);
          }
        }
        for (let round = 0; round < ROUNDS; round++) {
          // Turn about: who goes first changes every round.
          const order = round % 2 === 0 ? trees : [...trees].reverse();
          for (const tree of order) {
            // Kept outside the callback because `peakAbove` is used here for the peak alone; time
            // and picture size come back this way.
            let answer: { ms: number; width: number; height: number } | undefined;
            const peak = await peakAbove(async () => {
              answer = await call<typeof answer>(tree.page, 'intakePick').catch(
                (error: unknown) => {
                  throw new Error(`${tree.name}, ${size.label}: ${String(error)}`);
                },
              );
            });
            const key = `${tree.name} ${size.label}`;
            const entry = results.get(key) ?? { peak: [], ms: [], size: '' };
            entry.peak.push(peak);
            entry.ms.push(answer!.ms);
            entry.size = `${answer!.width} x ${answer!.height}`;
            results.set(key, entry);
          }
        }
      }
      const figure = (tree: string, label: string) => results.get(`${tree} ${label}`)!;
      for (const tree of trees) {
        // Each tree is held against its own 12 MP median, so the ratio shows how its peak grows
        // with the photo. From a base of 100 MB, 150 MB at 48 MP is 1.50x and meets 1.5. The
        // unrounded ratio decides, so 1.501 prints as 1.50x and misses.
        const base = median(figure(tree.name, '12 MP').peak);
        console.log(`  ${tree.name}:`);
        for (const size of SIZES) {
          const f = figure(tree.name, size.label);
          const peak = median(f.peak);
          const target = TARGETS[size.label];
          const verdict =
            target === undefined
              ? ''
              : `, target <= ${target}x: ${peak / base <= target ? 'meets' : 'MISSES'}`;
          console.log(
            `    ${size.label.padEnd(6)} peak ${(peak / MB).toFixed(0).padStart(4)} MB = ${(peak / base).toFixed(2)}x of 12 MP${verdict}; ` +
              `${median(f.ms).toFixed(0)} ms; picture ${f.size}`,
          );
        }
      }
      console.log('  this tree against the baseline, same photo:');
      for (const size of SIZES) {
        const now = figure('this tree', size.label);
        const before = figure(BASELINE, size.label);
        // Both sizes come from this tree's modules, so they describe its decoding and not the
        // baseline's.
        const working = outputSize(size.width, size.height, workingSizeSettings);
        const decoded = scaledDecodeSize(size, working);
        console.log(
          `    ${size.label.padEnd(6)} peak ${(median(now.peak) / median(before.peak)).toFixed(2)}x, time ${(median(now.ms) / median(before.ms)).toFixed(2)}x; ` +
            `working size ${working.width} x ${working.height}: decoded at ${decoded.width} x ${decoded.height} (the decoder's smallest eighth covering it), ` +
            `picture ${now.size}: ${now.size === `${working.width} x ${working.height}` ? 'within it' : 'NOT within it'}`,
        );
      }

      // The filter screen's first tap: the photo over the picture drawn from the copy held, or
      // decoded again.
      for (const fullSize of [false, true]) {
        const peaks = new Map<string, number[]>();
        const photo = { url: '/__bench/photo/12 MP', ...SIZES[0] };
        // The pages still hold the 108 MP photo from the rounds above, and the filter screen opens
        // whichever was loaded last.
        for (const tree of trees) await call(tree.page, 'intakeLoad', photo);
        for (let round = 0; round < TAP_ROUNDS; round++) {
          const order = round % 2 === 0 ? trees : [...trees].reverse();
          for (const tree of order) {
            // Opening stays outside the measurement, and the collection after it clears what
            // opening left behind, so that garbage doesn't count towards the tap. `gc` exists only
            // through the `--expose-gc` flag given at launch.
            await call(tree.page, 'intakeOpenFilter', fullSize);
            await tree.page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
            const peak = await peakAbove(() => call(tree.page, 'intakeFirstTap'));
            // Unmounts the screen, ends its filter pool and restores the compressor that
            // `fullSize` replaced; the next opening would otherwise overwrite the references
            // needed to do so.
            await call(tree.page, 'intakeCloseFilter');
            peaks.set(tree.name, [...(peaks.get(tree.name) ?? []), peak]);
          }
        }
        const now = median(peaks.get('this tree')!);
        const before = median(peaks.get(BASELINE)!);
        const each = (name: string) =>
          peaks
            .get(name)!
            .map((peak) => (peak / MB).toFixed(0))
            .join(' ');
        const what = fullSize
          ? 'a 12 MP photo kept at full size'
          : 'a 12 MP photo at the working size';
        console.log(
          `  filter screen, first tap, ${what}: peak ${(now / MB).toFixed(0)} MB against ${(before / MB).toFixed(0)} MB = ${(now / before).toFixed(2)}x (medians of ${TAP_ROUNDS}; this tree ${each('this tree')}, ${BASELINE} ${each(BASELINE)} MB)`,
        );
      }
    } finally {
      // The browser goes first, then the servers it was using, and last the directory they serve
      // from.
      await browser.close();
      for (const server of servers) await server.close();
      rmSync(work, { recursive: true, force: true });
    }
  },
};

export default bench;
