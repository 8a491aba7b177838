/** SHA-256 and HMAC-SHA256 over bytes; Web Crypto where it exists, a JS fallback elsewhere. */
export interface HashBackend {
  readonly name: string;
  sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
  hmacSha256(
    key: Uint8Array<ArrayBuffer>,
    message: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>>;
}

/** `crypto.subtle` is missing outside secure contexts (plain-http origins other than localhost). */
export function webCryptoBackend(): HashBackend | undefined {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  return {
    name: 'webcrypto',
    async sha256(data) {
      return new Uint8Array(await subtle.digest('SHA-256', data));
    },
    async hmacSha256(key, message) {
      const cryptoKey = await subtle.importKey(
        'raw',
        key,
        { name: 'HMAC', hash: 'SHA-256' },
        false,
        ['sign'],
      );
      return new Uint8Array(await subtle.sign('HMAC', cryptoKey, message));
    },
  };
}

// Loaded only where it is used: where Web Crypto is missing, or when a test asks for it.
const noble = () => Promise.all([import('@noble/hashes/hmac.js'), import('@noble/hashes/sha2.js')]);

export const nobleBackend: HashBackend = {
  name: 'noble',
  async sha256(data) {
    const [, { sha256 }] = await noble();
    return toOwnBuffer(sha256(data));
  },
  async hmacSha256(key, message) {
    const [{ hmac }, { sha256 }] = await noble();
    return toOwnBuffer(hmac(sha256, key, message));
  },
};

function toOwnBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}

/**
 * SHA-256 and HMAC-SHA256 that answer at once, for the small texts of a signature: a request whose
 * body is already hashed is then signed and sent in the same task as the tap.
 */
export interface SyncHashes {
  sha256(data: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  hmacSha256(
    key: Uint8Array<ArrayBuffer>,
    message: Uint8Array<ArrayBuffer>,
  ): Uint8Array<ArrayBuffer>;
}

let syncHashes: SyncHashes | undefined;

/** Loads the synchronous hashes (once); `loadedSyncHashes` has them from then on. */
export async function loadSyncHashes(): Promise<SyncHashes> {
  if (!syncHashes) {
    const [{ hmac }, { sha256 }] = await noble();
    syncHashes = {
      sha256: (data) => toOwnBuffer(sha256(data)),
      hmacSha256: (key, message) => toOwnBuffer(hmac(sha256, key, message)),
    };
  }
  return syncHashes;
}

export function loadedSyncHashes(): SyncHashes | undefined {
  return syncHashes;
}

let backendOverride: HashBackend | undefined;
let detected: HashBackend | undefined;

export function getHashBackend(): HashBackend {
  if (backendOverride) return backendOverride;
  detected ??= webCryptoBackend() ?? nobleBackend;
  return detected;
}

/** Forces a backend (tests; the gateway's node:crypto); undefined restores detection. */
export function setHashBackend(backend: HashBackend | undefined): void {
  backendOverride = backend;
}

const encoder = new TextEncoder();

/**
 * UTF-8 bytes of a text, encoded once into a preallocated buffer: a base64 payload is ASCII, so
 * the first buffer (one byte per UTF-16 unit) is exact and nothing is copied.
 */
export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  const first = new Uint8Array(text.length);
  const head = encoder.encodeInto(text, first);
  if (head.read === text.length) return first.subarray(0, head.written);
  // At most three bytes per remaining UTF-16 unit (a surrogate pair is four bytes for two units).
  const grown = new Uint8Array(head.written + (text.length - head.read) * 3);
  grown.set(first.subarray(0, head.written));
  const tail = encoder.encodeInto(text.slice(head.read), grown.subarray(head.written));
  return grown.subarray(0, head.written + tail.written);
}

const HEX: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export class StringUtils {
  /** SHA-256 of the UTF-8 bytes of `text`, 64 lowercase hex characters. */
  static async sha256Encode(text: string): Promise<string> {
    return StringUtils.sha256Hex(utf8Bytes(text));
  }

  /** SHA-256 of bytes, 64 lowercase hex characters. */
  static async sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
    return StringUtils.base16ToString(await getHashBackend().sha256(bytes));
  }

  /** HMAC-SHA256 under `key` of the UTF-8 bytes of `message`: the 32 raw digest bytes. */
  static async hmacSha256(
    key: ArrayLike<number>,
    message: string,
  ): Promise<Uint8Array<ArrayBuffer>> {
    return getHashBackend().hmacSha256(Uint8Array.from(key), utf8Bytes(message));
  }

  /** Lowercase hex, two characters per byte. */
  static base16ToString(bytes: ArrayLike<number>): string {
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += HEX[bytes[i] & 0xff];
    return text;
  }
}
