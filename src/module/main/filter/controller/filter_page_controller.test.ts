import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/l10n';
import { inspectPicture } from '../../../../platform/album/probe';
import { PhotoDownloadError } from '../../../../platform/camera/photo_download';
import { RecordingEventReporter } from '../../../../analysis/event_reporter';
import { ViewState } from '../../../../base/controller/view_state';
import type { ColorFilter } from '../../../../filters/color_filters';
import { presetFiltersList } from '../../../../filters/preset_filters';
import type { GalleryAsset } from '../../../../platform/gallery';
import type { GallerySaveResult } from '../../../../platform/media';
import type { FilterCallOptions, ShownFrame } from '../../../../filters/pool/filter_pool';
import {
  FilterPageController,
  type FilterEngine,
  type FilterPlatform,
} from './filter_page_controller';

const abandoned = () => new DOMException('abandoned', 'AbortError');

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

interface FilterCall {
  bytes: Uint8Array;
  filter: ColorFilter | null;
  options?: FilterCallOptions;
  answer: Deferred<Uint8Array>;
}

interface BlendCall {
  bytes: Uint8Array;
  filter: ColorFilter;
  strength: number;
  options?: FilterCallOptions;
  answer: Deferred<Uint8Array>;
}

/** An engine whose answers the test gives; thumbnails answer at once unless held. */
class FakeEngine implements FilterEngine {
  buildThumbnailPictures?: FilterEngine['buildThumbnailPictures'];
  readonly filterCalls: FilterCall[] = [];
  readonly blendCalls: BlendCall[] = [];
  readonly thumbnailCalls: { bytes: Uint8Array; answer: Deferred<Uint8Array[]> }[] = [];
  holdThumbnails = false;
  undecodable = new Set<number>();
  warmUps = 0;
  /** None unless a test draws the photo itself. */
  originalPicture?: FilterEngine['originalPicture'];

  warmUp() {
    this.warmUps++;
  }

  buildThumbnails(
    bytes: Uint8Array,
    filters: readonly (ColorFilter | null)[],
    options?: FilterCallOptions,
  ) {
    const answer = deferred<Uint8Array[]>();
    options?.signal?.addEventListener('abort', () => answer.reject(abandoned()));
    this.thumbnailCalls.push({ bytes, answer });
    if (this.undecodable.has(bytes[0])) answer.reject(new Error('The photo could not be decoded'));
    else if (!this.holdThumbnails)
      answer.resolve(filters.map((_, i) => Uint8Array.of(bytes[0], i)));
    return answer.promise;
  }

  /** Answers at once with no picture; the JPEG is what the test gives. */
  async filterFrame(
    bytes: Uint8Array,
    filter: ColorFilter | null,
    options?: FilterCallOptions,
  ): Promise<ShownFrame> {
    const answer = deferred<Uint8Array>();
    // An abandoned call's JPEG may never be asked for.
    answer.promise.catch(() => undefined);
    options?.signal?.addEventListener('abort', () => answer.reject(abandoned()));
    this.filterCalls.push({ bytes, filter, options, answer });
    return { picture: null, jpeg: () => answer.promise };
  }

  blendJpeg(bytes: Uint8Array, filter: ColorFilter, strength: number, options?: FilterCallOptions) {
    const answer = deferred<Uint8Array>();
    this.blendCalls.push({ bytes, filter, strength, options, answer });
    return answer.promise;
  }
}

function fileOf(size: number, first: number): File {
  const bytes = new Uint8Array(size).fill(9);
  bytes[0] = first;
  return new File([bytes], 'photo.jpg', { type: 'image/jpeg' });
}

function assetOf(width: number, height: number, file: File | null, display: File | null = null) {
  return {
    id: 'a',
    width,
    height,
    originFile: async () => file,
    file: async () => display,
    thumbnail: async () => null,
  } satisfies GalleryAsset;
}

