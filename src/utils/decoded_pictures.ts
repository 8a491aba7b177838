// Pictures decoded once for everything that needs them: the check that a result is a picture,
// and every view that shows it. A view then shows a picture that is already decoded in the same
// render that brings its bytes, instead of decoding it again after the commit.

import { pictureBlob } from '../platform/http/picture_blobs';

/** A decoded picture: an object URL of its bytes, ready to draw, and its size in pixels. */
export interface DecodedPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

const pending = new WeakMap<Uint8Array, Promise<DecodedPicture>>();
const done = new WeakMap<Uint8Array, DecodedPicture>();
// A URL lives as long as its bytes: views share it, so none of them may revoke it.
const urls =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url))
    : undefined;

/** Whether this place can decode pictures into drawable ones (a browser, the app's web view). */
export function canDecodePictures(): boolean {
  return typeof Image === 'function' && typeof URL.createObjectURL === 'function';
}

async function decode(bytes: Uint8Array): Promise<DecodedPicture> {
  // The blob holds its own copy: a caller reusing its buffer cannot change it. An answer's picture
  // comes with one made where the answer was read.
  const blob = pictureBlob(bytes) ?? new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const url = URL.createObjectURL(blob);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  const picture = { url, width: image.naturalWidth, height: image.naturalHeight };
  done.set(bytes, picture);
  urls?.register(bytes, url);
  return picture;
}

/** The picture in `bytes`, decoded once however often it is asked for; rejects when it is none. */
export function decodePicture(bytes: Uint8Array): Promise<DecodedPicture> {
  let picture = pending.get(bytes);
  if (!picture) {
    picture = decode(bytes);
    pending.set(bytes, picture);
  }
  return picture;
}

/** The picture in `bytes` if it is decoded already. */
export function decodedPicture(bytes: Uint8Array): DecodedPicture | undefined {
  return done.get(bytes);
}
