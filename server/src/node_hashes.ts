// The signer's hashes on node:crypto: the same results as Web Crypto, computed at once instead
// of a round trip to the thread pool for each of the six small hashes of a signature.
import { createHash, createHmac } from 'node:crypto';
import type { HashBackend } from '../../src/utils/string_utils';

const own = (bytes: Buffer): Uint8Array<ArrayBuffer> =>
  new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);

export const nodeHashBackend: HashBackend = {
  name: 'node:crypto',
  async sha256(data) {
    return own(createHash('sha256').update(data).digest());
  },
  async hmacSha256(key, message) {
    return own(createHmac('sha256', key).update(message).digest());
  },
};