function setup(platform: Partial<FilterPlatform> = {}) {
  const compressed: Blob[] = [];
  const saved: Uint8Array[] = [];
  const engine = new FakeEngine();
  const reporter = new RecordingEventReporter();
  const controller = new FilterPageController({
    engine,
    reporter,
    platform: {
      selectSingleImage: async () => undefined,
      takePhoto: async () => undefined,
      compressImage: async (file) => {
        compressed.push(file);
        return Uint8Array.of(200, 1, 2);
      },
      saveImageToGallery: async (bytes): Promise<GallerySaveResult> => {
        saved.push(bytes);
        return { isSuccess: true, filePath: '/g/1.jpg', errorMessage: null };
      },
      ...platform,
    },
  });
  const states: ViewState[] = [];
  controller.addViewStateListen((s) => states.push(s));
  return { controller, engine, reporter, compressed, saved, states };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('taking a photo in', () => {
  it('picks, shows the photo unfiltered and builds one thumbnail per preset in order', async () => {
    const t = setup({ selectSingleImage: async () => [assetOf(1500, 1000, fileOf(1000, 11))] });
    await t.controller.selectImage();
    await flush();
    expect(t.states).toEqual(['busy', 'success']);
    expect(t.controller.imageBytes.value[0]).toBe(11);
    expect(t.controller.sourceBytes).toBe(t.controller.imageBytes.value);
    expect(t.controller.hasSelectImage).toBe(true);
    expect(t.controller.thumbnailState.value).toBe(ViewState.success);
    const list = t.controller.filterList.value;
    expect(list.map((b) => b.filter)).toEqual(presetFiltersList);
    expect(list.map((b) => b.thumbnail[1])).toEqual(presetFiltersList.map((_, i) => i));
    expect(t.controller.currentFilter?.filter.name).toBe('No Filter');
  });

  it.each([
    ['the compressor still holds its pixels', 'held'],
    ['the compressor has them no more', 'gone'],
    ['the compressor fails', 'fails'],
  ] as const)(
    'draws the strip from pictures, from the reduced copy when %s, else the bytes',
    async (_name, answer) => {
      const reduced = { width: 136, height: 102, data: new Uint8Array(136 * 102 * 4) };
      const asked: [Uint8Array, number][] = [];
      const t = setup({
        reducedCopy: async (bytes, width) => {
          asked.push([bytes, width]);
          if (answer === 'fails') throw new Error('worker gone');
          return answer === 'held' ? reduced : undefined;
        },
      });
      const closed: number[] = [];
      const sources: (Uint8Array | object)[] = [];
      t.engine.buildThumbnailPictures = async (source, filters) => {
        sources.push(source);
        return filters.map((_, i) => ({
          jpeg: Uint8Array.of(i),
          picture: { width: 136, close: () => closed.push(i) } as unknown as ImageBitmap,
        }));
      };
      await t.controller.compressImage(assetOf(4000, 3000, fileOf(10, 50)));
      const bytes = t.controller.imageBytes.value;
      expect(asked).toEqual([[bytes, 136]]);
      expect(sources).toEqual([answer === 'held' ? reduced : bytes]);
      const list = t.controller.filterList.value;
      expect(list).toHaveLength(43);
      expect(list.map((b) => b.thumbnail[0])).toEqual(presetFiltersList.map((_, i) => i));
      expect(list.every((b) => b.picture !== null)).toBe(true);
      // The strip of the next photo replaces this one, whose pictures are given back.
      expect(closed).toEqual([]);
      await t.controller.compressImage(assetOf(4000, 3000, fileOf(10, 51)));
      expect(closed).toHaveLength(43);
      t.controller.dispose();
      expect(closed).toHaveLength(86);
    },
  );

  it.each([
    ['the picker', 'selectImage'],
    ['the camera', 'takePhoto'],
  ] as const)('starts the workers while %s is open', async (_name, action) => {
    const open = deferred<undefined>();
    const t = setup({ selectSingleImage: () => open.promise, takePhoto: () => open.promise });
    const run = t.controller[action]();
    expect(t.engine.warmUps).toBe(1);
    open.resolve(undefined);
    await run;
  });

  it('returns to idle when the picker is closed, changing nothing', async () => {
    const t = setup();
    await t.controller.selectImage();
    expect(t.states).toEqual(['busy', 'idle']);
    expect(t.controller.hasSelectImage).toBe(false);
    expect(t.engine.thumbnailCalls).toHaveLength(0);
  });

  it('shows busy while a camera photo is prepared, as the gallery path does', async () => {
    const t = setup({ takePhoto: async () => assetOf(100, 100, fileOf(10, 12)) });
    await t.controller.takePhoto();
    expect(t.states).toEqual(['busy', 'success']);
    expect(t.controller.imageBytes.value[0]).toBe(12);
  });

  it('lets the photo chosen last win, even when an earlier one finishes after it', async () => {
    const slow = deferred<Uint8Array | undefined>();
    const t = setup({ compressImage: () => slow.promise });
    // The first photo is large and compressed slowly; the second is used as read.
    const first = t.controller.compressImage(assetOf(4000, 3000, fileOf(10, 50)));
    const second = t.controller.compressImage(assetOf(10, 10, fileOf(10, 51)));
    await second;
    slow.resolve(Uint8Array.of(52));
    await first;
    expect(t.controller.imageBytes.value[0]).toBe(51);
    expect(t.controller.sourceBytes[0]).toBe(51);
    expect(t.engine.thumbnailCalls.map((c) => c.bytes[0])).toEqual([51]);
    expect(t.states).toEqual(['success']);
  });

  it('keeps the busy state of a photo being prepared when a later picker is closed', async () => {
    const slow = deferred<Uint8Array | undefined>();
    let answer: GalleryAsset[] | undefined = [assetOf(4000, 3000, fileOf(10, 53))];
    const t = setup({
      selectSingleImage: async () => answer,
      compressImage: () => slow.promise,
    });
    await t.controller.selectImage();
    answer = undefined;
    await t.controller.selectImage();
    expect(t.states).toEqual(['busy']);
    slow.resolve(Uint8Array.of(54));
    await flush();
    expect(t.states).toEqual(['busy', 'success']);
    expect(t.controller.imageBytes.value[0]).toBe(54);
  });

  it.each([
    [1500, 1000, 1_500_000, false],
    [1999, 1999, 1_999_999, false],
    [2000, 1000, 1000, true],
    [1000, 2000, 1000, true],
    [1000, 1000, 2_000_000, true],
  ])('a %i x %i photo of %i bytes is compressed: %s', async (w, h, size, compress) => {
    const t = setup();
    await t.controller.compressImage(assetOf(w, h, fileOf(size, 13)));
    expect(t.compressed).toHaveLength(compress ? 1 : 0);
    expect(t.controller.imageBytes.value[0]).toBe(compress ? 200 : 13);
    expect(t.controller.imageBytes.value.length).toBe(compress ? 3 : size);
  });

  it('uses the displayable file when there is no original', async () => {
    const t = setup();
    await t.controller.compressImage(assetOf(10, 10, null, fileOf(10, 14)));
    expect(t.controller.imageBytes.value[0]).toBe(14);
  });

  it('keeps the previous photo as the source when compression gives nothing', async () => {
    const t = setup({ compressImage: async () => undefined });
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 15)));
    await t.controller.compressImage(assetOf(3000, 10, fileOf(10, 16)));
    expect(t.controller.imageBytes.value[0]).toBe(15);
    expect(t.controller.sourceBytes[0]).toBe(15);
    expect(t.engine.thumbnailCalls.map((c) => c.bytes[0])).toEqual([15, 15]);
  });

  it('ends in error when compression gives nothing and there is no earlier photo', async () => {
    const t = setup({ compressImage: async () => undefined });
    await t.controller.compressImage(assetOf(3000, 10, fileOf(10, 16)));
    expect(t.states).toEqual(['error']);
    expect(t.engine.thumbnailCalls).toHaveLength(0);
  });

  it('ends in error with the previous photo when the asset has no file', async () => {
    const t = setup();
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 17)));
    await t.controller.compressImage(assetOf(10, 10, null, null));
    expect(t.states).toEqual(['success', 'error']);
    expect(t.controller.imageBytes.value[0]).toBe(17);
    expect(t.controller.filterList.value).toHaveLength(43);
  });

  it('ends in error for an unreadable picture and puts the previous photo and strip back', async () => {
    const t = setup();
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 18)));
    const strip = t.controller.filterList.value;
    t.engine.undecodable.add(66);
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 66)));
    expect(t.states).toEqual(['success', 'error']);
    expect(t.controller.imageBytes.value[0]).toBe(18);
    expect(t.controller.sourceBytes[0]).toBe(18);
    expect(t.controller.filterList.value).toBe(strip);
    expect(t.controller.thumbnailState.value).toBe(ViewState.error);
  });

  describe('a file refused as it arrives', () => {
    /** Start of image, a 10 x 10 frame header and the start of its scan. */
    const head = [0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 10, 0, 10, 1, 1, 0x11, 0];
    const scan = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 7, 7];

    beforeAll(async () => {
      await S.load({ languageCode: 'en' });
    });

    it.each([
      ['a zero-byte file', new Uint8Array(0), 'photoEmptyFile'],
      ['text named like a photo', new TextEncoder().encode('a shopping list'), 'photoNotPicture'],
      ['a JPEG cut short', Uint8Array.of(...head, ...scan), 'photoDamaged'],
    ] as const)(
      '%s: its own message, the previous photo and strip kept, nothing compressed',
      async (_name, bytes, text) => {
        const t = setup({ inspectPicture });
        const photo = Uint8Array.of(...head, ...scan, 0xff, 0xd9);
        await t.controller.compressImage(assetOf(10, 10, new File([photo], 'a.jpg')));
        expect(t.controller.imageBytes.value).toEqual(photo);
        const strip = t.controller.filterList.value;
        await t.controller.compressImage(assetOf(10, 10, new File([bytes as BlobPart], 'p.jpg')));
        expect(t.controller.viewState.value).toBe(ViewState.error);
        expect(t.controller.errorInfo).toBe(S.current[text]);
        expect(t.controller.imageBytes.value).toEqual(photo);
        expect(t.controller.filterList.value).toBe(strip);
        expect(t.compressed).toEqual([]);
      },
    );

    it('a photo that could not come from iCloud says so', async () => {
      const t = setup({
        selectSingleImage: () => Promise.reject(new PhotoDownloadError('offline')),
      });
      await t.controller.selectImage();
      expect(t.controller.viewState.value).toBe(ViewState.error);
      expect(t.controller.errorInfo).toBe(S.current.photoICloudFailed);
    });
  });

  it('ends in error when the compressor cannot read the picture', async () => {
    const t = setup({
      compressImage: async () => {
        throw new Error('not a picture');
      },
    });
    await t.controller.compressImage(assetOf(4000, 3000, fileOf(10, 19)));
    expect(t.states).toEqual(['error']);
    expect(t.controller.hasSelectImage).toBe(false);
    expect(t.engine.thumbnailCalls).toHaveLength(0);
  });

  it('shows the strip as busy while thumbnails are computed, and a newer photo wins', async () => {
    const t = setup();
    t.engine.holdThumbnails = true;
    const first = t.controller.compressImage(assetOf(10, 10, fileOf(10, 20)));
    await flush();
    expect(t.controller.thumbnailState.value).toBe(ViewState.busy);
    expect(t.controller.filterList.value).toEqual([]);
    const second = t.controller.compressImage(assetOf(10, 10, fileOf(10, 21)));
    await flush();
    t.engine.thumbnailCalls[1].answer.resolve(presetFiltersList.map(() => Uint8Array.of(21)));
    await Promise.all([first, second]);
    expect(t.controller.thumbnailState.value).toBe(ViewState.success);
    expect(t.controller.filterList.value.map((b) => b.thumbnail[0])).toEqual(
      new Array(43).fill(21),
    );
  });
});

