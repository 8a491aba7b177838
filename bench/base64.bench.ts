// Base64 of a 4 MB photo: the encoder ImageUtils.uint8List2Base64 uses (Buffer in Node,
// Uint8Array.prototype.toBase64 in Chromium) against a naive baseline that builds a binary
// string one character at a time and hands it to btoa, measured in the same run.
import { chromium } from 'playwright';
import { btoaChunked, bytesToBase64 } from '../src/platform/files/base64';
import type { BenchModule } from './main';
import { medianMs, report } from './measure';

const SIZE = 4 * 1024 * 1024;

function photoLikeBytes(): Uint8Array {
  const bytes = new Uint8Array(SIZE);
  let seed = 0x2545f491;
  for (let i = 0; i < SIZE; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[i] = seed & 0xff;
  }
  return bytes;
}

function naive(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

interface BrowserTimes {
  readonly available: boolean;
  readonly nativeMs: number;
  readonly chunkedMs: number;
  readonly naiveMs: number;
  readonly same: boolean;
}

async function inChromium(): Promise<BrowserTimes | undefined> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) return undefined;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // Passed as text: the bundler's helpers do not exist in the page.
    return (await page.evaluate(`(async (size) => {
      const bytes = new Uint8Array(size);
      let seed = 0x2545f491;
      for (let i = 0; i < size; i++) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        bytes[i] = seed & 0xff;
      }
      const median = async (fn, runs = 9) => {
        for (let i = 0; i < 2; i++) fn();
        const times = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          fn();
          times.push(performance.now() - start);
        }
        return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
      };
      const toBase64 = bytes.toBase64;
      const chunk = 0x8000 - (0x8000 % 3);
      const chunked = () => {
        const parts = [];
        for (let i = 0; i < bytes.length; i += chunk) {
          parts.push(
            btoa(
              String.fromCharCode.apply(null, bytes.subarray(i, i + chunk)),
            ),
          );
        }
        return parts.join('');
      };
      const naive = () => {
        let binary = '';
        for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
        return btoa(binary);
      };
      const available = typeof toBase64 === 'function';
      const nativeMs = available ? await median(() => toBase64.call(bytes)) : NaN;
      const same = available ? toBase64.call(bytes) === naive() && chunked() === naive() : false;
      return {
        available,
        nativeMs,
        chunkedMs: await median(chunked),
        naiveMs: await median(naive, 5),
        same,
      };
    })(${SIZE})`)) as BrowserTimes;
  } finally {
    await browser.close();
  }
}

const bench: BenchModule = {
  title: 'Base64 of a 4 MB photo',
  async run() {
    const bytes = photoLikeBytes();
    if (bytesToBase64(bytes) !== naive(bytes) || btoaChunked(bytes) !== naive(bytes)) {
      throw new Error('encoders disagree');
    }
    const naiveMs = await medianMs(() => naive(bytes), 5);
    const bufferMs = await medianMs(() => bytesToBase64(bytes));
    const chunkedMs = await medianMs(() => btoaChunked(bytes));
    console.log('Node:');
    report('naive char-by-char + btoa (baseline)', naiveMs);
    report('uint8List2Base64 (Buffer)', bufferMs, naiveMs);
    report('chunked btoa fallback', chunkedMs, naiveMs);
    console.log(`ratio baseline / Buffer: ${(naiveMs / bufferMs).toFixed(1)}x faster`);

    const browser = await inChromium();
    if (!browser) {
      console.log('Chromium: skipped (no CHROME_PATH)');
      return;
    }
    console.log('Chromium:');
    report('naive char-by-char + btoa (baseline)', browser.naiveMs);
    if (browser.available) {
      report('uint8List2Base64 (toBase64)', browser.nativeMs, browser.naiveMs);
      console.log(
        `ratio baseline / toBase64: ${(browser.naiveMs / browser.nativeMs).toFixed(1)}x faster` +
          `, ${((SIZE / 1048576 / browser.nativeMs) * 1000).toFixed(0)} MiB/s, same text: ${browser.same}`,
      );
    } else {
      console.log('Uint8Array.prototype.toBase64 missing in this Chromium');
    }
    report('chunked btoa fallback', browser.chunkedMs, browser.naiveMs);
  },
};

export default bench;
