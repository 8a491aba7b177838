import { paramEntries, type ParamMap, type ParamValue } from './params';

// 1 for every byte outside RFC 2396's unreserved set: letters, digits, - _ . ! ~ * ' ( ).
const UNRESERVED = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()";
const HEX_DIGITS = '0123456789ABCDEF';
const TABLE_SIZE = 512; // escape table at 0, hex digits at 256, working area from 512
const encoder = new TextEncoder();
const EQUALS = 0x3d;
const AMPERSAND = 0x26;

/**
 * escape(src, len, dst) -> written: for each byte of src, the byte itself when table[byte] is 0,
 * else "%" and the digits at 256 + (byte >> 4) and 256 + (byte & 15). Hand-assembled from:
 *
 *   (func (param $src i32) (param $len i32) (param $dst i32) (result i32)
 *     (local $i i32) (local $o i32) (local $c i32) (local $end i32)
 *     i = src; o = dst; end = src + len
 *     (block (loop
 *       (br_if 1 (i32.ge_u i end))
 *       c = load8_u(i)
 *       (if (i32.eqz (load8_u c)) (then store8(o, c); o += 1)
 *         (else store8(o, 37); store8 offset=1 (o, load8_u offset=256 (c >> 4));
 *               store8 offset=2 (o, load8_u offset=256 (c & 15)); o += 3))
 *       i += 1 (br 0)))
 *     o - dst)
 *
 * A JS loop over a multi-megabyte photo costs several times the SHA-256 of the same bytes.
 */
const ESCAPE_WASM =
  'AGFzbQEAAAABCAFgA39/fwF/Ag8BA2VudgZtZW1vcnkCAAEDAgEABwoBBmVzY2FwZQAACnkBdwEEfyAAIQMgAiEEIAAg' +
  'AWohBgJAA0AgAyAGTw0BIAMtAAAhBSAFLQAARQRAIAQgBToAACAEQQFqIQQFIARBJToAACAEIAVBBHYtAIACOgABIAQg' +
  'BUEPcS0AgAI6AAIgBEEDaiEECyADQQFqIQMMAAsLIAQgAmsL';

/** A growable working memory and the escape loop over it (WebAssembly, or JS where refused). */
interface Escaper {
  readonly name: 'wasm' | 'js';
  bytes(): Uint8Array;
  ensure(size: number): void;
  escape(src: number, length: number, dst: number): number;
}

function fillTables(bytes: Uint8Array): void {
  bytes.fill(1, 0, 256);
  for (const c of UNRESERVED) bytes[c.charCodeAt(0)] = 0;
  for (let i = 0; i < 16; i++) bytes[256 + i] = HEX_DIGITS.charCodeAt(i);
}

function wasmEscaper(): Escaper {
  const code = Uint8Array.from(atob(ESCAPE_WASM), (c) => c.charCodeAt(0));
  const memory = new WebAssembly.Memory({ initial: 1 });
  const instance = new WebAssembly.Instance(new WebAssembly.Module(code), { env: { memory } });
  const escape = instance.exports.escape as (src: number, length: number, dst: number) => number;
  let view = new Uint8Array(memory.buffer);
  fillTables(view);
  return {
    name: 'wasm',
    bytes: () => view,
    ensure(size) {
      if (size <= memory.buffer.byteLength) return;
      memory.grow(Math.ceil((size - memory.buffer.byteLength) / 65536));
      view = new Uint8Array(memory.buffer);
    },
    escape,
  };
}

function jsEscaper(): Escaper {
  let view = new Uint8Array(TABLE_SIZE);
  fillTables(view);
  return {
    name: 'js',
    bytes: () => view,
    ensure(size) {
      if (size <= view.length) return;
      const grown = new Uint8Array(Math.max(size, view.length * 2));
      grown.set(view);
      view = grown;
    },
    escape(src, length, dst) {
      const m = view;
      let o = dst;
      for (let i = src, end = src + length; i < end; i++) {
        const c = m[i];
        if (m[c] === 0) {
          m[o++] = c;
        } else {
          m[o] = 0x25;
          m[o + 1] = m[256 + (c >> 4)];
          m[o + 2] = m[256 + (c & 15)];
          o += 3;
        }
      }
      return o - dst;
    },
  };
}

let escaper: Escaper | undefined;
let forcedKind: 'js' | undefined;

/** Working memory kept from one request to the next; a photo's is given back after use. */
const KEPT_MEMORY_BYTES = 1 << 20;

function getEscaper(): Escaper {
  if (!escaper) {
    try {
      escaper = forcedKind === 'js' ? jsEscaper() : wasmEscaper();
    } catch {
      // No WebAssembly, or a content policy that refuses it.
      escaper = jsEscaper();
    }
  }
  return escaper;
}

/** The size of the working memory held between requests, 0 when none is. */
export function formMemoryBytes(): number {
  return escaper?.bytes().length ?? 0;
}

/** Which escape loop runs: 'wasm', or 'js' where WebAssembly is refused. */
export function formEscaperName(): 'wasm' | 'js' {
  return getEscaper().name;
}

/** Test seam: 'js' forces the JS loop, undefined goes back to the default. */
export function useFormEscaper(kind: 'js' | undefined): void {
  forcedKind = kind;
  escaper = undefined;
}

function formValueText(value: ParamValue): string {
  // The form family's values are text; anything else is written as its JSON text.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The form body as UTF-8 bytes: key=value&..., keys as they are, each value byte outside the
 * unreserved set written as "%" and two upper-case hex digits. Built in one working memory:
 * each value is staged 2n bytes past the write position and escaped forward into place, which
 * never overtakes the bytes still to be read (n bytes give at most 3n).
 */
export function formBytes(params?: ParamMap): Uint8Array<ArrayBuffer> {
  if (!params) return new Uint8Array(0);
  const work = getEscaper();
  let o = TABLE_SIZE;
  let first = true;
  for (const [key, raw] of paramEntries(params)) {
    if (raw === undefined) continue;
    const value = formValueText(raw);
    work.ensure(o + 1 + key.length * 3 + 1 + value.length * 3);
    let bytes = work.bytes();
    if (!first) bytes[o++] = AMPERSAND;
    first = false;
    o += encoder.encodeInto(key, bytes.subarray(o)).written;
    bytes[o++] = EQUALS;
    // A base64 photo is ASCII: its bytes are staged straight from the text, one per character.
    let length = value.length;
    const staged = encoder.encodeInto(value, bytes.subarray(o + 2 * length, o + 3 * length));
    if (staged.read !== value.length) {
      const utf8 = encoder.encode(value);
      length = utf8.length;
      work.ensure(o + 3 * length);
      bytes = work.bytes();
      bytes.set(utf8, o + 2 * length);
    }
    o += work.escape(o + 2 * length, length, o);
  }
  const body = work.bytes().slice(TABLE_SIZE, o);
  // WebAssembly memory only grows: after a photo, drop it, and start small on the next request.
  if (work.bytes().length > KEPT_MEMORY_BYTES) escaper = undefined;
  return body;
}