describe('choosing a filter', () => {
  async function withPhoto() {
    const t = setup();
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 30)));
    return t;
  }

  it('filters the source at full size and shows the JPEG it returns', async () => {
    const t = await withPhoto();
    const run = t.controller.changeSelectFilter(9);
    expect(t.controller.currentIndex.value).toBe(9);
    expect(t.controller.filterState.value).toBe(ViewState.busy);
    const call = t.engine.filterCalls[0];
    expect(call.filter).toBe(presetFiltersList[9]);
    expect(call.bytes).toBe(t.controller.sourceBytes);
    expect(call.options?.quality).toBe(100);
    call.answer.resolve(Uint8Array.of(99));
    await run;
    expect(t.controller.imageBytes.value).toEqual(Uint8Array.of(99));
    expect(t.controller.filterState.value).toBe(ViewState.success);
    expect(t.controller.currentFilter?.filter.name).toBe('Clarendon');
  });

  it('always starts from the source: A then B is B alone', async () => {
    const t = await withPhoto();
    const source = t.controller.sourceBytes;
    const a = t.controller.changeSelectFilter(3);
    t.engine.filterCalls[0].answer.resolve(Uint8Array.of(3));
    await a;
    const b = t.controller.changeSelectFilter(7);
    t.engine.filterCalls[1].answer.resolve(Uint8Array.of(7));
    await b;
    expect(t.engine.filterCalls.map((c) => c.bytes)).toEqual([source, source]);
    expect(t.controller.imageBytes.value).toEqual(Uint8Array.of(7));
  });

  it('shows only the last tap when an earlier result would arrive later', async () => {
    const t = await withPhoto();
    const a = t.controller.changeSelectFilter(3);
    const b = t.controller.changeSelectFilter(7);
    expect(t.engine.filterCalls[0].options?.signal?.aborted).toBe(true);
    t.engine.filterCalls[1].answer.resolve(Uint8Array.of(7));
    t.engine.filterCalls[0].answer.resolve(Uint8Array.of(3));
    await Promise.all([a, b]);
    expect(t.controller.imageBytes.value).toEqual(Uint8Array.of(7));
    expect(t.controller.currentIndex.value).toBe(7);
    expect(t.controller.filterState.value).toBe(ViewState.success);
  });

  it('ends the filter in error, not busy, and marks the preset the picture shown carries', async () => {
    const t = await withPhoto();
    const run = t.controller.changeSelectFilter(5);
    t.engine.filterCalls[0].answer.reject(new Error('The photo could not be decoded'));
    await run;
    expect(t.controller.filterState.value).toBe(ViewState.error);
    expect(t.controller.imageBytes.value[0]).toBe(30);
    expect(t.controller.currentIndex.value).toBe(0);
  });

  it('a new photo keeps the selection, shows unfiltered and drops a filter still running', async () => {
    const t = await withPhoto();
    const run = t.controller.changeSelectFilter(12);
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 31)));
    t.engine.filterCalls[0].answer.resolve(Uint8Array.of(12));
    await run;
    expect(t.controller.currentIndex.value).toBe(12);
    expect(t.controller.imageBytes.value[0]).toBe(31);
    expect(t.controller.filterState.value).toBe(ViewState.idle);
  });

  describe('with the picture drawn ahead of its JPEG', () => {
    // A bitmap stand-in: only `close` matters to the controller.
    const bitmap = () => ({
      closed: false,
      close() {
        this.closed = true;
      },
    });

    async function framed() {
      const t = await withPhoto();
      const frames: { picture: ReturnType<typeof bitmap>; jpeg: Deferred<Uint8Array> }[] = [];
      t.engine.filterFrame = async () => {
        const frame = { picture: bitmap(), jpeg: deferred<Uint8Array>() };
        frames.push(frame);
        return { picture: frame.picture as unknown as ImageBitmap, jpeg: () => frame.jpeg.promise };
      };
      return { ...t, frames };
    }

    it('shows the picture at once, and a save waits for its JPEG', async () => {
      const t = await framed();
      const run = t.controller.changeSelectFilter(9);
      await flush();
      expect(t.controller.picture.value).toBe(t.frames[0].picture);
      expect(t.controller.filterState.value).toBe(ViewState.success);
      const save = t.controller.saveImage();
      await flush();
      expect(t.saved).toHaveLength(0);
      t.frames[0].jpeg.resolve(Uint8Array.of(90));
      await run;
      expect(await save).toBe('success');
      expect(t.saved[0]).toEqual(Uint8Array.of(90));
      expect(t.reporter.events.at(-1)?.params).toEqual({ filter: 'Clarendon', success: 'true' });
    });

    it('closes each picture it replaces, and the last one with the screen', async () => {
      const t = await framed();
      void t.controller.changeSelectFilter(3);
      await flush();
      void t.controller.changeSelectFilter(4);
      await flush();
      expect(t.frames.map((f) => f.picture.closed)).toEqual([true, false]);
      t.controller.dispose();
      expect(t.frames[1].picture.closed).toBe(true);
    });

    it('goes back to the picture whose JPEG exists when the JPEG fails', async () => {
      const t = await framed();
      const before = t.controller.imageBytes.value;
      const run = t.controller.changeSelectFilter(5);
      await flush();
      t.frames[0].jpeg.reject(new Error('encoder gone'));
      await run;
      expect(t.controller.picture.value).toBeNull();
      expect(t.controller.imageBytes.value).toBe(before);
      expect(t.controller.currentIndex.value).toBe(0);
      expect(t.controller.filterState.value).toBe(ViewState.error);
    });

    it('draws the photo itself anew after going back to it, since the screen took its copy', async () => {
      const t = await framed();
      const originals: ReturnType<typeof bitmap>[] = [];
      t.engine.originalPicture = async () => {
        originals.push(bitmap());
        return originals.at(-1) as unknown as ImageBitmap;
      };
      const failed = t.controller.changeSelectFilter(5);
      await flush();
      expect(t.controller.original.value).toBe(originals[0]);
      t.frames[0].jpeg.reject(new Error('encoder gone'));
      await failed;
      expect(t.controller.showsFiltered).toBe(false);
      expect(t.controller.original.value).toBeNull();
      expect(originals[0].closed).toBe(true);
      void t.controller.changeSelectFilter(6);
      await flush();
      expect(originals).toHaveLength(2);
      expect(t.controller.original.value).toBe(originals[1]);
    });

    it('shows the new photo itself, not the last picture', async () => {
      const t = await framed();
      void t.controller.changeSelectFilter(5);
      await flush();
      await t.controller.compressImage(assetOf(10, 10, fileOf(10, 77)));
      expect(t.controller.picture.value).toBeNull();
      expect(t.frames[0].picture.closed).toBe(true);
      expect(t.controller.imageBytes.value[0]).toBe(77);
    });
  });

  it('does nothing but mark the position without a photo', async () => {
    const t = setup();
    await t.controller.changeSelectFilter(4);
    expect(t.controller.currentIndex.value).toBe(4);
    expect(t.engine.filterCalls).toHaveLength(0);
    expect(t.controller.filterState.value).toBe(ViewState.idle);
  });
});

