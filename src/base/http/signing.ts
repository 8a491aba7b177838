import { DateUtil } from '../../utils/date_utils';
import { StringUtils, utf8Bytes } from '../../utils/string_utils';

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
  headers.set(
    'Authorization',
    `${SIGN_ALGORITHM} Credential=${credentials.accessKeyId}/${parts.credentialScope}, ` +
      `SignedHeaders=${parts.signedHeaders}, Signature=${parts.signature}`,
  );
  return headers;
}

/** Steps 1-10 of the scheme; sets "x-date" on the map, as the canonical headers include it. */
export async function computeSignature(
  headers: HeaderMap,
  payload: Payload,
  query: string,
  credentials: SigningCredentials,
  nowMs: number,
): Promise<SignatureParts> {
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

  const payloadHash =
    typeof payload === 'string'
      ? await StringUtils.sha256Hex(utf8Bytes(payload))
      : payload instanceof Uint8Array
        ? await StringUtils.sha256Hex(payload)
        : payload.sha256Hex;
  const canonicalRequest =
    `POST\n/\n${query}\n${canonicalHeaders}\n${signedHeaders}\n` + payloadHash;

  const credentialScope = `${dateStamp}/${SIGN_REGION}/${SIGN_SERVICE}/${SIGN_TERMINATOR}`;
  const stringToSign = `${SIGN_ALGORITHM}\n${requestTime}\n${credentialScope}\n${await StringUtils.sha256Encode(canonicalRequest)}`;

  const key1 = await StringUtils.hmacSha256(utf8Bytes(credentials.secretAccessKey), dateStamp);
  const key2 = await StringUtils.hmacSha256(key1, SIGN_REGION);
  const key3 = await StringUtils.hmacSha256(key2, SIGN_SERVICE);
  const signingKey = await StringUtils.hmacSha256(key3, SIGN_TERMINATOR);
  const signature = StringUtils.base16ToString(
    await StringUtils.hmacSha256(signingKey, stringToSign),
  );
  return {
    requestTime,
    dateStamp,
    credentialScope,
    signedHeaders,
    canonicalRequest,
    stringToSign,
    signature,
  };
}
