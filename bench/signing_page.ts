// The signing bench in Chromium: the same steps as in Node, with the browser's Web Crypto.
import { formBytes, formEscaperName } from '../src/base/http/form_encoding';
import { signRequest } from '../src/base/http/signing';
import { getHashBackend } from '../src/utils/string_utils';
import { medianMs } from './measure';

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
}

// Signing needs a key of the right form only; this one exists nowhere else.
const BENCH_CREDENTIALS = { accessKeyId: 'AKLTbench', secretAccessKey: 'YmVuY2gtb25seQ==' };
const QUERY = 'Action=JPCartoon&Version=2020-08-26';

const median = (fn: () => unknown) => medianMs(fn, 15, 3);

const toBase64 = (bytes: Uint8Array) => (bytes as Uint8Array & { toBase64(): string }).toBase64();

const headers = () =>
  new Map([
    ['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['host', 'visual.volcengineapi.com'],
  ]);

async function run(photoUrl: string): Promise<SigningPageResults> {
  const photo = new Uint8Array(await (await fetch(photoUrl)).arrayBuffer());
  const text = toBase64(photo);
  const params = new Map([
    ['image_base64', text],
    ['cartoon_type', 'jpcartoon'],
  ]);
  const body = formBytes(params);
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
      const prepared = formBytes(
        new Map([
          ['image_base64', toBase64(photo)],
          ['cartoon_type', 'jpcartoon'],
        ]),
      );
      await signRequest(headers(), prepared, QUERY, BENCH_CREDENTIALS);
    }),
  };
}

(window as unknown as { runSigningBench: typeof run }).runSigningBench = run;