describe('saveImage', () => {
  it('is empty without a photo and calls nothing', async () => {
    const t = setup();
    expect(await t.controller.saveImage()).toBe('empty');
    expect(t.saved).toHaveLength(0);
    expect(t.reporter.events).toHaveLength(0);
  });

  it('stores the image shown and reports the chosen preset', async () => {
    const t = setup();
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 40)));
    const run = t.controller.changeSelectFilter(42);
    t.engine.filterCalls[0].answer.resolve(Uint8Array.of(42));
    await run;
    expect(await t.controller.saveImage()).toBe('success');
    expect(t.saved).toEqual([Uint8Array.of(42)]);
    expect(t.reporter.events).toEqual([
      {
        service: 'umeng',
        name: 'SaveFilterImage',
        params: { filter: 'X-Pro II', success: 'true' },
      },
    ]);
  });

  it.each([
    ['answers failure', async () => ({ isSuccess: false, filePath: null, errorMessage: 'full' })],
    [
      'throws',
      async (): Promise<GallerySaveResult> => {
        throw new Error('gallery gone');
      },
    ],
  ])('is failed when the gallery %s', async (_name, saveImageToGallery) => {
    const t = setup({ saveImageToGallery });
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 41)));
    expect(await t.controller.saveImage()).toBe('failed');
    expect(t.reporter.names()).toEqual(['SaveFilterImage']);
  });

  it('waits for a filter still being applied and saves its picture under its name', async () => {
    const t = setup();
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 45)));
    void t.controller.changeSelectFilter(9);
    const saving = t.controller.saveImage();
    // A second tap while the save waits: the last one is what gets saved.
    void t.controller.changeSelectFilter(42);
    await flush();
    expect(t.saved).toHaveLength(0);
    t.engine.filterCalls[1].answer.resolve(Uint8Array.of(42));
    expect(await saving).toBe('success');
    expect(t.saved).toEqual([Uint8Array.of(42)]);
    expect(t.reporter.events[0].params).toEqual({ filter: 'X-Pro II', success: 'true' });
  });

  it('saves the picture shown under its own name when the filter being applied fails', async () => {
    const t = setup();
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 46)));
    const first = t.controller.changeSelectFilter(9);
    t.engine.filterCalls[0].answer.resolve(Uint8Array.of(9));
    await first;
    void t.controller.changeSelectFilter(42);
    const saving = t.controller.saveImage();
    t.engine.filterCalls[1].answer.reject(new Error('worker died'));
    expect(await saving).toBe('success');
    expect(t.saved).toEqual([Uint8Array.of(9)]);
    expect(t.reporter.events[0].params).toEqual({ filter: 'Clarendon', success: 'true' });
  });

  it('says when the gallery had no room, so the screen can offer the download', async () => {
    const t = setup({
      saveImageToGallery: async () => ({
        isSuccess: false,
        filePath: null,
        errorMessage: 'full',
        storageFull: true,
      }),
    });
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 47)));
    expect(await t.controller.saveImage()).toBe('storageFull');
  });

  it('names the preset by its position while the strip is being rebuilt', async () => {
    const t = setup();
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 43)));
    const run = t.controller.changeSelectFilter(13);
    t.engine.filterCalls[0].answer.resolve(Uint8Array.of(13));
    await run;
    t.engine.holdThumbnails = true;
    void t.controller.compressImage(assetOf(10, 10, fileOf(10, 44)));
    await flush();
    expect(t.controller.filterList.value).toEqual([]);
    expect(await t.controller.saveImage()).toBe('success');
    expect(t.reporter.events[0].params).toEqual({ filter: '1977', success: 'true' });
  });
});

