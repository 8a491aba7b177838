import { StringUtils } from '../../utils/string_utils';
import { formBytes } from './form_encoding';
import { jsonBytes } from './json_encoding';
import type { ParamMap } from './params';
import type { BodyKind } from './service_wire';

/** Only the start of a body is worth a log line: it holds a whole photo in base64. */
export const LOG_BODY_LIMIT = 512;

/** A body built before it is sent: its exact bytes, their SHA-256, and its start for the log. */
export interface EncodedBody {
  /** A Blob where it was built in a worker: sending it copies nothing on the main thread. */
  readonly bytes: Uint8Array<ArrayBuffer> | Blob;
  /** SHA-256 of exactly these bytes, 64 lowercase hexadecimal characters. */
  readonly sha256Hex: string;
  /** The body's start as text, for the log. */
  readonly start: string;
}

/** The exact body bytes of the parameters: the form text, or the compact JSON text, in UTF-8. */
export function payloadBytes(kind: BodyKind, params?: ParamMap): Uint8Array<ArrayBuffer> {
  return kind === 'form' ? formBytes(params) : jsonBytes(params);
}

const decoder = new TextDecoder();

/** The start of a body as text; only the logged part is decoded. */
export function bodyStart(bytes: Uint8Array, limit = LOG_BODY_LIMIT): string {
  if (bytes.length <= limit) return decoder.decode(bytes);
  return `${decoder.decode(bytes.subarray(0, limit))}... (${bytes.length} bytes)`;
}

/** Hashes encoded bytes and notes their start. */
export async function encodedBody(bytes: Uint8Array<ArrayBuffer>): Promise<EncodedBody> {
  return { bytes, sha256Hex: await StringUtils.sha256Hex(bytes), start: bodyStart(bytes) };
}
