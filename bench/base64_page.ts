// The base64 bench in Chromium, on the app's own encoder.
import { btoaChunked, bytesToBase64 } from '../src/platform/files/base64';
import { naiveBase64, photoLikeBytes } from './base64_photo';
import { medianMs } from './measure';

/**
 * `page.evaluate` serializes this on its way to Node; the long encoded strings stay in the page.
 */
export interface Base64PageResults {
  readonly native: boolean;
  readonly encoderMs: number;
  readonly chunkedMs: number;
  readonly naiveMs: number;
  readonly same: boolean;
}

async function run(size: number): Promise<Base64PageResults> {
  const bytes = photoLikeBytes(size);
  const expected = naiveBase64(bytes);
  // Properties are evaluated in order and each await ends before the next begins, so the timings
  // do not overlap.
  return {
    native: typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === 'function',
    encoderMs: await medianMs(() => bytesToBase64(bytes)),
    chunkedMs: await medianMs(() => btoaChunked(bytes)),
    naiveMs: await medianMs(() => naiveBase64(bytes), 5),
    same: bytesToBase64(bytes) === expected && btoaChunked(bytes) === expected,
  };
}

// openInContext waits up to 60 seconds for this name on `window`, where a module's own functions
// do not appear by themselves.
(window as unknown as { runBase64Bench: typeof run }).runBase64Bench = run;
