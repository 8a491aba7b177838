/*
 * Runs the signing path in a real browser, where Web Crypto and the WebAssembly escape loop are
 * expected to be picked. Form bodies are built with formBytes, signed by signRequest, and the
 * Authorization header it writes into the map is compared between hash backends and with a fixed
 * reference. The backend is module-wide state: tests override it with setHashBackend, and it is
 * reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formBytes, formEscaperName } from './form_encoding';
import { signRequest } from './signing';
import {
  getHashBackend,
  nobleBackend,
  setHashBackend,
  StringUtils,
  webCryptoBackend,
} from '../../utils/string_utils';
import { FIXTURE, FORM } from './signing_fixture';

afterEach(() => setHashBackend(undefined));

/**
 * Gives different data on each run, so tests using it compare two results with each other instead
 * of with a stored value.
 */
function randomBase64(bytes: number): string {
  const raw = new Uint8Array(bytes);
  // getRandomValues refuses more than 65,536 bytes a call, so the array is filled in slices; 3 MB
  // takes 48. Each subarray is a view, so the bytes land in raw itself.
  for (let i = 0; i < raw.length; i += 65536) crypto.getRandomValues(raw.subarray(i, i + 65536));
  // Chromium has Uint8Array.prototype.toBase64; TypeScript's lib does not know it yet.
  return (raw as Uint8Array & { toBase64(): string }).toBase64();
}

describe('signing in the browser', () => {
  it('uses Web Crypto on a secure origin and the WebAssembly escape loop', () => {
    // Browsers offer crypto.subtle only in a secure context, so the backend check below depends on
    // this one.
    expect(window.isSecureContext).toBe(true);
    expect(getHashBackend().name).toBe('webcrypto');
    expect(formEscaperName()).toBe('wasm');
  });

  it('gives the same signature with Web Crypto and with the fallback, over a 3 MB photo', async () => {
    const body = formBytes(
      new Map([
        ['image_base64', randomBase64(3 * 1024 * 1024)],
        ['cartoon_type', 'jpcartoon'],
      ]),
    );
    // One fixed time for both passes, because the signature depends on it.
    const at = Date.UTC(2024, 0, 5, 9, 8, 7);
    const authorizations: string[] = [];
    for (const backend of [webCryptoBackend(), nobleBackend]) {
      setHashBackend(backend);
      // A new map for each pass, since signRequest writes its result into the one it is given.
      const headers = new Map([
        ['Content-Type', FORM],
        ['host', 'visual.volcengineapi.com'],
      ]);
      await signRequest(headers, body, 'Action=JPCartoon&Version=2020-08-26', FIXTURE, at);
      authorizations.push(headers.get('Authorization') ?? '');
    }
    // Checked before the comparison because a missing header is recorded as an empty string, and
    // two of those would be equal.
    expect(authorizations[0]).toMatch(/Signature=[0-9a-f]{64}$/);
    expect(authorizations[1]).toBe(authorizations[0]);
  });

  it.each([
    ['webcrypto', () => webCryptoBackend()],
    ['noble', () => nobleBackend],
  ])('%s reproduces the reference signature byte for byte', async (_, backend) => {
    setHashBackend(backend());
    const headers = new Map([
      ['Content-Type', FORM],
      ['host', 'visual.volcengineapi.com'],
    ]);
    await signRequest(
      headers,
      'image_base64=ab%2B%2F%3D&cartoon_type=x',
      'Action=JPCartoon&Version=2020-08-26',
      FIXTURE,
      Date.UTC(2024, 2, 5, 7, 15, 2),
    );
    expect(headers.get('Authorization')).toMatch(
      /Signature=e22499baa8ca496974bc07c092def4c65bac47d2f764f412926dc35d30b3e6a1$/,
    );
    expect(await StringUtils.sha256Encode('')).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });

  it('builds a photo form body equal to encodeURIComponent', () => {
    // 262,144 bytes leave a remainder of 1 when divided by 3, so the base64 text ends in "==" and
    // the padding is escaped too.
    const photo = randomBase64(256 * 1024);
    const body = formBytes({ image_base64: photo, type: 'ü' });
    expect(new TextDecoder().decode(body)).toBe(
      `image_base64=${encodeURIComponent(photo)}&type=%C3%BC`,
    );
  });
});
