// The signing bench in Chromium: the same steps as in Node, with the browser's Web Crypto.
import { formBytes, formEscaperName } from '../src/base/http/form_encoding';
import { jsonBytes } from '../src/base/http/json_encoding';
import type { ParamValue } from '../src/base/http/params';
import { signRequest } from '../src/base/http/signing';
import { getHashBackend } from '../src/utils/string_utils';
import { medianMs } from './measure';

/**
 * Plain numbers and strings, so the result can be passed from the page to Node. Every field ending
 * in Ms is a median in milliseconds; shaMs hashes the form body and ageShaMs the JSON body, and
 * each is the baseline for its own effect.
 */
export interface SigningPageResults {
  readonly photoBytes: number;
  readonly bodyBytes: number;
  readonly backend: string;
  readonly escaper: string;
  readonly shaMs: number;
  readonly base64Ms: number;
  readonly formMs: number;
  readonly signMs: number;
  readonly wholeMs: number;
  readonly ageShaMs: number;
  readonly ageMs: number;
}

// Signing needs a key of the right form only; this one exists nowhere else.
const BENCH_CREDENTIALS = { accessKeyId: 'AKLTbench', secretAccessKey: 'YmVuY2gtb25seQ==' };
const QUERY = 'Action=JPCartoon&Version=2020-08-26';
const AGE_QUERY = 'Action=AllAgeGeneration&Version=2022-08-31';

/**
 * Three warm-up runs are thrown away, then the eighth smallest of fifteen times is taken.
 */
const median = (fn: () => unknown) => medianMs(fn, 15, 3);

/**
 * The cast just satisfies the type checker. There is no Buffer fallback as in the Node half, so a
 * browser without this method throws here.
 */
const toBase64 = (bytes: Uint8Array) => (bytes as Uint8Array & { toBase64(): string }).toBase64();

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

const ageBody = (photoText: string) =>
  jsonBytes(
    new Map<string, ParamValue>([
      ['binary_data_base64', [photoText]],
      ['req_key', 'all_age_generation'],
      ['target_age', 30],
    ]),
  );

async function run(photoUrl: string): Promise<SigningPageResults> {
  const photo = new Uint8Array(await (await fetch(photoUrl)).arrayBuffer());
  const text = toBase64(photo);
  const params = new Map([
    ['image_base64', text],
    ['cartoon_type', 'jpcartoon'],
  ]);
  // Both bodies are made before the timings, so the hash and signature figures leave out the cost
  // of building them.
  const body = formBytes(params);
  const jsonBody = ageBody(text);
  // The properties are evaluated from top to bottom and each await ends before the next begins, so
  // no two measurements compete for the machine.
  return {
    photoBytes: photo.length,
    bodyBytes: body.length,
    backend: getHashBackend().name,
    escaper: formEscaperName(),
    shaMs: await median(() => crypto.subtle.digest('SHA-256', body)),
    base64Ms: await median(() => toBase64(photo)),
    formMs: await median(() => formBytes(params)),
    signMs: await median(() => signRequest(headers(), body, QUERY, BENCH_CREDENTIALS)),
    wholeMs: await median(async () => {
      // Starts from the raw photo, not from the ready text, so this figure holds base64, form and
      // signature, while formMs above holds the form step alone.
      const prepared = formBytes(
        new Map([
          ['image_base64', toBase64(photo)],
          ['cartoon_type', 'jpcartoon'],
        ]),
      );
      await signRequest(headers(), prepared, QUERY, BENCH_CREDENTIALS);
    }),
    ageShaMs: await median(() => crypto.subtle.digest('SHA-256', jsonBody)),
    ageMs: await median(() =>
      signRequest(ageHeaders(), ageBody(toBase64(photo)), AGE_QUERY, BENCH_CREDENTIALS),
    ),
  };
}

// Code outside the module can reach the function through window; the name must stay equal to the
// entry given in signing.bench.ts.
(window as unknown as { runSigningBench: typeof run }).runSigningBench = run;
