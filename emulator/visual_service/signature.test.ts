/*
 * Checks the signature verifier against requests signed by a separate helper in the test, and the
 * loopback test of the control endpoint against sample addresses. The helper builds the canonical
 * text and the key chain itself, so a mistake in the verifier is not mirrored by the signer. Most
 * cases sign a request, change one thing and pass it to the verifier with a fixed clock. An
 * undefined result means accepted; a refusal is recognised by its code.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isLoopbackAddress } from './server';
import { canonicalQuery, parseXDate, verifySignature } from './signature';

/**
 * Used for both signing and verifying. The secret serves as key in its text form and is not
 * decoded first.
 */
const CREDENTIAL = { accessKeyId: 'AKLTfixture', secretAccessKey: 'Zml4dHVyZS1zZWNyZXQ=' };
/**
 * Months count from 0 in Date.UTC, so 2 is March: this is the same instant as X_DATE below, and
 * the skew is zero unless a test moves the clock.
 */
const NOW = Date.UTC(2024, 2, 5, 7, 15, 2);
const X_DATE = '20240305T071502Z';
const sha = (data: string) => createHash('sha256').update(data).digest('hex');

/** A request signed the way the vendor's SDK or the app does, over the listed headers. */
function signed(body: string, headers: Record<string, string>, signedList: string[]) {
  // Blanks folded as the vendor's signer folds them; the app's values have none to fold.
  const fold = (value: string) => value.replace(/\s+/g, ' ').trim();
  // Every header line ends with its own line break, so the one added after the block below leaves
  // an empty line before the list of names, as the verifier's join does.
  const canonicalHeaders = signedList.map((name) => `${name}:${fold(headers[name])}\n`).join('');
  // Writes the query in sorted order, while the verify helper passes it with Version first; the
  // two agree only if the verifier sorts.
  const canonical = `POST\n/\nAction=JPCartoon&Version=2020-08-26\n${canonicalHeaders}\n${signedList.join(';')}\n${sha(body)}`;
  const scope = `20240305/cn-north-1/cv/request`;
  const toSign = `HMAC-SHA256\n${X_DATE}\n${scope}\n${sha(canonical)}`;
  // The key is derived in steps, each result keying the next: secret with day, then region,
  // service and the word request. Another order would give another signature.
  let key: Buffer = createHmac('sha256', CREDENTIAL.secretAccessKey).update('20240305').digest();
  for (const part of ['cn-north-1', 'cv', 'request'])
    key = createHmac('sha256', key).update(part).digest();
  const signature = createHmac('sha256', key).update(toSign).digest('hex');
  // Keeps all the headers given, including those not listed as signed, and adds the authorization.
  return {
    ...headers,
    authorization: `HMAC-SHA256 Credential=${CREDENTIAL.accessKeyId}/${scope}, SignedHeaders=${signedList.join(';')}, Signature=${signature}`,
  };
}

const verify = (body: string, headers: Record<string, string>, nowMs = NOW) =>
  verifySignature({
    method: 'POST',
    path: '/',
    search: '?Version=2020-08-26&Action=JPCartoon',
    headers,
    body: Buffer.from(body),
    credentials: [CREDENTIAL],
    nowMs,
  });

const appHeaders = { 'content-type': 'application/json', host: 'localhost:8787', 'x-date': X_DATE };

