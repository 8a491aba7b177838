// Preparing one effect request for a 4 MB photo: base64, body (form text, or JSON for the age
// effect), signature. The baseline is one SHA-256 pass (Web Crypto) over the same body, measured
// in the same run.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { formBytes } from '../src/base/http/form_encoding';
import { jsonBytes } from '../src/base/http/json_encoding';
import type { ParamValue } from '../src/base/http/params';
import { signRequest } from '../src/base/http/signing';
import { runBenchPage } from './browser_page';
import type { BenchModule } from './main';
import { medianMs, report } from './measure';
import type { SigningPageResults } from './signing_page';

const TARGET_BYTES = 4 * 1024 * 1024;
// Signing needs a key of the right form only; this one exists nowhere else.
const BENCH_CREDENTIALS = { accessKeyId: 'AKLTbench', secretAccessKey: 'YmVuY2gtb25seQ==' };
const QUERY = 'Action=JPCartoon&Version=2020-08-26';
const AGE_QUERY = 'Action=AllAgeGeneration&Version=2022-08-31';

type WithToBase64 = Uint8Array & { toBase64?: () => string };

function base64(bytes: Uint8Array): string {
  // Calls the built-in method where the runtime has one and falls back to Buffer otherwise, so the
  // figure for this step depends on the runtime.
  const native = (bytes as WithToBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  // The view's offset and length go along because its ArrayBuffer can be larger than the view;
  // without them, bytes outside the photo would be encoded too.
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

/** A JPEG of noise of at least 4 MB: noise does not compress, like the worst photo. */
async function noiseJpeg(): Promise<Buffer> {
  let side = 1400;
  for (;;) {
    const jpeg = await sharp({
      create: {
        width: side,
        height: side,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 92 })
      .toBuffer();
    // The cut makes the photo exactly 4,194,304 bytes, so sizes match from run to run. It also
    // drops the end of the JPEG, which does no harm here: the steps encode, hash and sign bytes
    // without decoding the picture.
    if (jpeg.length >= TARGET_BYTES) return jpeg.subarray(0, TARGET_BYTES);
    // The file grows roughly with the pixel count, the square of the side, hence the square root;
    // the extra 5% makes the next try likely to be enough. If side 1400 gave 2 MiB, the factor
    // would be sqrt(2.1), about 1.449, and the next side 2029.
    side = Math.ceil(side * Math.sqrt((TARGET_BYTES * 1.05) / jpeg.length));
  }
}

/**
 * A function rather than a shared map, so each signature starts from fresh headers and not from a
 * map handed to an earlier run.
 */
const headers = () =>
  new Map([
    ['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['host', 'visual.volcengineapi.com'],
  ]);

const ageHeaders = () =>
  new Map([
    ['Content-Type', 'application/json'],
    ['host', 'visual.volcengineapi.com'],
  ]);

/**
 * The photo sits in a one-element list and the age stays a number, unlike the form parameters,
 * which are all plain strings.
 */
const ageParams = (photoText: string) =>
  new Map<string, ParamValue>([
    ['binary_data_base64', [photoText]],
    ['req_key', 'all_age_generation'],
    ['target_age', 30],
  ]);

/**
 * Encodes the photo again on each call, so the time taken around it covers base64, JSON and
 * signature together.
 */
async function prepareAge(photo: Uint8Array): Promise<void> {
  const body = jsonBytes(ageParams(base64(photo)));
  await signRequest(ageHeaders(), body, AGE_QUERY, BENCH_CREDENTIALS);
}

async function prepare(photo: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const body = formBytes(
    new Map([
      ['image_base64', base64(photo)],
      ['cartoon_type', 'jpcartoon'],
    ]),
  );
  // Awaited before returning, so that a timing of this function includes the signature and not
  // just the start of it.
  await signRequest(headers(), body, QUERY, BENCH_CREDENTIALS);
  return body;
}

async function nodeRuns(jpeg: Buffer): Promise<void> {
  // Copies the bytes into an array of their own; the Buffer from noiseJpeg is a view into the
  // larger encoded file.
  const photo = new Uint8Array(jpeg);
  const text = base64(photo);
  const params = new Map([
    ['image_base64', text],
    ['cartoon_type', 'jpcartoon'],
  ]);
  // Built once, outside the timings: the hash and signature runs below then measure work on ready
  // bytes, and both see the same ones. The 4 MiB photo gives 5,592,408 base64 characters, printed
  // as 5.33 MiB.
  const body = formBytes(params);
  console.log(
    `Node: photo ${(photo.length / 1048576).toFixed(2)} MiB, base64 ${(text.length / 1048576).toFixed(2)} MiB, ` +
      `form body ${(body.length / 1048576).toFixed(2)} MiB`,
  );
  const sha = await medianMs(() => crypto.subtle.digest('SHA-256', body), 15);
  const shaNode = await medianMs(() => createHash('sha256').update(body).digest(), 15);
  const b64 = await medianMs(() => base64(photo), 15);
  const form = await medianMs(() => formBytes(params), 15);
  // A yardstick for formBytes: the same two fields joined as text, with the three-character
  // escapes encodeURIComponent makes of '+', '/' and '='. It ends with a string, so turning that
  // into bytes is not in its time.
  const formReference = await medianMs(
    () => `image_base64=${encodeURIComponent(text)}&cartoon_type=jpcartoon`,
    9,
  );
  const sign = await medianMs(() => signRequest(headers(), body, QUERY, BENCH_CREDENTIALS), 15);
  const whole = await medianMs(() => prepare(photo), 15);
  // The JSON body differs from the form body in content and length, so the age effect gets a hash
  // baseline of its own.
  const ageBody = jsonBytes(ageParams(text));
  const ageSha = await medianMs(() => crypto.subtle.digest('SHA-256', ageBody), 15);
  const age = await medianMs(() => prepareAge(photo), 15);

  report('  baseline: one SHA-256 pass (Web Crypto)', sha);
  report('  one SHA-256 pass (node:crypto)', shaNode, sha);
  report('  base64 of the photo (Buffer)', b64, sha);
  report('  form body (bytes)', form, sha);
  report('  form text through encodeURIComponent', formReference, sha);
  report('  signature over the body', sign, sha);
  report('  whole preparation (base64 + form + sign)', whole, sha);
  // Whole preparation of 12 ms over a hash pass of 4 ms prints 3.00x. The target is just part of
  // the text: a higher ratio does not fail the bench.
  console.log(
    `  Node: whole preparation / SHA-256 pass: ${(whole / sha).toFixed(2)}x (target <= 5x)`,
  );
  report('  age baseline: one SHA-256 pass over the JSON body', ageSha);
  report('  age preparation (base64 + JSON + sign)', age, ageSha);
  console.log(
    `  Node: age preparation / SHA-256 pass: ${(age / ageSha).toFixed(2)}x (target <= 5x)`,
  );
}

async function browserRuns(jpeg: Buffer): Promise<void> {
  mkdirSync('bench/out', { recursive: true });
  // Written before the page opens, because the page fetches the photo by URL from the address
  // built below. The path is relative, so the bench has to be started from the project root.
  writeFileSync('bench/out/signing_noise.jpg', jpeg);
  const r = await runBenchPage<SigningPageResults>(
    { html: 'bench/signing_page.html', entry: 'runSigningBench' },
    (baseUrl) => new URL('bench/out/signing_noise.jpg', baseUrl).href,
  );
  // The hashing backend and the escape loop are printed with the sizes because the page reports
  // which ones it used, and times are comparable just between runs with the same pair.
  console.log(
    `Chromium: photo ${(r.photoBytes / 1048576).toFixed(2)} MiB, form body ` +
      `${(r.bodyBytes / 1048576).toFixed(2)} MiB, hashing ${r.backend}, escape loop ${r.escaper}`,
  );
  report('  baseline: one SHA-256 pass (Web Crypto)', r.shaMs);
  report('  base64 of the photo (toBase64)', r.base64Ms, r.shaMs);
  report('  form body (bytes)', r.formMs, r.shaMs);
  report('  signature over the body', r.signMs, r.shaMs);
  report('  whole preparation (base64 + form + sign)', r.wholeMs, r.shaMs);
  console.log(
    `  Chromium: whole preparation / SHA-256 pass: ${(r.wholeMs / r.shaMs).toFixed(2)}x (target <= 5x)`,
  );
  report('  age baseline: one SHA-256 pass over the JSON body', r.ageShaMs);
  report('  age preparation (base64 + JSON + sign)', r.ageMs, r.ageShaMs);
  console.log(
    `  Chromium: age preparation / SHA-256 pass: ${(r.ageMs / r.ageShaMs).toFixed(2)}x (target <= 5x)`,
  );
}

const bench: BenchModule = {
  title: 'Signing a 4 MB photo request',
  // One photo serves both halves, so Node and Chromium work on identical bytes.
  async run() {
    const jpeg = await noiseJpeg();
    await nodeRuns(jpeg);
    await browserRuns(jpeg);
  },
};

export default bench;
