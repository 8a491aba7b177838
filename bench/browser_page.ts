// Runs a bench page (bench/<name>.html, served by Vite so it runs the app's own modules) in the
// machine's Chromium, and answers what the page's global bench function answers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { build, createServer, preview } from 'vite';
import { pinnedChromium } from './pinned_chromium';

export interface BenchPage {
  /** The page, relative to the project root, e.g. "bench/filters_page.html". */
  readonly html: string;
  /** The global function the page defines once its modules have loaded. */
  readonly entry: string;
  /** Dependencies Vite should bundle before the page asks for them (worker imports). */
  readonly optimizeDeps?: string[];
  /** Build the page as the app is built (production React) instead of serving it for development. */
  readonly built?: boolean;
  /** Run Chromium on this many cores only (taskset), as a device with that many would. */
  readonly cores?: number;
}

export interface OpenBenchPage {
  readonly page: Page;
  readonly baseUrl: string;
  /** Calls one of the page's global bench functions. */
  call<T>(name: string, argument?: unknown): Promise<T>;
  /** Process ids of the browser's renderers (each its main thread's id too). */
  rendererProcesses(): Promise<number[]>;
  /** The same page opened afresh in a new browser context (cold caches); close it after use. */
  openFresh(): Promise<FreshBenchPage>;
  close(): Promise<void>;
}

export type FreshBenchPage = Pick<OpenBenchPage, 'page' | 'call' | 'close'>;

/** Opens `html` in a new context of `browser` and waits for its bench function `entry`. */
async function openInContext(
  browser: Browser,
  url: string,
  entry: string,
): Promise<FreshBenchPage> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(error));
  if (process.env.BENCH_CONSOLE) page.on('console', (m) => console.log(m.text()));
  await page.goto(url);
  await page.waitForFunction((name) => name in window, entry, { timeout: 60_000 });
  return {
    page,
    close: () => context.close(),
    call: async <T>(name: string, argument?: unknown) =>
      (await page.evaluate(
        ([fn, value]) =>
          (window as unknown as Record<string, (value: unknown) => Promise<unknown>>)[fn](value),
        [name, argument] as const,
      )) as T,
  };
}

/** Serves the project with Vite and opens `html` in Chromium, its modules loaded. */
/**
 * Builds like `npm run build` (development settings, production React) into `outDir`. The CLI
 * sets NODE_ENV for that; the API would otherwise take it from the mode and bundle React's
 * development build.
 */
export async function buildLikeTheApp(outDir: string, input?: string): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'development',
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        // Names kept for profiling, when asked.
        minify: !process.env.BENCH_READABLE,
        rollupOptions: { input },
      },
    });
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

/** Serves the page: built like `npm run build` into a temporary folder, or by the dev server. */
async function servePage({ html, optimizeDeps = [], built }: BenchPage) {
  if (built) {
    const outDir = mkdtempSync(join(tmpdir(), 'vilmox-bench-'));
    await buildLikeTheApp(outDir, html);
    const server = await preview({
      configFile: 'vite.config.ts',
      mode: 'development',
      logLevel: 'error',
      build: { outDir },
      preview: { port: 0, strictPort: false },
    });
    return {
      url: server.resolvedUrls?.local[0],
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  }
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { port: 0, strictPort: false, hmr: false },
    optimizeDeps: { include: optimizeDeps },
  });
  await server.listen();
  return { url: server.resolvedUrls?.local[0], close: () => server.close() };
}

export async function openBenchPage(options: BenchPage): Promise<OpenBenchPage> {
  const { html, entry } = options;
  const server = await servePage(options);
  const pinned = options.cores ? pinnedChromium(options.cores) : undefined;
  if (pinned) console.log(`  Chromium on cores ${pinned.cores} (taskset)`);
  const browser = await chromium.launch({
    executablePath: pinned?.executablePath ?? (process.env.CHROME_PATH || '/usr/bin/chromium'),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const baseUrl = server.url;
    if (!baseUrl) throw new Error('The bench server has no address');
    const url = new URL(html, baseUrl).href;
    const first = await openInContext(browser, url, entry);
    return {
      ...first,
      baseUrl,
      close,
      async rendererProcesses() {
        const cdp = await browser.newBrowserCDPSession();
        try {
          const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
          return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
        } finally {
          await cdp.detach();
        }
      },
      openFresh: () => openInContext(browser, url, entry),
    };
  } catch (error) {
    await close();
    throw error;
  }
}

export async function runBenchPage<T>(
  options: BenchPage,
  argument?: (baseUrl: string) => unknown,
): Promise<T> {
  const open = await openBenchPage(options);
  try {
    return await open.call<T>(options.entry, argument?.(open.baseUrl));
  } finally {
    await open.close();
  }
}
