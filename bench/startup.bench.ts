// First contentful paint of the built app served by the app server, in Chromium with the CPU
// slowed 4x and a slow 4G link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), with the
// files sent as they are and compressed, in the same run; and how much of the JS the entry holds.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createAppServer } from '../emulator/app_server';
import { buildLikeTheApp } from './browser_page';
import type { BenchModule } from './main';
import { report } from './measure';

const RUNS = 3;
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function firstPaint(url: string, compressed: boolean): Promise<number> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh profile each time: nothing cached.
      const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', slow4g);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (!compressed) {
        await cdp.send('Network.setExtraHTTPHeaders', {
          headers: { 'Accept-Encoding': 'identity' },
        });
      }
      await page.goto(url, { waitUntil: 'load' });
      const fcp = await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        undefined,
        { timeout: 60_000 },
      );
      times.push((await fcp.jsonValue()) as number);
      await context.close();
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

const bench: BenchModule = {
  title: 'Start-up',
  async run() {
    const outDir = mkdtempSync(join(tmpdir(), 'vilmox-startup-'));
    const server = createAppServer(outDir);
    try {
      await buildLikeTheApp(outDir);

      const assets = join(outDir, 'assets');
      const js = readdirSync(assets).filter((n) => n.endsWith('.js'));
      const size = (n: string) => statSync(join(assets, n)).size;
      // The entry is the script index.html loads; other chunks may be named index-* too.
      const page = readFileSync(join(outDir, 'index.html'), 'utf8');
      const entryName = /<script[^>]+src="\/assets\/([^"]+\.js)"/.exec(page)?.[1] ?? '';
      const entry = js.includes(entryName) ? size(entryName) : 0;
      const total = js.reduce((sum, n) => sum + size(n), 0);
      console.log(
        `Entry chunk ${(entry / 1024).toFixed(0)} KB of ${(total / 1024).toFixed(0)} KB of JS (workers included)`,
      );
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      console.log('First contentful paint, 4x CPU, slow 4G, no cache, median of 3:');
      const plain = await firstPaint(url, false);
      report('  files as they are', plain);
      report('  compressed (brotli)', await firstPaint(url, true), plain);
    } finally {
      server.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};

export default bench;
