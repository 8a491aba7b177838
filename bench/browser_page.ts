// Runs a bench page (bench/<name>.html, served by Vite so it runs the app's own modules) in the
// machine's Chromium, and answers what the page's global bench function answers.
import { chromium } from 'playwright';
import { createServer } from 'vite';

export interface BenchPage {
  /** The page, relative to the project root, e.g. "bench/filters_page.html". */
  readonly html: string;
  /** The global function the page defines once its modules have loaded. */
  readonly entry: string;
  /** Dependencies Vite should bundle before the page asks for them (worker imports). */
  readonly optimizeDeps?: string[];
}

export async function runBenchPage<T>(
  { html, entry, optimizeDeps = [] }: BenchPage,
  argument?: (baseUrl: string) => unknown,
): Promise<T> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { port: 0, strictPort: false, hmr: false },
    optimizeDeps: { include: optimizeDeps },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const baseUrl = server.resolvedUrls?.local[0];
    if (!baseUrl) throw new Error('The bench server has no address');
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(error));
    await page.goto(new URL(html, baseUrl).href);
    await page.waitForFunction((name) => name in window, entry, { timeout: 60_000 });
    return (await page.evaluate(
      ([name, value]) =>
        (window as unknown as Record<string, (value: unknown) => Promise<unknown>>)[name](value),
      [entry, argument?.(baseUrl)] as const,
    )) as T;
  } finally {
    await browser.close();
    await server.close();
  }
}