describe('signature check', () => {
  it('accepts the app form and the SDK form of signed headers, whatever the query order', () => {
    expect(
      verify('{}', signed('{}', appHeaders, ['content-type', 'host', 'x-date'])),
    ).toBeUndefined();
    // The SDK form also carries the hash of the body, which must equal the hash of what is
    // verified.
    const sdk = { host: 'localhost:8787', 'x-content-sha256': sha('p'), 'x-date': X_DATE };
    expect(verify('p', signed('p', sdk, ['host', 'x-content-sha256', 'x-date']))).toBeUndefined();
  });

  it('accepts the SDK signing x-content-sha256;x-date without host', () => {
    // The host header is present but left out of the signed list, so it must not enter the
    // canonical text.
    const sdk = { host: 'localhost:8787', 'x-content-sha256': sha('p'), 'x-date': X_DATE };
    expect(verify('p', signed('p', sdk, ['x-content-sha256', 'x-date']))).toBeUndefined();
  });

  it('compares signed values with runs of blanks folded, as the SDK signs them', () => {
    const headers = { ...appHeaders, 'content-type': 'application/json;  charset=utf-8' };
    const request = signed('{}', headers, ['content-type', 'host', 'x-date']);
    expect(verify('{}', request)).toBeUndefined();
    // Two blanks were signed and one arrives; both fold to one blank, so the signature holds.
    expect(
      verify('{}', { ...request, 'content-type': 'application/json; charset=utf-8' }),
    ).toBeUndefined();
    // Folding shortens a run of blanks but does not remove it, so a value with no blank at all
    // differs.
    expect(
      verify('{}', { ...request, 'content-type': 'application/json;charset=utf-8' }),
    ).toMatchObject({ code: 'SignatureDoesNotMatch' });
  });

  it('requires x-date among the signed headers', () => {
    // The signature itself is right here; the request is refused only because its time is not
    // covered by it.
    expect(verify('{}', signed('{}', appHeaders, ['content-type', 'host']))).toMatchObject({
      code: 'InvalidSignedHeaders',
    });
  });

  // Each row gives a name, a change made after signing, the body, the clock and the expected code.
  // Moving the clock back 16 minutes makes the request lie ahead; either way 960,000 ms exceeds
  // the limit of 900,000.
  it.each<[string, (h: Record<string, string>) => Record<string, string>, string, number, string]>([
    ['another body', (h) => h, '{ }', NOW, 'SignatureDoesNotMatch'],
    [
      'a changed signed header',
      (h) => ({ ...h, host: 'localhost:8788' }),
      '{}',
      NOW,
      'SignatureDoesNotMatch',
    ],
    [
      'a missing signed header',
      ({ 'content-type': _, ...h }) => h,
      '{}',
      NOW,
      'InvalidSignedHeaders',
    ],
    [
      'no authorization',
      ({ authorization: _, ...h }) => h,
      '{}',
      NOW,
      'MissingAuthenticationToken',
    ],
    [
      'an unknown key',
      (h) => ({ ...h, authorization: h.authorization.replace('AKLTfixture', 'AKLTother') }),
      '{}',
      NOW,
      'InvalidAccessKey',
    ],
    [
      'another region',
      (h) => ({ ...h, authorization: h.authorization.replace('cn-north-1', 'cn-beijing') }),
      '{}',
      NOW,
      'InvalidCredential',
    ],
    [
      'a scope day other than x-date',
      (h) => ({ ...h, authorization: h.authorization.replace('/20240305/', '/20240304/') }),
      '{}',
      NOW,
      'InvalidCredential',
    ],
    ['a time 16 minutes ahead', (h) => h, '{}', NOW - 16 * 60 * 1000, 'RequestExpired'],
    ['a time 16 minutes behind', (h) => h, '{}', NOW + 16 * 60 * 1000, 'RequestExpired'],
  ])('refuses %s', (_, change, body, nowMs, code) => {
    // The changes come after signing and leave the signature as it was. Several rows expect a code
    // other than SignatureDoesNotMatch because the header checks stop them before any signature is
    // compared.
    const headers = change(signed('{}', appHeaders, ['content-type', 'host', 'x-date']));
    expect(verify(body, headers, nowMs)).toMatchObject({ code });
  });

  it('refuses an X-Content-Sha256 that is not the body hash with 403', () => {
    // The header holds the hash of another text but is itself signed correctly, so only the
    // comparison with the real body can refuse it.
    const sdk = { host: 'localhost:8787', 'x-content-sha256': sha('other'), 'x-date': X_DATE };
    expect(verify('p', signed('p', sdk, ['host', 'x-content-sha256', 'x-date']))).toMatchObject({
      status: 403,
      code: 'SignatureDoesNotMatch',
    });
  });

  it('reads request times strictly and sorts the query', () => {
    expect(parseXDate('20240305T071502Z')).toBe(NOW);
    // 30 February would roll over to 1 March 2024; the day read back is then 1 instead of 30, and
    // the time is refused.
    expect(parseXDate('20240230T000000Z')).toBeUndefined();
    // The pattern accepts only the compact form, without dashes or colons.
    expect(parseXDate('2024-03-05T07:15:02Z')).toBeUndefined();
    expect(canonicalQuery('?Version=2020-08-26&Action=JPCartoon')).toBe(
      'Action=JPCartoon&Version=2020-08-26',
    );
  });
});

describe('control endpoint', () => {
  // Includes IPv4 addresses written in IPv6 form, as a server listening on both may report them,
  // and undefined, which must not count as local.
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['127.4.5.6', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
