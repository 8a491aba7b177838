import { describe, expect, it } from 'vitest';
import exifUrl from '../../../e2e/fixtures/exif6_4000x3000.jpg?url';
import photoUrl from '../../../e2e/fixtures/photo_640x480.jpg?url';
import { readOnThisThread, WorkerPictureReader } from './picture_reader';
import { PictureDecodeError } from './probe';

const blobOf = async (url: string) => (await fetch(url)).blob();

async function pixels(blob: Blob): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
}

/** A worker whose module cannot load: its error event is all that comes. */
const brokenWorker = () =>
  new Worker(URL.createObjectURL(new Blob(['throw new Error("no")'], { type: 'text/javascript' })));

describe('reading a picture for the album in a worker', () => {
  it.each([
    ['a camera photo turned by its EXIF', exifUrl, [3000, 4000]],
    ['a small photo', photoUrl, [640, 480]],
  ])('answers %s upright with the thumbnail this thread would make', async (_, url, size) => {
    const blob = await blobOf(url);
    const reader = new WorkerPictureReader();
    try {
      const read = await reader.read(blob, 200);
      const here = await readOnThisThread(blob, 200);
      expect([read.width, read.height]).toEqual(size);
      expect(read.thumbnail.type).toBe('image/jpeg');
      expect(await pixels(read.thumbnail)).toEqual(await pixels(here.thumbnail));
      const bitmap = await createImageBitmap(read.thumbnail);
      expect([bitmap.width, bitmap.height]).toEqual([200, 200]);
    } finally {
      reader.stop();
    }
  });

  it.each([
    ['no picture', new Blob(['a shopping list'], { type: 'image/jpeg' })],
    ['an empty file', new Blob([])],
  ])('refuses %s as a picture it cannot decode', async (_, blob) => {
    const reader = new WorkerPictureReader();
    try {
      await expect(reader.read(blob, 200)).rejects.toBeInstanceOf(PictureDecodeError);
    } finally {
      reader.stop();
    }
  });

  it('reads on this thread when the worker cannot load, then tries a new worker', async () => {
    let started = 0;
    const reader = new WorkerPictureReader(() => {
      started++;
      return brokenWorker();
    });
    const blob = await blobOf(photoUrl);
    const read = await reader.read(blob, 200);
    expect([read.width, read.height, started]).toEqual([640, 480, 1]);
    await expect(reader.read(new Blob(['x']), 200)).rejects.toBeInstanceOf(PictureDecodeError);
    expect(started).toBe(2);
  });

  it('a call in flight when the worker is stopped still answers', async () => {
    const reader = new WorkerPictureReader();
    const read = reader.read(await blobOf(photoUrl), 200);
    reader.stop();
    expect(await read).toMatchObject({ width: 640, height: 480 });
  });
});
