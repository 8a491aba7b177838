// Standard base64 (RFC 4648 alphabet, "=" padding, no line breaks) over the fastest encoder the
// runtime has: Uint8Array.prototype.toBase64 (browsers), Buffer (Node), else btoa in chunks.

interface NativeBase64 {
  toBase64?: () => string;
}
interface NativeBase64Ctor {
  fromBase64?: (text: string) => Uint8Array;
}
interface NodeBuffer {
  from(bytes: ArrayBufferLike, offset: number, length: number): { toString(enc: 'base64'): string };
  from(text: string, enc: 'base64'): Uint8Array;
}

const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
const hasNativeEncoder = typeof (Uint8Array.prototype as NativeBase64).toBase64 === 'function';
const nativeDecoder = (Uint8Array as NativeBase64Ctor).fromBase64;

// A multiple of 3, so chunks concatenate without inner padding; small enough for
// String.fromCharCode's argument limit.
const CHUNK = 0x8000 - (0x8000 % 3);

export function btoaChunked(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const chunk = bytes.subarray(i, i + CHUNK);
    parts.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
  }
  return parts.join('');
}

export function bytesToBase64(bytes: Uint8Array): string {
  if (bytes.length === 0) return '';
  if (hasNativeEncoder) return (bytes as NativeBase64).toBase64!();
  if (nodeBuffer)
    return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64');
  return btoaChunked(bytes);
}

/** Thrown for text that is not standard base64. */
export class Base64FormatError extends Error {
  override readonly name = 'Base64FormatError';
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function base64ToBytes(text: string): Uint8Array {
  if (text.length === 0) return new Uint8Array(0);
  if (nativeDecoder) {
    try {
      return nativeDecoder(text);
    } catch {
      throw new Base64FormatError('not base64 text');
    }
  }
  // Buffer and atob skip characters they do not know; check the alphabet first.
  if (!BASE64.test(text)) throw new Base64FormatError('not base64 text');
  if (nodeBuffer) return new Uint8Array(nodeBuffer.from(text, 'base64'));
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
