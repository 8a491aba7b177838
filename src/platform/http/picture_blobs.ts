// Blobs made beside the bytes of an answer's pictures, where the answer was read (a worker): whoever
// needs a picture's bytes as a Blob (to decode or show it) takes this one instead of copying them.

const blobs = new WeakMap<Uint8Array, Blob>();

/** Notes that `blob` holds exactly `bytes`, which nobody changes afterwards. */
export function notePictureBlob(bytes: Uint8Array, blob: Blob): void {
  if (blob.size === bytes.byteLength) blobs.set(bytes, blob);
}

/** The Blob noted for these very bytes, if any. */
export function pictureBlob(bytes: Uint8Array): Blob | undefined {
  return blobs.get(bytes);
}
