import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  computeSignature,
  computeSignatureNow,
  signRequest,
  signRequestNow,
  type HeaderMap,
} from './signing';
import {
  loadSyncHashes,
  nobleBackend,
  setHashBackend,
  StringUtils,
  webCryptoBackend,
} from '../../utils/string_utils';
import { FIXTURE, FORM } from './signing_fixture';

/**
 * Builds a new map on every call, because signing writes "x-date" and "Authorization" into the map
 * it is given.
 */
const headersOf = (contentType: string, host: string): HeaderMap =>
  new Map([
    ['Content-Type', contentType],
    ['host', host],
  ]);

const backends = [
  ['webcrypto', webCryptoBackend()],
  ['noble', nobleBackend],
] as const;

// Withdraws the backend a test selected, so the choice cannot leak into the next test.
afterEach(() => setHashBackend(undefined));

describe('StringUtils hashing helpers', () => {
  it.each(backends)(
    '%s: SHA-256 and HMAC-SHA256 match the published test vectors',
    async (_, backend) => {
      setHashBackend(backend);
      expect(await StringUtils.sha256Encode('')).toBe(
        'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      );
      expect(await StringUtils.sha256Encode('abc')).toBe(
        'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      );
      // UTF-8, not UTF-16: "é" is the two bytes c3 a9.
      expect(await StringUtils.sha256Encode('é')).toBe(
        await StringUtils.sha256Hex(new Uint8Array([0xc3, 0xa9])),
      );
      // RFC 4231 test case 2: key first, message second.
      const jefe = [...'Jefe'].map((c) => c.charCodeAt(0));
      // The key goes in as character codes (74, 101, 102, 101) and the message as text. Swapping
      // the two would give a different MAC.
      const mac = await StringUtils.hmacSha256(jefe, 'what do ya want for nothing?');
      // The result is 32 raw bytes, not 64 hexadecimal characters; computeSignature relies on this
      // when it feeds one MAC in as the key of the next.
      expect(mac).toHaveLength(32);
      expect(StringUtils.base16ToString(mac)).toBe(
        '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
      );
    },
  );

  it('falls back to the JS hashes where Web Crypto is missing, and signs alike', async () => {
    // Plain-http origins other than localhost have crypto without subtle.
    vi.resetModules();
    // The argument is evaluated before the global is replaced, so getRandomValues stays bound to
    // the real crypto object; called unbound it would throw.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      // Both imports follow the module reset, so they are evaluated under the stubbed global, and
      // the fresh signing module shares this fresh string_utils instance. The copies imported at
      // the top were loaded with the full crypto object.
      const fresh = await import('../../utils/string_utils');
      const { signRequest: freshSign } = await import('./signing');
      expect(fresh.getHashBackend().name).toBe('noble');
      const headers = headersOf(FORM, 'visual.volcengineapi.com');
      await freshSign(
        headers,
        'image_base64=ab%2B%2F%3D&cartoon_type=x',
        'Action=JPCartoon&Version=2020-08-26',
        FIXTURE,
        Date.UTC(2024, 2, 5, 7, 15, 2),
      );
      // The inputs equal those of the first row of the signing table below, so the fallback must
      // reach the same signature.
      expect(headers.get('Authorization')).toMatch(
        /Signature=e22499baa8ca496974bc07c092def4c65bac47d2f764f412926dc35d30b3e6a1$/,
      );
    } finally {
      // Runs even when an expectation fails. The second reset drops the module copies that were
      // loaded under the stub.
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });

  it.each([
    [[10, 255], '0aff'],
    [[0, 1, 15, 16, 171], '00010f10ab'],
    [[], ''],
  ])('base16ToString(%j) is %s', (bytes, hex) => {
    // Plain arrays and typed arrays must both work, and each byte takes two digits: 10 becomes
    // "0a", not "a".
    expect(StringUtils.base16ToString(bytes)).toBe(hex);
    expect(StringUtils.base16ToString(new Uint8Array(bytes))).toBe(hex);
  });
});

describe('sign', () => {
  it.each([
    {
      what: 'a form request (worked date of the scheme)',
      query: 'Action=JPCartoon&Version=2020-08-26',
      contentType: FORM,
      host: 'visual.volcengineapi.com',
      at: Date.UTC(2024, 2, 5, 7, 15, 2),
      payload: 'image_base64=ab%2B%2F%3D&cartoon_type=x',
      xDate: '20240305T071502Z',
      signature: 'e22499baa8ca496974bc07c092def4c65bac47d2f764f412926dc35d30b3e6a1',
    },
    {
      what: 'an age request with single-digit fields',
      query: 'Action=AllAgeGeneration&Version=2022-08-31',
      contentType: 'application/json',
      host: 'visual.volcengineapi.com',
      at: Date.UTC(2024, 0, 5, 9, 8, 7),
      payload: '{"binary_data_base64":["ab+/="],"req_key":"all_age_generation","target_age":5}',
      xDate: '20240105T090807Z',
      signature: 'd5691684223d05c0c1a62e2f952c2e42f5de736e612aae098557114ad4dc5c90',
    },
    {
      what: 'an empty payload at midnight UTC, host with a port',
      query: 'Action=EnhancePhoto&Version=2020-08-26',
      contentType: FORM,
      host: 'localhost:8787',
      at: Date.UTC(2024, 0, 1, 0, 0, 0),
      payload: '',
      xDate: '20240101T000000Z',
      signature: 'a530d8a7c1d428dde714b1886442e8dc6979e93855682f04f2be9eb7c0338587',
    },
    {
      what: 'a unicode payload one second before midnight',
      query: 'Action=AllAgeGeneration&Version=2022-08-31',
      contentType: 'application/json',
      host: 'localhost:8787',
      at: Date.UTC(2023, 11, 31, 23, 59, 59),
      payload: '{"req_key":"ĉa/ü 😀"}',
      xDate: '20231231T235959Z',
      signature: 'a0e4176a80e447885ed8aa4793ca00847c9f1c21976f9dcb0af6800629933496',
    },
  ])('signs $what byte for byte, with a wait or at once from the hash', async (c) => {
    const expectSigned = (headers: HeaderMap) => {
      expect([...headers.keys()]).toEqual(['Content-Type', 'host', 'x-date', 'Authorization']);
      expect(headers.get('x-date')).toBe(c.xDate);
      expect(headers.get('Authorization')).toBe(
        `HMAC-SHA256 Credential=AKLTfixture/${c.xDate.slice(0, 8)}/cn-north-1/cv/request, ` +
          `SignedHeaders=content-type;host;x-date, Signature=${c.signature}`,
      );
    };
    for (const [, backend] of backends) {
      setHashBackend(backend);
      const headers = headersOf(c.contentType, c.host);
      const returned = await signRequest(headers, c.payload, c.query, FIXTURE, c.at);
      expect(returned).toBe(headers);
      expectSigned(headers);
    }
    // A body built ahead comes with its hash, and is signed without a wait.
    const hashes = await loadSyncHashes();
    const headers = headersOf(c.contentType, c.host);
    const hash = { sha256Hex: createHash('sha256').update(c.payload).digest('hex') };
    expect(signRequestNow(headers, hash, c.query, FIXTURE, hashes, c.at)).toBe(headers);
    expectSigned(headers);
  });

  it('writes the canonical request line by line, without a line feed after the hash', async () => {
    const parts = await computeSignature(
      headersOf(FORM, 'visual.volcengineapi.com'),
      '',
      'Action=JPCartoon&Version=2020-08-26',
      FIXTURE,
      Date.UTC(2024, 2, 5, 7, 15, 2),
    );
    // The empty entry comes from two line feeds in a row: the one ending the last header and the
    // one after the header block. A line feed after the hash would add another empty entry at the
    // end.
    expect(parts.canonicalRequest.split('\n')).toEqual([
      'POST',
      '/',
      'Action=JPCartoon&Version=2020-08-26',
      `content-type:${FORM}`,
      'host:visual.volcengineapi.com',
      'x-date:20240305T071502Z',
      '',
      'content-type;host;x-date',
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    ]);
    // The fourth line, left out here, is the hash of the canonical request.
    expect(parts.stringToSign.split('\n').slice(0, 3)).toEqual([
      'HMAC-SHA256',
      '20240305T071502Z',
      '20240305/cn-north-1/cv/request',
    ]);
  });

  it('sorts header keys as they stand, then lower-cases them, and keeps values untrimmed', async () => {
    const headers: HeaderMap = new Map([
      ['host', 'h'],
      ['alpha', ' a  b '],
      ['Zeta', 'z'],
      ['Content-Type', FORM],
    ]);
    const parts = await computeSignature(headers, 'p', 'q', FIXTURE, 0);
    // Capitals sort before small letters in UTF-16 order, so Content-Type and Zeta precede alpha.
    // Lower-casing before the sort would put alpha first and change the signature.
    expect(parts.signedHeaders).toBe('content-type;zeta;alpha;host;x-date');
    expect(parts.canonicalRequest).toContain('\nalpha: a  b \n');
  });

  it('changes the date stamp and the signature across midnight UTC, whatever the local zone', async () => {
    const before = Date.UTC(2024, 5, 30, 23, 59, 59);
    // Each call gets its own map, so neither run leaves its "x-date" in the other's headers.
    const sign = (at: number) => computeSignature(headersOf(FORM, 'h'), 'same', 'q', FIXTURE, at);
    const [a, b] = await Promise.all([sign(before), sign(before + 1000)]);
    expect([a.requestTime, a.dateStamp]).toEqual(['20240630T235959Z', '20240630']);
    expect([b.requestTime, b.dateStamp]).toEqual(['20240701T000000Z', '20240701']);
    // Only the instant differs between the two, by one second, yet it changes both the date that
    // derives the signing key and the text that is signed.
    expect(a.signature).not.toBe(b.signature);
  });

  it('signs at once like with a wait when the day or the secret changes between requests (the day key is kept)', async () => {
    const hashes = await loadSyncHashes();
    const other = { accessKeyId: 'AKLTother', secretAccessKey: 'another secret' };
    const midnight = Date.UTC(2024, 5, 30, 23, 59, 59);
    const hash = { sha256Hex: createHash('sha256').update('same').digest('hex') };
    for (const [credentials, at] of [
      [FIXTURE, midnight],
      [FIXTURE, midnight + 500],
      [FIXTURE, midnight + 1000],
      [other, midnight + 1000],
      [FIXTURE, midnight + 1000],
      [FIXTURE, midnight],
    ] as const) {
      const now = computeSignatureNow(headersOf(FORM, 'h'), hash, 'q', credentials, hashes, at);
      const waited = await computeSignature(headersOf(FORM, 'h'), hash, 'q', credentials, at);
      expect(now.signature).toBe(waited.signature);
    }
  });

  it('hashes the text and its UTF-8 bytes alike, takes a hash made beforehand, and any change of the body changes the signature', async () => {
    const text = 'type=%E4%BD%A0&x=ü';
    const at = Date.UTC(2024, 2, 5);
    const fromText = await computeSignature(headersOf(FORM, 'h'), text, 'q', FIXTURE, at);
    const fromBytes = await computeSignature(
      headersOf(FORM, 'h'),
      new TextEncoder().encode(text),
      'q',
      FIXTURE,
      at,
    );
    // A ready hash goes into the canonical request as it stands, without being hashed again.
    const fromHash = await computeSignature(
      headersOf(FORM, 'h'),
      { sha256Hex: createHash('sha256').update(text).digest('hex') },
      'q',
      FIXTURE,
      at,
    );
    // A single trailing space is enough to change the payload hash.
    const changed = await computeSignature(headersOf(FORM, 'h'), `${text} `, 'q', FIXTURE, at);
    expect(fromBytes.signature).toBe(fromText.signature);
    expect(fromHash.signature).toBe(fromText.signature);
    expect(changed.signature).not.toBe(fromText.signature);
  });
});
