// Base64 of a 4 MB photo: the encoder ImageUtils.uint8List2Base64 uses (Buffer in Node,
// Uint8Array.prototype.toBase64 in Chromium) against a naive baseline that builds a binary
// string one character at a time and hands it to btoa, measured in the same run.
import { btoaChunked, bytesToBase64 } from '../src/platform/files/base64';
import { naiveBase64, photoLikeBytes } from './base64_photo';
import type { Base64PageResults } from './base64_page';
import { runBenchPage } from './browser_page';
import type { BenchModule } from './main';
import { medianMs, report } from './measure';

/**
 * 4,194,304 bytes leave a remainder of 1 when divided by 3, so the expected text is 5,592,408
 * characters ending in "==" and the comparisons cover the padding too.
 */
const SIZE = 4 * 1024 * 1024;

async function nodeRuns(): Promise<void> {
  const bytes = photoLikeBytes(SIZE);
  const expected = naiveBase64(bytes);
  // Checked before anything is timed, so a wrong encoder ends the bench without a single figure;
  // the throw also keeps browserRuns from starting.
  if (bytesToBase64(bytes) !== expected || btoaChunked(bytes) !== expected) {
    throw new Error('Node: the encoders disagree with the baseline');
  }
  const naiveMs = await medianMs(() => naiveBase64(bytes), 5);
  const bufferMs = await medianMs(() => bytesToBase64(bytes));
  const chunkedMs = await medianMs(() => btoaChunked(bytes));
  console.log('Node:');
  report('naive char-by-char + btoa (baseline)', naiveMs);
  report('uint8List2Base64 (Buffer)', bufferMs, naiveMs);
  report('chunked btoa fallback', chunkedMs, naiveMs);
  console.log(`ratio baseline / Buffer: ${(naiveMs / bufferMs).toFixed(1)}x faster`);
}

async function browserRuns(): Promise<void> {
  // The callback ignores the base URL it is handed; its result becomes the `size` argument of the
  // page's function, and the fixed seed makes both halves encode the same bytes.
  const r = await runBenchPage<Base64PageResults>(
    { html: 'bench/base64_page.html', entry: 'runBase64Bench' },
    () => SIZE,
  );
  if (!r.same) throw new Error('Chromium: the encoders disagree with the baseline');
  const encoder = r.native ? 'toBase64' : 'chunked btoa: toBase64 missing';
  console.log('Chromium:');
  report('naive char-by-char + btoa (baseline)', r.naiveMs);
  report(`uint8List2Base64 (${encoder})`, r.encoderMs, r.naiveMs);
  report('chunked btoa fallback', r.chunkedMs, r.naiveMs);
  // At 2 ms for the 4 MiB, the rate is 4 / 2 * 1000 = 2000 MiB/s.
  console.log(
    `ratio baseline / encoder: ${(r.naiveMs / r.encoderMs).toFixed(1)}x faster, ` +
      `${((SIZE / 1048576 / r.encoderMs) * 1000).toFixed(0)} MiB/s`,
  );
}

const bench: BenchModule = {
  title: 'Base64 of a 4 MB photo',
  async run() {
    // Awaited in turn, so Chromium's start does not compete with the Node timings.
    await nodeRuns();
    await browserRuns();
  },
};

export default bench;
