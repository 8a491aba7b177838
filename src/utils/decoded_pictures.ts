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

/**
 * Copies of the picture in some bytes drawn already elsewhere (by the compressor's worker, from
 * the pixels it encoded), no larger than the screen: shown before, or instead of, decoding the
 * bytes. Each copy is for one view, which takes it; they may differ in size.
 */
export interface ScreenPicture {
  readonly bitmaps: ImageBitmap[];
  /** The size of the picture in the bytes, which the copies are scaled down from. */
  readonly width: number;
  readonly height: number;
}

const pending = new WeakMap<Uint8Array, Promise<DecodedPicture>>();
const done = new WeakMap<Uint8Array, DecodedPicture>();
const screenPictures = new WeakMap<Uint8Array, ScreenPicture>();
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
  // Decoded whole: the smaller copies no view took are no longer needed.
  for (const bitmap of screenPictures.get(bytes)?.bitmaps.splice(0) ?? []) bitmap.close();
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

/** Keeps the copies of `picture` for the views of `bytes` until the bytes are decoded. */
export function offerScreenPicture(bytes: Uint8Array, picture: ScreenPicture): void {
  const previous = screenPictures.get(bytes);
  for (const bitmap of previous?.bitmaps.splice(0) ?? []) bitmap.close();
  const bitmaps = picture.bitmaps
    .filter((bitmap) => bitmap.width > 0)
    .sort((a, b) => b.width * b.height - a.width * a.height);
  if (done.has(bytes)) {
    for (const bitmap of bitmaps) bitmap.close();
    return;
  }
  screenPictures.set(bytes, { ...picture, bitmaps });
}

/** The size of the picture in `bytes` where a copy of it is left for a view to take. */
export function screenPicture(bytes: Uint8Array): { width: number; height: number } | undefined {
  const picture = screenPictures.get(bytes);
  return picture && picture.bitmaps.length > 0
    ? { width: picture.width, height: picture.height }
    : undefined;
}

/**
 * Takes one of the copies drawn for the views of `bytes`, the largest left or (for a view that
 * shows it only until the bytes are decoded) the smallest; undefined when none is left.
 */
export function takeScreenBitmap(bytes: Uint8Array, largest: boolean): ImageBitmap | undefined {
  const bitmaps = screenPictures.get(bytes)?.bitmaps;
  return largest ? bitmaps?.shift() : bitmaps?.pop();
}