describe('strength', () => {
  async function filtered(index: number, first = 50) {
    const t = setup();
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, first)));
    await choose(t, index);
    return t;
  }

  async function choose(t: ReturnType<typeof setup>, index: number) {
    const run = t.controller.changeSelectFilter(index);
    t.engine.filterCalls.at(-1)?.answer.resolve(Uint8Array.of(index));
    await run;
  }

  it('is full for each preset until set, and each preset keeps its own until a new photo', async () => {
    const t = await filtered(19);
    expect([t.controller.strength.value, t.controller.hasStrength]).toEqual([100, true]);
    t.controller.changeStrength(40);
    await choose(t, 2);
    expect(t.controller.strength.value).toBe(100);
    t.controller.changeStrength(70);
    await choose(t, 19);
    expect(t.controller.strength.value).toBe(40);
    await choose(t, 2);
    expect(t.controller.strength.value).toBe(70);
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 51)));
    // The mark stays on its preset, but the new photo shows unfiltered and at full strength.
    expect([t.controller.strength.value, t.controller.hasStrength]).toEqual([100, false]);
    await choose(t, 19);
    expect(t.controller.strength.value).toBe(100);
  });

  it.each([
    [140, 100],
    [-5, 0],
    [37.6, 38],
    [Number.NaN, 100],
  ])('takes %s as %i percent', async (given, kept) => {
    const t = await filtered(19);
    t.controller.changeStrength(given);
    expect(t.controller.strength.value).toBe(kept);
  });

  it('has none for "No Filter" or before a filter shows', async () => {
    const t = setup();
    expect(t.controller.hasStrength).toBe(false);
    const n = await filtered(0);
    expect(n.controller.hasStrength).toBe(false);
  });

  it('saves the blend made at the strength set, under the preset name alone', async () => {
    const t = await filtered(19);
    t.controller.changeStrength(40);
    const saving = t.controller.saveImage();
    await flush();
    expect(t.engine.blendCalls).toHaveLength(1);
    const call = t.engine.blendCalls[0];
    expect([call.bytes, call.filter, call.strength, call.options?.quality]).toEqual([
      t.controller.sourceBytes,
      presetFiltersList[19],
      40,
      100,
    ]);
    call.answer.resolve(Uint8Array.of(4, 0));
    expect(await saving).toBe('success');
    expect(t.saved).toEqual([Uint8Array.of(4, 0)]);
    expect(t.controller.savedBytes).toEqual(Uint8Array.of(4, 0));
    expect(t.reporter.events.at(-1)?.params).toEqual({ filter: 'Inkwell', success: 'true' });
  });

  it('saves the JPEG shown at full strength, and the photo itself when it shows unfiltered', async () => {
    const t = await filtered(19);
    t.controller.changeStrength(40);
    t.controller.changeStrength(100);
    expect(await t.controller.saveImage()).toBe('success');
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 52)));
    expect(await t.controller.saveImage()).toBe('success');
    expect(t.engine.blendCalls).toHaveLength(0);
    expect(t.saved.map((b) => b[0])).toEqual([19, 52]);
  });

  it('begins the blend when a strength is set, and the save at that strength stores it', async () => {
    const t = await filtered(19);
    t.controller.changeStrength(40);
    t.controller.settleStrength();
    t.controller.settleStrength();
    await flush();
    expect(t.engine.blendCalls.map((c) => c.strength)).toEqual([40]);
    const saving = t.controller.saveImage();
    t.engine.blendCalls[0].answer.resolve(Uint8Array.of(4, 0));
    expect(await saving).toBe('success');
    expect([t.engine.blendCalls.length, t.saved]).toEqual([1, [Uint8Array.of(4, 0)]]);
  });

  it.each([
    [
      'set again to another strength',
      (t: ReturnType<typeof setup>) => t.controller.changeStrength(55),
    ],
    [
      'failed',
      (t: ReturnType<typeof setup>) =>
        t.engine.blendCalls[0].answer.reject(new Error('worker died')),
    ],
  ])('saves a blend of its own when the one begun was %s', async (_, after) => {
    const t = await filtered(19);
    t.controller.changeStrength(40);
    t.controller.settleStrength();
    await flush();
    after(t);
    const strength = t.controller.strength.value;
    const saving = t.controller.saveImage();
    await flush();
    expect(t.engine.blendCalls.map((c) => c.strength)).toEqual([40, strength]);
    t.engine.blendCalls[1].answer.resolve(Uint8Array.of(5, 0));
    expect(await saving).toBe('success');
    expect(t.saved).toEqual([Uint8Array.of(5, 0)]);
  });

  it('abandons the blend begun when another preset or photo comes', async () => {
    const t = await filtered(19);
    t.controller.changeStrength(40);
    t.controller.settleStrength();
    await flush();
    const first = t.engine.blendCalls[0].options?.signal;
    expect(first?.aborted).toBe(false);
    await choose(t, 2);
    expect(first?.aborted).toBe(true);
    t.controller.changeStrength(30);
    t.controller.settleStrength();
    await flush();
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 53)));
    expect(t.engine.blendCalls[1].options?.signal?.aborted).toBe(true);
  });

  it('begins no blend at full strength, for "No Filter" or before the filtering shows', async () => {
    const full = await filtered(19);
    full.controller.settleStrength();
    const none = await filtered(0);
    none.controller.changeStrength(40);
    none.controller.settleStrength();
    const t = setup();
    await t.controller.compressImage(assetOf(10, 10, fileOf(10, 50)));
    const run = t.controller.changeSelectFilter(19);
    t.controller.changeStrength(40);
    t.controller.settleStrength();
    t.engine.filterCalls[0].answer.resolve(Uint8Array.of(19));
    await run;
    await flush();
    expect([full, none, t].map((each) => each.engine.blendCalls.length)).toEqual([0, 0, 0]);
  });

  it('fails the save, saving nothing, when the blend fails', async () => {
    const t = await filtered(19);
    t.controller.changeStrength(25);
    const saving = t.controller.saveImage();
    await flush();
    t.engine.blendCalls[0].answer.reject(new Error('worker died'));
    expect(await saving).toBe('failed');
    expect(t.saved).toHaveLength(0);
    expect(t.reporter.names()).toEqual(['SaveFilterImage']);
  });
});
