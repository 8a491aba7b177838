import { base64ToBytes } from '../files/base64';
import type { HttpTransportResponse, PicturePath } from './definitions';

/** How much of a parsed body is kept as text beside it: more than any log line shows. */
export const ANSWER_START_CHARS = 1024;

/** A picture of an answer as bytes, and a Blob of the same bytes made where it was read. */
export interface AnswerPicture {
  readonly bytes: Uint8Array;
  readonly blob: Blob;
}

/** An answer read where it arrived, and the buffers of its pictures, to hand over without a copy. */
export interface ParsedAnswer {
  readonly response: HttpTransportResponse;
  readonly buffers: ArrayBuffer[];
  readonly pictures: AnswerPicture[];
}

/** The object or array holding the last step of `path`, if every step before it exists. */
function holderOf(root: unknown, path: PicturePath): Record<string | number, unknown> | undefined {
  let at: unknown = root;
  for (const step of path.slice(0, -1)) {
    if (typeof at !== 'object' || at === null || !Object.hasOwn(at, step)) return undefined;
    at = (at as Record<string | number, unknown>)[step];
  }
  return typeof at === 'object' && at !== null
    ? (at as Record<string | number, unknown>)
    : undefined;
}

/**
 * Parses a JSON answer and turns the base64 text at each of `pictures` into its bytes. Text that is
 * not JSON stays whole and unparsed; a picture that is not base64 stays text, for the reader to
 * refuse as it would have.
 */
export function parseAnswer(
  status: number,
  bodyText: string,
  pictures: readonly PicturePath[] = [],
): ParsedAnswer {
  let value: unknown;
  try {
    value = JSON.parse(bodyText) as unknown;
  } catch {
    return { response: { status, bodyText }, buffers: [], pictures: [] };
  }
  const buffers = new Set<ArrayBuffer>();
  const found: AnswerPicture[] = [];
  for (const path of pictures) {
    const holder = holderOf(value, path);
    const key = path.at(-1);
    if (!holder || key === undefined || !Object.hasOwn(holder, key)) continue;
    const text = holder[key];
    if (typeof text !== 'string' || text === '') continue;
    try {
      const bytes = base64ToBytes(text);
      holder[key] = bytes;
      buffers.add(bytes.buffer as ArrayBuffer);
      found.push({ bytes, blob: new Blob([bytes as Uint8Array<ArrayBuffer>]) });
    } catch {
      // Stays text.
    }
  }
  return {
    response: {
      status,
      bodyText: bodyText.slice(0, ANSWER_START_CHARS),
      json: { value, length: bodyText.length },
    },
    buffers: [...buffers],
    pictures: found,
  };
}
