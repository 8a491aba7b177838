// Verifies a request's signature the way the service's gateway does, with node:crypto: an
// implementation of its own, so the app's signer is checked against something independent.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { ServiceCredential } from './credentials';

export const REGION = 'cn-north-1';
export const SERVICE = 'cv';
export const MAX_SKEW_MS = 15 * 60 * 1000;

/** A refusal of the gateway: HTTP status, error name and number (no business "code"). */
export interface GatewayError {
  readonly status: number;
  readonly code: string;
  readonly codeN: number;
  readonly message: string;
}

const gateway = (status: number, code: string, codeN: number, message: string): GatewayError => ({
  status,
  code,
  codeN,
  message,
});

const AUTHORIZATION =
  /^HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/([^/,\s]+)\/([^/,\s]+), ?SignedHeaders=([^,\s]+), ?Signature=([0-9a-f]{64})$/;
const X_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

export function sha256Hex(data: Uint8Array | string): string {
  return createHash('sha256').update(data).digest('hex');
}

const hmac = (key: Uint8Array | string, text: string) =>
  createHmac('sha256', key).update(text, 'utf8').digest();

/** RFC 3986 encoding of the sorted query, as the gateway canonicalises it. */
export function canonicalQuery(search: string): string {
  const encode = (text: string) =>
    encodeURIComponent(text).replace(
      /[!'()*]/g,
      (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
    );
  const pairs = [...new URLSearchParams(search)].map(([k, v]) => [encode(k), encode(v)]);
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return pairs.map(([k, v]) => `${k}=${v}`).join('&');
}

export function parseXDate(text: string): number | undefined {
  const m = X_DATE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // Refuses 20240230 and the like instead of rolling them over.
  return back.getUTCDate() === d && back.getUTCHours() === h ? ms : undefined;
}

export interface HeaderInput {
  readonly method: string;
  readonly path: string;
  readonly search: string;
  readonly headers: IncomingHttpHeaders;
  readonly credentials: readonly ServiceCredential[];
  readonly nowMs: number;
}

export interface VerifyInput extends HeaderInput {
  readonly body: Uint8Array;
}

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/** A header value as the vendor's signer writes it: runs of blanks folded, ends trimmed. */
export function canonicalHeaderValue(value: string): string {
  return value.replace(/\s+/g, ' ').trim();
}

/** What the header checks leave to verify once the body has arrived. */
export type BodyCheck = (body: Uint8Array) => GatewayError | undefined;

/**
 * Every check that needs no body: the credential, the time, the signed headers. The gateway
 * answers these before it reads a body, so an unsigned request never costs a buffered upload.
 */
export function checkHeaders(input: HeaderInput): GatewayError | BodyCheck {
  const authorization = headerText(input.headers, 'authorization');
  if (!authorization) {
    return gateway(
      401,
      'MissingAuthenticationToken',
      100001,
      'The request has no Authorization header',
    );
  }
  const m = AUTHORIZATION.exec(authorization);
  if (!m)
    return gateway(401, 'InvalidAuthorization', 100002, 'The Authorization header is malformed');
  const [, accessKeyId, scopeDate, region, service, terminator, signedHeaderList, signature] = m;

  const credential = input.credentials.find((c) => c.accessKeyId === accessKeyId);
  if (!credential) {
    return gateway(401, 'InvalidAccessKey', 100009, 'The access key id is not known');
  }

  const xDate = headerText(input.headers, 'x-date') ?? '';
  const requestMs = parseXDate(xDate);
  if (requestMs === undefined) {
    return gateway(400, 'InvalidTimestamp', 100011, 'X-Date is missing or malformed');
  }
  if (Math.abs(input.nowMs - requestMs) > MAX_SKEW_MS) {
    return gateway(401, 'RequestExpired', 100013, 'X-Date is more than 15 minutes from now');
  }
  if (scopeDate !== xDate.slice(0, 8) || region !== REGION || service !== SERVICE) {
    return gateway(401, 'InvalidCredential', 100006, 'The credential scope does not match');
  }
  if (terminator !== 'request') {
    return gateway(401, 'InvalidCredential', 100006, 'The credential scope must end in request');
  }

  // The app signs content-type;host;x-date, the vendor's SDK x-content-sha256;x-date (host only
  // when its caller sets one): whatever is listed must verify, and x-date must be among it.
  const signedHeaders = signedHeaderList.split(';');
  if (!signedHeaders.includes('x-date')) {
    return gateway(401, 'InvalidSignedHeaders', 100007, 'x-date must be signed');
  }
  let canonicalHeaders = '';
  for (const name of signedHeaders) {
    const value = headerText(input.headers, name);
    if (value === undefined || name !== name.toLowerCase()) {
      return gateway(401, 'InvalidSignedHeaders', 100007, `Signed header ${name} is missing`);
    }
    canonicalHeaders += `${name}:${canonicalHeaderValue(value)}\n`;
  }
  const claimed = headerText(input.headers, 'x-content-sha256');

  return (body) => {
    const payloadHash = sha256Hex(body);
    if (claimed !== undefined && claimed !== payloadHash) {
      return gateway(
        403,
        'SignatureDoesNotMatch',
        100010,
        'X-Content-Sha256 does not match the body',
      );
    }
    const canonicalRequest = [
      input.method,
      input.path,
      canonicalQuery(input.search),
      canonicalHeaders,
      signedHeaderList,
      payloadHash,
    ].join('\n');
    const scope = `${scopeDate}/${region}/${service}/${terminator}`;
    const stringToSign = `HMAC-SHA256\n${xDate}\n${scope}\n${sha256Hex(canonicalRequest)}`;
    let key = hmac(credential.secretAccessKey, scopeDate);
    key = hmac(key, region);
    key = hmac(key, service);
    key = hmac(key, terminator);
    const expected = hmac(key, stringToSign);
    const given = Buffer.from(signature, 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return gateway(403, 'SignatureDoesNotMatch', 100010, 'The request signature does not match');
    }
    return undefined;
  };
}

/** Undefined when the request is signed correctly; the gateway's refusal otherwise. */
export function verifySignature(input: VerifyInput): GatewayError | undefined {
  const checked = checkHeaders(input);
  return typeof checked === 'function' ? checked(input.body) : checked;
}
