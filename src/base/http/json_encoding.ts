import { paramEntries, type ParamMap } from './params';
import { utf8Bytes } from '../../utils/string_utils';

/**
 * Compact JSON of the map in map order (a plain object would move integer-like keys first).
 * JSON.stringify escapes only what JSON requires and leaves "/" alone. The pieces are joined
 * once, so the multi-megabyte text is flat and encodes to UTF-8 without another copy.
 */
export function jsonText(params?: ParamMap): string {
  const pieces: string[] = ['{'];
  for (const [key, value] of params ? paramEntries(params) : []) {
    if (value === undefined) continue;
    if (pieces.length > 1) pieces.push(',');
    pieces.push(JSON.stringify(key), ':', JSON.stringify(value));
  }
  pieces.push('}');
  return pieces.join('');
}

const encoder = new TextEncoder();

const isEscaped = (b: number) => b < 0x20 || b === 0x22 || b === 0x5c;

/**
 * Whether ASCII bytes hold what JSON escapes: a control, a quote or a backslash. Four bytes at a
 * time: with every byte below 0x80, x - 0x20202020 sets a byte's top bit only where that byte is
 * below 0x20, and (y - 0x01010101) & ~y only where a byte of y is zero.
 */
function needsEscape(bytes: Uint8Array, from: number, to: number): boolean {
  let i = from;
  for (; i < to && (bytes.byteOffset + i) % 4 !== 0; i++) if (isEscaped(bytes[i])) return true;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, (to - i) >> 2);
  for (let k = 0; k < words.length; k++) {
    const x = words[k];
    const quote = x ^ 0x22222222;
    const slash = x ^ 0x5c5c5c5c;
    const low = (x - 0x20202020) & ~x;
    if ((low | ((quote - 0x01010101) & ~quote) | ((slash - 0x01010101) & ~slash)) & 0x80808080) {
      return true;
    }
  }
  for (i += words.length * 4; i < to; i++) if (isEscaped(bytes[i])) return true;
  return false;
}

/**
 * The UTF-8 bytes of `jsonText(params)`. An ASCII body (base64 photos are) is written straight
 * into one buffer, each string checked as it is written, with no JSON scan or joined copy of the
 * text; anything else goes through `jsonText`.
 */
export function jsonBytes(params?: ParamMap): Uint8Array<ArrayBuffer> {
  // Literal pieces go as they are; `quoted` ones are strings that need quotes and no escape.
  const pieces: { text: string; quoted: boolean }[] = [];
  const literal = (text: string) => pieces.push({ text, quoted: false });
  for (const [key, value] of params ? paramEntries(params) : []) {
    if (value === undefined) continue;
    literal(`${pieces.length > 0 ? ',' : ''}${JSON.stringify(key)}:`);
    if (typeof value === 'string') pieces.push({ text: value, quoted: true });
    else if (Array.isArray(value)) {
      literal('[');
      value.forEach((item, i) => {
        if (i > 0) literal(',');
        pieces.push({ text: item, quoted: true });
      });
      literal(']');
    } else literal(JSON.stringify(value));
  }
  const size = pieces.reduce((sum, p) => sum + p.text.length + (p.quoted ? 2 : 0), 2);
  const out = new Uint8Array(size);
  let at = 0;
  // Sized for ASCII: a piece that does not fit, or does not come out one byte a character, is not.
  const write = (text: string) => {
    const { read, written } = encoder.encodeInto(text, out.subarray(at));
    if (read !== text.length || written !== text.length) return false;
    at += written;
    return true;
  };
  out[at++] = 0x7b;
  for (const { text, quoted } of pieces) {
    if (quoted) out[at++] = 0x22;
    const start = at;
    if (!write(text) || (quoted && needsEscape(out, start, at))) {
      return utf8Bytes(jsonText(params));
    }
    if (quoted) out[at++] = 0x22;
  }
  out[at++] = 0x7d;
  return out;
}
