import { transfer } from 'comlink';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { blendPixels } from '../blend';
import { compileColorFilter } from '../filter_engine';
import { presetFiltersList } from '../preset_filters';
import {
  decodePicture,
  encodePicture,
  maxColourDifference,
  photoJpeg,
  photoPixels,
  photoPng,
  withExifOrientation,
} from '../../module/main/filter/test_pictures';
import { FilterPool, isAbandoned, ScreenFilterEngine } from './filter_pool';

const pool = new FilterPool(4);
afterAll(() => pool.terminate());

describe('FilterPool', () => {
  it('filters stripes across the workers to the bytes of the per-pixel path', async () => {
    const png = await photoPng(301, 203);
    const reference = await decodePicture(png);
    for (const preset of [presetFiltersList[9], presetFiltersList[22], presetFiltersList[41]]) {
      const image = await pool.decode(png);
      // A small photo: one stripe per worker.
      expect([image.width, image.height, image.stripes.length]).toEqual([301, 203, 4]);
      const stripes = await pool.filterStripes(image.stripes, preset);
      const joined = new Uint8Array(301 * 203 * 4);
      let y = 0;
      for (const stripe of stripes) {
        expect(stripe.y).toBe(y);
        joined.set(stripe.data, stripe.y * 301 * 4);
        y += stripe.height;
      }
      expect(y).toBe(203);
      const expected = new Uint8Array(reference.data);
      preset.apply(expected);
      expect(joined).toEqual(expected);
    }
  });

  it.each([
    [301, 203, 4],
    [2000, 1500, 8],
    [4000, 3000, 16],
  ])('cuts a %i x %i photo into %i stripes for a pool of 4', async (w, h, count) => {
    // Stripes of about 375,000 pixels, at least one and at most four per worker.
    const image = await pool.decode(await photoJpeg(w, h));
    expect(image.stripes).toHaveLength(count);
    expect(image.stripes.reduce((rows, s) => rows + s.height, 0)).toBe(h);
  });

  it('decodes with the EXIF orientation applied', async () => {
    const turned = withExifOrientation(await photoJpeg(40, 20), 6);
    const image = await pool.decode(turned);
    expect([image.width, image.height]).toEqual([20, 40]);
    const thumbnails = await pool.buildThumbnails(turned, [null]);
    const thumbnail = await decodePicture(thumbnails[0]);
    expect([thumbnail.width, thumbnail.height]).toEqual([136, 272]);
  });

  it('encodes the filtered photo as a JPEG of the same size, close to the exact pixels', async () => {
    const png = await photoPng(160, 120);
    const jpeg = await pool.filterImage(png, presetFiltersList[30]);
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    const out = await decodePicture(jpeg);
    const expected = photoPixels(160, 120);
    compileColorFilter(presetFiltersList[30]).apply(expected.data);
    expect([out.width, out.height]).toEqual([160, 120]);
    expect(maxColourDifference(out, expected)).toBeLessThanOrEqual(12);
  });

  it('keeps the colour of translucent pixels rather than darkening them', async () => {
    const translucent = new ImageData(new Uint8ClampedArray(32 * 32 * 4), 32, 32);
    for (let i = 0; i < translucent.data.length; i += 4)
      translucent.data.set([250, 40, 40, 128], i);
    const jpeg = await pool.filterImage(await encodePicture(translucent, 'image/png'), null);
    const out = await decodePicture(jpeg);
    expect(out.data[0]).toBeGreaterThan(235);
    expect(out.data[3]).toBe(255);
  });

  it.each([
    ['the full-size picture', (png: Uint8Array) => pool.filterImage(png, null)],
    ['a thumbnail', async (png: Uint8Array) => (await pool.buildThumbnails(png, [null]))[0]],
  ])('turns fully transparent pixels white in %s, as the compressor does', async (_n, make) => {
    // Transparent pixels usually carry black colour bytes.
    const clear = new ImageData(new Uint8ClampedArray(200 * 100 * 4), 200, 100);
    const out = await decodePicture(await make(await encodePicture(clear, 'image/png')));
    for (let i = 0; i < out.data.length; i += 4) {
      expect(Math.min(out.data[i], out.data[i + 1], out.data[i + 2])).toBeGreaterThan(250);
    }
  });

  it.each([
    [1600, 1200, 102],
    [1200, 1600, 181],
  ])('makes 136-wide thumbnails of a %i x %i photo, one per filter', async (w, h, th) => {
    const thumbnails = await pool.buildThumbnails(await photoJpeg(w, h), presetFiltersList);
    expect(thumbnails).toHaveLength(43);
    const first = await decodePicture(thumbnails[0]);
    const inkwell = await decodePicture(thumbnails[19]);
    expect([first.width, first.height, inkwell.width, inkwell.height]).toEqual([136, th, 136, th]);
    expect(maxColourDifference(first, inkwell)).toBeGreaterThan(40);
    const px = inkwell.data;
    for (let i = 0; i < px.length; i += 4) {
      expect(Math.max(Math.abs(px[i] - px[i + 1]), Math.abs(px[i] - px[i + 2]))).toBeLessThan(6);
    }
  });

  it('draws each thumbnail as a picture of the exact filtered pixels, beside the same JPEG', async () => {
    const png = await photoPng(272, 204);
    const filters = [null, presetFiltersList[19], presetFiltersList[30]];
    const made = await pool.buildThumbnailPictures(png, filters);
    const jpegs = await pool.buildThumbnails(png, filters);
    // Every second column and row of the photo: the 136-wide reduction.
    const photo = photoPixels(272, 204);
    const reduced = new Uint8Array(136 * 102 * 4);
    for (let y = 0; y < 102; y++)
      for (let x = 0; x < 136; x++)
        reduced.set(
          photo.data.subarray((2 * y * 272 + 2 * x) * 4, (2 * y * 272 + 2 * x) * 4 + 4),
          (y * 136 + x) * 4,
        );
    expect(made).toHaveLength(3);
    for (const [i, { jpeg, picture }] of made.entries()) {
      expect(jpeg).toEqual(jpegs[i]);
      expect([picture.width, picture.height]).toEqual([136, 102]);
      const canvas = new OffscreenCanvas(136, 102);
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const drawn = new Uint8Array(context.getImageData(0, 0, 136, 102).data.buffer);
      const expected = reduced.slice();
      if (filters[i]) compileColorFilter(filters[i]!).apply(expected);
      expect(drawn).toEqual(expected);
    }
    const garbage = new TextEncoder().encode('this is not a picture');
    await expect(pool.buildThumbnailPictures(garbage, filters)).rejects.toThrow(/decoded/);
  });

  it('rejects a photo it cannot decode with an error and keeps working', async () => {
    const garbage = new TextEncoder().encode('this is not a picture');
    await expect(pool.filterImage(garbage, presetFiltersList[1])).rejects.toThrow(/decoded/);
    await expect(pool.buildThumbnails(garbage, presetFiltersList)).rejects.toThrow(/decoded/);
    const jpeg = await pool.filterImage(await photoPng(8, 8), presetFiltersList[1]);
    expect(jpeg.length).toBeGreaterThan(100);
  });

  it('abandons a call at once, and the next call still runs', async () => {
    const big = await photoJpeg(3000, 2000, 0.8);
    const controller = new AbortController();
    const started = performance.now();
    const call = pool.filterImage(big, presetFiltersList[9], { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    const error = await call.catch((e: unknown) => e);
    expect(isAbandoned(error)).toBe(true);
    expect(performance.now() - started).toBeLessThan(1000);
    const again = await pool.filterImage(await photoPng(16, 16), presetFiltersList[2]);
    expect((await decodePicture(again)).width).toBe(16);
  });

  it('fails the call, not forever, when a worker cannot start', async () => {
    const broken = new FilterPool(1, () => new Worker('data:text/javascript,throw new Error("x")'));
    await expect(broken.filterImage(new Uint8Array(4), null)).rejects.toThrow(/worker failed/);
    broken.terminate();
  });
});

describe('frames for the screen', () => {
  const display = { width: 80, height: 60 };

  it('draws the photo under a preset at the display size; its JPEG holds the full-size pixels', async () => {
    const photo = await pool.open(await photoPng(160, 120));
    const frame = await pool.filterFrame(photo, 30, display);
    expect([frame.bitmap.width, frame.bitmap.height]).toEqual([80, 60]);
    const out = await decodePicture(await pool.encodeFrame(frame));
    const expected = photoPixels(160, 120);
    compileColorFilter(presetFiltersList[30]).apply(expected.data);
    expect([out.width, out.height]).toEqual([160, 120]);
    expect(maxColourDifference(out, expected)).toBeLessThanOrEqual(12);
  });

  it('lends the photo to one choice at a time and gets it back unchanged', async () => {
    const png = await photoPng(97, 61);
    const photo = await pool.open(png);
    const frames = await Promise.all(
      [19, 0, 42, 7].map((preset) => pool.filterFrame(photo, preset, display)),
    );
    // Only the last frame composed is still held for its JPEG.
    await expect(pool.encodeFrame(frames[0])).rejects.toThrow(/no longer held/);
    const last = await decodePicture(await pool.encodeFrame(frames[3]));
    const expected = await decodePicture(png);
    presetFiltersList[7].apply(expected.data);
    expect(maxColourDifference(last, expected)).toBeLessThanOrEqual(12);
    const joined = new Uint8Array(97 * 61 * 4);
    for (const stripe of photo.stripes) joined.set(stripe.data, stripe.y * 97 * 4);
    expect(joined).toEqual(new Uint8Array((await decodePicture(png)).data));
  });

  it('filters the next choice into the copies given back, to the bytes of the per-pixel path', async () => {
    const png = await photoPng(97, 61);
    const photo = await pool.open(png);
    const join = (stripes: readonly { y: number; data: Uint8Array }[]) => {
      const joined = new Uint8Array(97 * 61 * 4);
      for (const stripe of stripes) joined.set(stripe.data, stripe.y * 97 * 4);
      return joined;
    };
    const source = join(photo.stripes);
    const first = await pool.filterPhoto(photo, 19);
    photo.giveBack(first);
    // A copy of another size is not taken: it cannot hold that stripe.
    photo.giveBack([{ ...first[0], data: new Uint8Array(8) }]);
    for (const [preset, filter] of [
      [7, presetFiltersList[7]],
      [null, null],
    ] as const) {
      const next = await pool.filterPhoto(photo, preset);
      const expected = source.slice();
      filter?.apply(expected);
      expect(join(next)).toEqual(expected);
      photo.giveBack(next);
    }
    // The memory given back went to the workers for the copies of the next choice.
    expect(first.map((s) => s.data.byteLength)).toEqual(first.map(() => 0));
    expect(join(photo.stripes)).toEqual(source);
  });

  it('lends the photo itself for a filter that changes nothing, and takes it home again', async () => {
    const png = await photoPng(97, 61);
    const photo = await pool.open(png);
    const source = photo.stripes.map((s) => s.data);
    // No copy: the photo's own stripes are the picture.
    const lent = await pool.filterPhoto(photo, 0, 40);
    expect(lent.map((s) => s.data)).toEqual(source);
    expect(lent.every((s, i) => s.data === source[i])).toBe(true);
    photo.giveBack(lent);
    // Drawn on the frame worker and encoded there, they come home and serve the next choice.
    const frame = await pool.filterFrame(photo, presetFiltersList[0], display);
    expect([frame.bitmap.width, frame.bitmap.height]).toEqual([display.width, display.height]);
    const still = await decodePicture(await pool.encodeFrame(frame));
    expect(maxColourDifference(still, await decodePicture(png))).toBeLessThanOrEqual(12);
    const blend = await decodePicture(await pool.blendJpeg(photo, 0, 40));
    expect(maxColourDifference(blend, await decodePicture(png))).toBeLessThanOrEqual(12);
    expect(photo.lost).toBe(false);
    const copies = await pool.filterPhoto(photo, 7);
    const joined = new Uint8Array(97 * 61 * 4);
    for (const stripe of copies) joined.set(stripe.data, stripe.y * 97 * 4);
    const expected = new Uint8Array((await decodePicture(png)).data);
    presetFiltersList[7].apply(expected);
    expect(joined).toEqual(expected);
  });

  it('counts the photo lost when the worker drawing it as it is fails', async () => {
    const own = new FilterPool(1);
    try {
      const photo = await own.open(await photoPng(2000, 1500));
      const frame = own.filterFrame(photo, 0, display);
      // Wait until the stripes have moved to the worker, then end it mid-drawing.
      while (photo.stripes[0].data.byteLength > 0) await new Promise((r) => setTimeout(r, 0));
      own.terminate();
      await expect(frame).rejects.toSatisfy(isAbandoned);
      expect(photo.lost).toBe(true);
      await expect(own.filterFrame(photo, 7, display)).rejects.toThrow(/lost/);
    } finally {
      own.terminate();
    }
  });

  it('draws and encodes through the screen engine, decoding the photo once', async () => {
    const screen = new ScreenFilterEngine(pool, () => 50);
    const png = await photoPng(100, 40);
    const open = vi.spyOn(pool, 'open');
    const first = await screen.filterFrame(png, presetFiltersList[9]);
    const second = await screen.filterFrame(png, null);
    expect(open).toHaveBeenCalledTimes(1);
    expect([second.picture?.width, second.picture?.height]).toEqual([50, 20]);
    await expect(first.jpeg()).rejects.toThrow();
    expect((await decodePicture(await second.jpeg())).width).toBe(100);
    open.mockRestore();
    screen.release();
  });
});

describe('a filter at a strength', () => {
  const join = (
    stripes: readonly { y: number; data: Uint8Array }[],
    width: number,
    height: number,
  ) => {
    const joined = new Uint8Array(width * height * 4);
    for (const stripe of stripes) joined.set(stripe.data, stripe.y * width * 4);
    return joined;
  };

  it.each([0, 37, 50, 100])(
    'blends the filtered copies at %i percent to the bytes of the per-pixel path',
    async (percent) => {
      const png = await photoPng(121, 67);
      const photo = await pool.open(png);
      const copies = await pool.filterPhoto(photo, 22, percent);
      const original = new Uint8Array((await decodePicture(png)).data);
      const expected = original.slice();
      presetFiltersList[22].apply(expected);
      blendPixels(original, expected, percent);
      expect(join(copies, 121, 67)).toEqual(expected);
      // The photo's own stripes serve the next choice unchanged.
      expect(join(photo.stripes, 121, 67)).toEqual(original);
    },
  );

  it('encodes the blend as the full-size JPEG, between the photo and the filter', async () => {
    const screen = new ScreenFilterEngine(pool, () => 40);
    const png = await photoPng(160, 120);
    const jpeg = await screen.blendJpeg(png, presetFiltersList[19], 40);
    const out = await decodePicture(jpeg);
    const photo = photoPixels(160, 120);
    const full = photoPixels(160, 120);
    compileColorFilter(presetFiltersList[19]).apply(full.data);
    const blend = photoPixels(160, 120);
    const filteredCopy = new Uint8Array(full.data);
    blendPixels(new Uint8Array(photo.data), filteredCopy, 40);
    blend.data.set(filteredCopy);
    expect([out.width, out.height]).toEqual([160, 120]);
    expect(maxColourDifference(out, blend)).toBeLessThanOrEqual(8);
    expect(maxColourDifference(out, full)).toBeGreaterThan(30);
    expect(maxColourDifference(out, photo)).toBeGreaterThan(30);
    screen.release();
  });

  it('refuses a strength that is not a whole percent', async () => {
    const photo = await pool.open(await photoPng(8, 8));
    await expect(pool.blendJpeg(photo, 3, 101)).rejects.toThrow(RangeError);
  });
});

describe('a choice gathered on the frame worker', () => {
  const join = (stripes: readonly { y: number; data: Uint8Array }[], width: number) => {
    const height = stripes.reduce((rows, s) => rows + s.data.length / 4 / width, 0);
    const joined = new Uint8Array(width * height * 4);
    for (const stripe of stripes) joined.set(stripe.data, stripe.y * width * 4);
    return joined;
  };

  /** A pool whose workers the test can reach, to fail one as a crash would. */
  function reachablePool(size: number) {
    const workers: Worker[] = [];
    const own = new FilterPool(size, () => {
      const worker = new Worker(new URL('../../workers/filter_worker.ts', import.meta.url), {
        type: 'module',
      });
      workers.push(worker);
      return worker;
    });
    own.warmUp();
    const crash = (slot: number) =>
      workers[slot].dispatchEvent(new ErrorEvent('error', { message: 'crashed' }));
    return { own, workers, crash };
  }

  /** The first byte at which two arrays differ, -1 if none (quicker than a deep equal). */
  const firstDifference = (a: Uint8Array, b: Uint8Array) =>
    a.length !== b.length ? Math.min(a.length, b.length) : a.findIndex((v, i) => v !== b[i]);

  it.each([
    [presetFiltersList[9].name, 9, 203, 151],
    [presetFiltersList[22].name, 22, 203, 151],
    [presetFiltersList[41].name, 41, 203, 151],
    ['an unchanged copy', null, 203, 151],
    // Nine stripes of 1.4 MB, more than the helpers hold: the frame worker filters some itself,
    // in pieces.
    [`${presetFiltersList[41].name} on a larger photo`, 41, 4000, 800],
  ])(
    'holds the bytes of the per-pixel path under %s, the photo coming back unchanged',
    async (_n, preset, width, height) => {
      const png = await photoPng(width, height);
      const photo = await pool.open(png);
      const source = join(photo.stripes, width);
      // Twice: the second writes into the memory of the first.
      for (let run = 0; run < 2; run++) {
        const frame = await pool.holdFrame(photo, preset);
        const expected = source.slice();
        if (preset !== null) presetFiltersList[preset].apply(expected);
        expect(firstDifference(join(await pool.heldStripes(frame), width), expected)).toBe(-1);
        expect(firstDifference(join(photo.stripes, width), source)).toBe(-1);
      }
      expect(photo.lost).toBe(false);
    },
  );

  it('saves the same JPEG bytes as encoding the filtered photo whole', async () => {
    const png = await photoPng(240, 180);
    const photo = await pool.open(png);
    for (const preset of [19, 30]) {
      const frame = await pool.filterFrame(photo, preset, display(240, 180));
      const gathered = await pool.encodeFrame(frame, 100);
      expect(gathered).toEqual(await pool.filterImage(png, presetFiltersList[preset]));
    }
    const blend = await pool.blendJpeg(photo, 30, 60, 95);
    const whole = await pool.open(png);
    const copies = await pool.filterPhoto(whole, 30, 60);
    const expected = await pool.run((remote) => remote.encodeStripes(240, 180, copies, 95));
    expect(blend).toEqual(expected);
  });

  function display(width: number, height: number) {
    return { width: Math.round(width / 3), height: Math.round(height / 3) };
  }

  it('draws the picture for the screen as the whole filtered photo reduced', async () => {
    // Smooth colours: a band in the wrong rows, or reduced at another scale, shows at once.
    const smooth = new ImageData(600, 450);
    for (let i = 0, y = 0; y < 450; y++)
      for (let x = 0; x < 600; x++, i += 4) smooth.data.set([x / 2.4, y / 1.8, 128, 255], i);
    const png = await encodePicture(smooth, 'image/png');
    const photo = await pool.open(png);
    const frame = await pool.filterFrame(photo, 30, { width: 200, height: 150 });
    const expected = await decodePicture(png);
    presetFiltersList[30].apply(expected.data);
    const reduced = await createImageBitmap(expected, {
      resizeWidth: 200,
      resizeHeight: 150,
      resizeQuality: 'high',
    });
    const read = (bitmap: ImageBitmap) => {
      const context = new OffscreenCanvas(200, 150).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, 200, 150);
    };
    expect([frame.bitmap.width, frame.bitmap.height]).toEqual([200, 150]);
    expect(maxColourDifference(read(frame.bitmap), read(reduced))).toBeLessThanOrEqual(3);
  });

  it('fails a choice whose stripe cannot be filtered, once, and the next photo still works', async () => {
    const png = await photoPng(97, 61);
    const photo = await pool.open(png);
    await expect(pool.filterFrame(photo, 999, display(97, 61))).rejects.toThrow(/preset/i);
    expect(photo.lost).toBe(true);
    const again = await pool.open(png);
    const frame = await pool.holdFrame(again, 7);
    const expected = join(again.stripes, 97);
    presetFiltersList[7].apply(expected);
    expect(join(await pool.heldStripes(frame), 97)).toEqual(expected);
  });

  it.each([
    ['a helper', 1],
    ['the frame worker', 0],
  ])(
    'fails the choice when %s dies during it, and works again with a new one',
    async (_n, slot) => {
      const { own, crash } = reachablePool(2);
      try {
        const png = await photoPng(400, 300);
        const photo = await own.open(png);
        // The helper is kept busy, so it still holds its stripes when it dies.
        const big = new Uint8Array(photoPixels(4000, 3000).data.buffer);
        const busy = own.run(
          (remote) => remote.filterPixels(transfer(big, [big.buffer]), 41),
          undefined,
          1,
        );
        busy.catch(() => undefined);
        const choice = own.filterFrame(photo, 19, display(400, 300));
        while (photo.stripes[0].data.byteLength > 0) await new Promise((r) => setTimeout(r, 0));
        crash(slot);
        await expect(choice).rejects.toThrow(/worker failed|failed during/);
        expect(photo.lost).toBe(true);
        const again = await own.open(png);
        const frame = await own.holdFrame(again, 19);
        const expected = join(again.stripes, 400);
        presetFiltersList[19].apply(expected);
        expect(join(await own.heldStripes(frame), 400)).toEqual(expected);
      } finally {
        own.terminate();
      }
    },
  );

  it('answers a choice superseded by a later one as abandoned, the later one shown', async () => {
    const png = await photoPng(300, 200);
    const photo = await pool.open(png);
    const first = new AbortController();
    const abandonedChoice = pool.filterFrame(photo, 9, display(300, 200), first.signal);
    first.abort();
    const later = pool.filterFrame(photo, 19, display(300, 200));
    await expect(abandonedChoice).rejects.toSatisfy(isAbandoned);
    const shown = await later;
    const out = await decodePicture(await pool.encodeFrame(shown));
    const expected = await decodePicture(png);
    presetFiltersList[19].apply(expected.data);
    expect(maxColourDifference(out, expected)).toBeLessThanOrEqual(12);
    expect(photo.lost).toBe(false);
  });

  it('abandons a choice running when the pool is ended, and starts again on next use', async () => {
    const { own } = reachablePool(3);
    const png = await photoPng(1200, 900);
    const photo = await own.open(png);
    const choice = own.filterFrame(photo, 19, display(1200, 900));
    while (photo.stripes[0].data.byteLength > 0) await new Promise((r) => setTimeout(r, 0));
    own.terminate();
    await expect(choice).rejects.toSatisfy(isAbandoned);
    const again = await own.open(png);
    const frame = await own.filterFrame(again, 19, display(1200, 900));
    expect(frame.bitmap.width).toBe(400);
    own.terminate();
  });
});
