import { DateUtil } from '../../utils/date_utils';
import { StringUtils, utf8Bytes, type SyncHashes } from '../../utils/string_utils';

export const SIGN_ALGORITHM = 'HMAC-SHA256';
export const SIGN_REGION = 'cn-north-1';
export const SIGN_SERVICE = 'cv';
export const SIGN_TERMINATOR = 'request';

export interface SigningCredentials {
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
}

/** A payload already hashed as it arrived (the gateway hashes while it reads the body). */
export interface PayloadHash {
  /** SHA-256 of the exact body bytes, 64 lowercase hexadecimal characters. */
  readonly sha256Hex: string;
}

export type Payload = string | Uint8Array<ArrayBuffer> | PayloadHash;

/** Ordered header map: insertion order is kept; signing sorts its own copy of the keys. */
export type HeaderMap = Map<string, string>;

/** The canonical request and the texts derived from it, for tests. */
export interface SignatureParts {
  readonly requestTime: string;
  readonly dateStamp: string;
  readonly credentialScope: string;
  readonly signedHeaders: string;
  readonly canonicalRequest: string;
  readonly stringToSign: string;
  readonly signature: string;
}

/**
 * Adds "x-date" and "Authorization" to `headers` for a POST to "/" with `query` and the payload
 * (its text, the exact UTF-8 bytes that will be sent, or their hash). Returns the same map.
 */
export async function signRequest(
  headers: HeaderMap,
  payload: Payload,
  query: string,
  credentials: SigningCredentials,
  nowMs: number = DateUtil.getNowDateMs(),
): Promise<HeaderMap> {
  const parts = await computeSignature(headers, payload, query, credentials, nowMs);
  return setAuthorization(headers, credentials, parts);
}

/**
 * `signRequest` without a wait, for a payload already hashed: the same steps over hashes that
 * answer at once.
 */
export function signRequestNow(
  headers: HeaderMap,
  payload: PayloadHash,
  query: string,
  credentials: SigningCredentials,
  hashes: SyncHashes,
  nowMs: number = DateUtil.getNowDateMs(),
): HeaderMap {
  const parts = computeSignatureNow(headers, payload, query, credentials, hashes, nowMs);
  return setAuthorization(headers, credentials, parts);
}

function setAuthorization(
  headers: HeaderMap,
  credentials: SigningCredentials,
  parts: SignatureParts,
): HeaderMap {
  headers.set(
    'Authorization',
    `${SIGN_ALGORITHM} Credential=${credentials.accessKeyId}/${parts.credentialScope}, ` +
      `SignedHeaders=${parts.signedHeaders}, Signature=${parts.signature}`,
  );
  return headers;
}

type CanonicalParts = Omit<SignatureParts, 'stringToSign' | 'signature'>;

/** Steps 1-7: sets "x-date" on the map, as the canonical headers include it. */
function canonicalParts(
  headers: HeaderMap,
  payloadHash: string,
  query: string,
  nowMs: number,
): CanonicalParts {
  // One instant for both date texts, so the stamp can never disagree with the request time.
  const utc = DateUtil.getUtcDateTimeByMs(nowMs);
  const requestTime = DateUtil.formatDate(utc, 'yyyyMMddTHHmmssZ');
  const dateStamp = DateUtil.formatDate(utc, 'yyyyMMdd');
  headers.set('x-date', requestTime);

  // Sorted as the keys stand (UTF-16 order, capitals first), lower-cased only afterwards.
  const keys = [...headers.keys()].sort();
  let canonicalHeaders = '';
  for (const key of keys) canonicalHeaders += `${key.toLowerCase()}:${headers.get(key)}\n`;
  const signedHeaders = keys.map((key) => key.toLowerCase()).join(';');
  const canonicalRequest =
    `POST\n/\n${query}\n${canonicalHeaders}\n${signedHeaders}\n` + payloadHash;
  const credentialScope = `${dateStamp}/${SIGN_REGION}/${SIGN_SERVICE}/${SIGN_TERMINATOR}`;
  return { requestTime, dateStamp, credentialScope, signedHeaders, canonicalRequest };
}

/** Step 8, given the hash of the canonical request. */
function stringToSignOf(parts: CanonicalParts, canonicalHash: string): string {
  return `${SIGN_ALGORITHM}\n${parts.requestTime}\n${parts.credentialScope}\n${canonicalHash}`;
}

/** The texts each derivation step of step 9 takes, in order. */
const derivationTexts = (dateStamp: string) => [
  dateStamp,
  SIGN_REGION,
  SIGN_SERVICE,
  SIGN_TERMINATOR,
];

/** Steps 1-10 of the scheme; sets "x-date" on the map, as the canonical headers include it. */
export async function computeSignature(
  headers: HeaderMap,
  payload: Payload,
  query: string,
  credentials: SigningCredentials,
  nowMs: number,
): Promise<SignatureParts> {
  const payloadHash =
    typeof payload === 'string'
      ? await StringUtils.sha256Hex(utf8Bytes(payload))
      : payload instanceof Uint8Array
        ? await StringUtils.sha256Hex(payload)
        : payload.sha256Hex;
  const parts = canonicalParts(headers, payloadHash, query, nowMs);
  const stringToSign = stringToSignOf(
    parts,
    await StringUtils.sha256Encode(parts.canonicalRequest),
  );
  let key: Uint8Array = utf8Bytes(credentials.secretAccessKey);
  for (const text of derivationTexts(parts.dateStamp)) {
    key = await StringUtils.hmacSha256(key, text);
  }
  const signature = StringUtils.base16ToString(await StringUtils.hmacSha256(key, stringToSign));
  return { ...parts, stringToSign, signature };
}

/** `computeSignature` over hashes that answer at once, for a payload already hashed. */
export function computeSignatureNow(
  headers: HeaderMap,
  payload: PayloadHash,
  query: string,
  credentials: SigningCredentials,
  hashes: SyncHashes,
  nowMs: number,
): SignatureParts {
  const parts = canonicalParts(headers, payload.sha256Hex, query, nowMs);
  const stringToSign = stringToSignOf(
    parts,
    StringUtils.base16ToString(hashes.sha256(utf8Bytes(parts.canonicalRequest))),
  );
  const key = signingKeyNow(credentials.secretAccessKey, parts.dateStamp, hashes);
  const signature = StringUtils.base16ToString(hashes.hmacSha256(key, utf8Bytes(stringToSign)));
  return { ...parts, stringToSign, signature };
}

/** The last signing key derived: it depends on the secret and the day only. */
let dayKey:
  | { readonly secret: string; readonly dateStamp: string; readonly key: Uint8Array<ArrayBuffer> }
  | undefined;

/** Step 9's key, derived once a day rather than in every tap that sends. */
function signingKeyNow(
  secret: string,
  dateStamp: string,
  hashes: SyncHashes,
): Uint8Array<ArrayBuffer> {
  if (dayKey?.secret === secret && dayKey.dateStamp === dateStamp) return dayKey.key;
  let key = utf8Bytes(secret);
  for (const text of derivationTexts(dateStamp)) key = hashes.hmacSha256(key, utf8Bytes(text));
  dayKey = { secret, dateStamp, key };
  return key;
}
