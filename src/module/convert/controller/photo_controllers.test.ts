/*
 * Drives the photo controllers from picking a photo to the outcome of a conversion, with its
 * retry, cancelling, keeping, saving and sharing, and then the banner. Most tests start from
 * `setup`, which joins a controller to a recording client, platform and reporter and an in-memory
 * creations store, or from `withPhoto`, which also puts a photo in place and empties the records.
 * The client gives no answer of its own accord: a test calls a callback of `client.last` and
 * awaits `settle` for the promise steps. The busy state and the keeping of a result come in later
 * tasks, so tests of those must also let a task or a timer run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoDownloadError } from '../../../platform/camera/photo_download';
import { BannerADLoader } from '../../../ad/banner_ad_loader';
import { startAdTestEnv, type AdTestEnv } from '../../../ad/testing/ad_test_env';
import { RecordingEventReporter } from '../../../analysis/event_reporter';
import type {
  EffectResult,
  OnFailed,
  OnSuccess,
  ParamMap,
  RequestOptions,
} from '../../../base/http/base_dio';
import { MemoryCreations } from '../../../platform/creations/memory_store';
import { AgeDio } from '../../../base/http/age_dio';
import { CartoonDio } from '../../../base/http/cartoon_dio';
import { EmotionDio } from '../../../base/http/emotion_dio';
import { EnhanceDio } from '../../../base/http/enhance_dio';
import { PersonDio } from '../../../base/http/person_dio';
import { ViewState } from '../../../base/controller/view_state';
import { S } from '../../../generated/l10n';
import type { GalleryAsset } from '../../../platform/gallery';
import type { GallerySaveResult } from '../../../platform/media';
import type { ShareResult } from '../../../platform/share';
import { CategoryUtils } from '../../../utils/category_utils';
import './photo_controllers';
import { LocaleUtils } from '../../../utils/locale_utils';
import { CategoryBean } from '../../main/bean/category_bean';
import { CategoryChildBean } from '../../main/bean/category_child_bean';
import { CategoryType } from '../../main/bean/category_type';
import { PhotoAgeController } from './photo_age_controller';
import { PhotoBaseController, type ActionServiceClient } from './photo_base_controller';
import { PhotoCartoonController } from './photo_cartoon_controller';
import { PhotoEmotionController } from './photo_emotion_controller';
import { PhotoEnhanceController } from './photo_enhance_controller';
import { PhotoPersonController } from './photo_person_controller';
import type { PhotoPlatform } from '../../../utils/photo_platform';

/** A client that records each request and lets the test answer it. */
class FakeClient implements ActionServiceClient {
  /**
   * Not an action that any test expects, so reading `ConvertPhoto` or `PotraitEffect` later proves
   * that the controller put it there.
   */
  action = 'initial';
  readonly requests: {
    params: ParamMap | undefined;
    onFailed: OnFailed;
    onSuccess: OnSuccess;
    options: RequestOptions;
    action: string;
  }[] = [];
  /**
   * The promise resolves at once although no outcome has been given. The controller therefore has
   * to stay converting until a callback is called, and a resolved promise alone must not end the
   * request.
   */
  executePost(
    onFailed: OnFailed,
    onSuccess: OnSuccess,
    params?: ParamMap,
    options: RequestOptions = {},
  ): Promise<void> {
    // The action is copied at the moment of the call, because the controller changes
    // `client.action` when another item is chosen. The retry test depends on seeing what each
    // request went out with.
    this.requests.push({ params, onFailed, onSuccess, options, action: this.action });
    return Promise.resolve();
  }
  /**
   * Looked up anew on every read: once a second request is sent, this is the second one. To answer
   * or report on an earlier request, keep its callback in a variable first.
   */
  get last() {
    return this.requests[this.requests.length - 1];
  }
  /** The parameters whose body it was asked to build ahead. */
  readonly prepared: ParamMap[] = [];
  /**
   * The controller skips preparing when a client lacks this method, so the fake has it. It is
   * called for a new photo and for a chosen item, and `executeRequest` chooses the current item
   * again, which adds one more entry.
   */
  prepare(params: ParamMap): void {
    this.prepared.push(params);
  }
}

/**
 * Turns the parameters into a list of pairs in insertion order. Comparing lists checks the order
 * as well, which comparing two Maps with `toEqual` would not. Undefined parameters give an empty
 * list.
 */
function entries(params: ParamMap | undefined): [string, unknown][] {
  return params instanceof Map ? [...params] : Object.entries(params ?? {});
}

/** A photo's bytes: they start as a JPEG does, so they are sent as they are. */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 4]);
/**
 * Four bytes make two base64 groups: the first three give `/9j/`, the last one gives `BA==`. A
 * photo of just the first three bytes is therefore `/9j/`, which the parameter table below
 * expects.
 */
const PHOTO_BASE64 = '/9j/BA==';
/**
 * Differs from `PHOTO` in the last byte alone, so it takes the same path through the intake, yet
 * the two can be told apart as bytes and as base64.
 */
const OTHER_PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 6]);
const OTHER_PHOTO_BASE64 = '/9j/Bg==';

/**
 * Makes a file of an exact size with a JPEG start: `fileOf(10)` holds ff d8 ff and then seven
 * bytes of 7. The size alone decides whether the byte limit is met.
 */
function fileOf(size: number, fill = 7): File {
  const bytes = new Uint8Array(size).fill(fill);
  // `set` throws when the source is longer than the target, so at most `size` bytes are copied.
  // With `fileOf(0)` nothing is copied and the file is empty.
  bytes.set(PHOTO.subarray(0, Math.min(size, 3)));
  return new File([bytes], 'photo.jpg', { type: 'image/jpeg' });
}

/** Lets the tasks queued so far run. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets the controller's promise steps run; works under fake timers too. */
async function settle() {
  // Every turn lets a chain of awaits advance one step, and ten cover the chains used here. Timer
  // tasks do not run, so the busy state and the kept result need `nextTask` or an advanced fake
  // clock as well.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * `file` is the original and `display` the file used when the original is null. The width and
 * height are plain claims about the picture: no test file really has those dimensions, but the
 * choice to compress follows them.
 */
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

interface FakePlatform extends PhotoPlatform {
  /**
   * The lists and the map below record what the controller asked for, in order, so a test can
   * check both that a call was made and that it was not.
   */
  compressed: Blob[];
  saved: Uint8Array[];
  written: Map<string, Uint8Array>;
  galleryFiles: string[];
  shared: string[];
  deleted: string[];
}

function fakePlatform(over: Partial<PhotoPlatform> = {}): FakePlatform {
  // The functions below record through this variable, and `over` is spread last, so an override
  // replaces the default function but not the lists. Tests also swap functions on the returned
  // object later; this works because the controller looks them up at the time of the call.
  const platform: FakePlatform = {
    compressed: [],
    saved: [],
    written: new Map(),
    galleryFiles: [],
    shared: [],
    deleted: [],
    selectSingleImage: async () => undefined,
    takePhoto: async () => undefined,
    compressImage: async (file) => {
      platform.compressed.push(file);
      // Five bytes that no test photo has, so the content of `originImage` tells whether the photo
      // went through the compressor.
      return new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    },
    saveImageToGallery: async (bytes): Promise<GallerySaveResult> => {
      platform.saved.push(bytes);
      return { isSuccess: true, filePath: 'x', errorMessage: null };
    },
    saveFileToGallery: async (path): Promise<GallerySaveResult> => {
      platform.galleryFiles.push(path);
      return { isSuccess: true, filePath: path, errorMessage: null };
    },
    getSaveImagePath: async (name) => `/docs/${name}`,
    writeFile: async (path, bytes) => {
      platform.written.set(path, bytes);
    },
    deleteFile: async (path) => {
      platform.deleted.push(path);
    },
    shareImage: async (path): Promise<ShareResult> => {
      platform.shared.push(path);
      return { status: 'success', raw: '' };
    },
    keepsSharedFiles: true,
    // The results used in these tests are three arbitrary bytes rather than real pictures, so they
    // count as decodable unless a test says otherwise.
    isDecodable: async () => true,
    ...over,
  };
  return platform;
}

function beanOf(type: CategoryType, items: [string, string | null][]): CategoryBean {
  // The order of `items` is the order of the indexes used with `changeSelectIndex`. An empty list
  // gives a category without items, for which `selectedItem` is undefined.
  const bean = new CategoryBean(type);
  for (const [paramsName, action] of items) {
    bean.childList.push(new CategoryChildBean(`images/x/${paramsName}.webp`, paramsName, action));
  }
  return bean;
}

function setup<T extends PhotoBaseController>(
  make: (bean: CategoryBean, client: FakeClient, deps: object) => T,
  type: CategoryType = CategoryType.cartoon,
  items: [string, string | null][] = [['jpcartoon', null]],
  platformOver: Partial<PhotoPlatform> = {},
) {
  // Everything is new for each call, so records do not carry over from one test to another.
  // Passing undefined for `type` or `items` selects the default, which is how tests reach
  // `platformOver` without naming the others.
  const client = new FakeClient();
  const platform = fakePlatform(platformOver);
  const reporter = new RecordingEventReporter();
  const creations = new MemoryCreations();
  const controller = make(beanOf(type, items), client, { platform, reporter, creations });
  const states: ViewState[] = [];
  // The listener hears changes from here on, not the initial idle state. It pushes into this one
  // array, so a test that wants a clean record must empty the array rather than assign a new one.
  controller.addViewStateListen((state) => states.push(state));
  return { controller, client, platform, reporter, states, creations };
}

const cartoon = (b: CategoryBean, c: FakeClient, d: object) => new PhotoCartoonController(b, c, d);

/** A controller with a photo ready, as after picking a small picture. */
async function withPhoto(bytes = PHOTO, make = cartoon, items?: [string, string | null][]) {
  // The category type stays cartoon whichever controller `make` builds. This suits the portrait
  // controller too, as its parameters and action come from the items.
  const ctx = setup(make, CategoryType.cartoon, items);
  // A 100 x 100 picture of a few bytes with a JPEG start is below the limits, so it is sent
  // unchanged and `imageBase64` is the base64 of `bytes`.
  await ctx.controller.compressImage(assetOf(100, 100, new File([bytes], 'p.jpg')));
  // The intake itself has left a `success` state and a `SelectImage` event. Emptying both records
  // here lets tests compare whole lists with just what their own steps cause.
  ctx.states.length = 0;
  ctx.reporter.events.length = 0;
  return ctx;
}

beforeAll(async () => {
  // The controller reads its error texts from `S.current`, so they must be loaded before a failure
  // is provoked. The English sentences written out below depend on this language.
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  // A test below switches the language to `vi`. Setting it back before each test keeps the
  // `language` of the reported events at `en`, whatever ran earlier.
  LocaleUtils._locale = { languageCode: 'en', countryCode: 'US' };
});

afterEach(() => {
  // Done here rather than at the end of a test, so it also happens when an expectation fails. With
  // `setTimeout` still faked, `nextTask` in a later test would wait for ever.
  vi.useRealTimers();
});

describe('preparing a photo', () => {
  it.each([
    ['1999 x 1999, 1,999,999 bytes', 1999, 1999, 1_999_999, false],
    ['2000 x 10', 2000, 10, 1000, true],
    ['10 x 2000', 10, 2000, 1000, true],
    ['exactly 2,000,000 bytes', 10, 10, 2_000_000, true],
  ])('%s: compressed %s', async (_name, width, height, size, compressed) => {
    // The first row stays just under the three limits; each of the others meets one of them
    // exactly. A side of 2000 or a size of 2,000,000 bytes is already compressed, while 1999 and
    // 1,999,999 are not.
    const { controller, platform, reporter } = setup(cartoon);
    const file = fileOf(size);
    await controller.compressImage(assetOf(width, height, file));

    expect(platform.compressed).toEqual(compressed ? [file] : []);
    const expected = compressed
      ? new Uint8Array([0xff, 0xd8, 1, 2, 3])
      : new Uint8Array(await file.arrayBuffer());
    // Byte-wise deep equality is slow on megabytes: compare as buffers.
    expect(Buffer.from(controller.originImage.value).equals(expected)).toBe(true);
    // The very same array, not an equal copy: `hasResult` compares the two by identity. A copy
    // here would make an unconverted photo pass for a result.
    expect(controller.resultImage.value).toBe(controller.originImage.value);
    expect(controller.imageBase64).toBe(Buffer.from(expected).toString('base64'));
    expect(controller.viewState.value).toBe(ViewState.success);
    expect(reporter.events).toEqual([{ service: 'umeng', name: 'SelectImage', params: {} }]);
  });

  it.each([
    ['GIF', [0x47, 0x49, 0x46, 0x38]],
    ['WebP', [0x52, 0x49, 0x46, 0x46]],
    ['AVIF', [0, 0, 0, 0x1c, 0x66, 0x74, 0x79, 0x70]],
  ])('a small %s is re-encoded to JPEG before it is sent', async (_name, head) => {
    const { controller, platform } = setup(cartoon);
    // At 10 x 10 and a few bytes no size limit is met, so the first bytes of the file are what
    // sends it to the compressor. The file name has no extension to go by.
    const file = new File([new Uint8Array([...head, 1, 2, 3])], 'p');
    await controller.compressImage(assetOf(10, 10, file));
    expect(platform.compressed).toEqual([file]);
    expect(controller.originImage.value).toEqual(new Uint8Array([0xff, 0xd8, 1, 2, 3]));
  });

  it('uses the displayable file when the original is missing', async () => {
    const { controller } = setup(cartoon);
    // The original is null here, so the bytes can have come only from the second file.
    await controller.compressImage(assetOf(10, 10, null, new File([PHOTO], 'd')));
    expect(controller.originImage.value).toEqual(PHOTO);
  });

  it('keeps the previous photo where the device has no compressor, and still succeeds', async () => {
    const ctx = await withPhoto(OTHER_PHOTO);
    const platform = ctx.platform;
    // An undefined answer means that there is no compressor, which is different from a rejection.
    // `takePhotoIn` then skips `setPhoto` but still ends in `success`.
    platform.compressImage = async () => undefined;
    // The declared 4000 x 3000 takes this ten-byte file to the compressor; with smaller dimensions
    // it would be sent as it is and become the new photo.
    await ctx.controller.compressImage(assetOf(4000, 3000, fileOf(10)));
    expect(ctx.controller.originImage.value).toEqual(OTHER_PHOTO);
    expect(ctx.controller.imageBase64).toBe(OTHER_PHOTO_BASE64);
    expect(ctx.controller.viewState.value).toBe(ViewState.success);
  });

  it.each([
    ['no file at all', assetOf(10, 10, null, null)],
    ['a zero-byte file', assetOf(10, 10, fileOf(0))],
    [
      'a file that throws on reading',
      { ...assetOf(10, 10, null), originFile: () => Promise.reject(new Error('gone')) },
    ],
  ])('%s ends in error with the photoResolveFailed text', async (_name, asset) => {
    const { controller, reporter } = setup(cartoon);
    // An absent file, an empty one and one that throws while being read meet in `failPhoto`.
    // `compressImage` turns the rejection into the `error` state, so this await does not throw.
    await controller.compressImage(asset);
    expect(controller.viewState.value).toBe(ViewState.error);
    expect(controller.errorInfo).toBe('Image processing failed, please try again later');
    expect(controller.imageBase64).toBe('');
    // `SelectImage` counts usable photos, so a refused one must leave no event.
    expect(reporter.events).toEqual([]);
  });

  it('a picture the compressor cannot decode ends in error, the previous photo kept', async () => {
    const ctx = await withPhoto(OTHER_PHOTO);
    // A rejection stands for a picture that cannot be decoded. It ends in `error`, whereas the
    // undefined answer tested above ends in `success`; the photo stays in both cases.
    ctx.platform.compressImage = () => Promise.reject(new Error('cannot decode'));
    await ctx.controller.compressImage(assetOf(4000, 3000, fileOf(10)));
    expect(ctx.controller.viewState.value).toBe(ViewState.error);
    expect(ctx.controller.errorInfo).toBe(S.current.photoResolveFailed);
    expect(ctx.controller.originImage.value).toEqual(OTHER_PHOTO);
  });
});

describe('picking and taking', () => {
  it('a picked asset goes busy, then success', async () => {
    const asset = assetOf(10, 10, fileOf(3));
    const { controller, states } = setup(cartoon, undefined, undefined, {
      selectSingleImage: async () => [asset],
    });
    await controller.selectImage();
    // `selectImage` starts the preparation without awaiting it, so its promise may resolve while
    // the photo is still being read. `takePhoto` does await it, and its tests need no such wait.
    await vi.waitFor(() => expect(controller.viewState.value).toBe(ViewState.success));
    expect(states).toEqual([ViewState.busy, ViewState.success]);
  });

  it('a picker closed without a choice goes busy, then idle, with no error shown', async () => {
    const { controller, states } = setup(cartoon);
    await controller.selectImage();
    // Busy is set before the answer is looked at, so it has to be taken back when nothing was
    // chosen. That happens only while no other photo or conversion is running, since the busy
    // state would then be theirs.
    expect(states).toEqual([ViewState.busy, ViewState.idle]);
    // The text is set although no `error` state is heard. As the screen shows its toast on
    // `error`, closing the picker stays silent.
    expect(controller.errorInfo).toBe(S.current.photoResolveFailed);
  });

  it('a failing picker ends in error rather than hanging', async () => {
    const { controller } = setup(cartoon, undefined, undefined, {
      selectSingleImage: () => Promise.reject(new Error('denied')),
    });
    await controller.selectImage();
    // The failure is caught before `setBusy`, so there is no busy state that could be left behind.
    expect(controller.viewState.value).toBe(ViewState.error);
  });

  it('the camera path shows busy while the photo is prepared, as the gallery path does', async () => {
    const { controller, states } = setup(cartoon, undefined, undefined, {
      takePhoto: async () => assetOf(10, 10, fileOf(3)),
    });
    await controller.takePhoto();
    // Busy must come before the preparation: it keeps convert from being tapped on the old photo
    // while the new one is being read.
    expect(states).toEqual([ViewState.busy, ViewState.success]);
    expect(controller.imageBase64).not.toBe('');
  });

  it('a photo the gallery could not store ends in error', async () => {
    const { controller } = setup(cartoon, undefined, undefined, {
      takePhoto: () => Promise.reject(new Error('not stored')),
    });
    await controller.takePhoto();
    expect(controller.viewState.value).toBe(ViewState.error);
    expect(controller.errorInfo).toBe(S.current.photoResolveFailed);
  });

  it.each([
    ['a camera photo without file', { takePhoto: async () => assetOf(10, 10, null) }, 'takePhoto'],
    [
      'a camera that throws',
      { takePhoto: () => Promise.reject(new Error('no camera')) },
      'takePhoto',
    ],
    [
      'a picker that throws',
      { selectSingleImage: () => Promise.reject(new Error('denied')) },
      'selectImage',
    ],
  ] as const)(
    '%s right after a failed conversion is still heard by the screen',
    async (_n, over, act) => {
      const ctx = await withPhoto();
      ctx.controller.executeRequest();
      // Leaves the view state at `error`, the starting point that matters here. Setting the same
      // value again would not be heard, so the next failure has to be announced by a refresh.
      ctx.client.last.onFailed(60101, '');
      Object.assign(ctx.platform, over);
      // Drops the error of the conversion, so the one counted below belongs to the camera or the
      // picker.
      ctx.states.length = 0;
      await ctx.controller[act]();
      // Exactly one, as a second would show the toast twice. The camera photo without a file
      // passes through busy first; the two that throw go from error to error directly.
      expect(ctx.states.filter((state) => state === ViewState.error)).toHaveLength(1);
      expect(ctx.states.at(-1)).toBe(ViewState.error);
    },
  );

  it('a photo that could not come from iCloud says so, and the photo shown stays', async () => {
    const ctx = await withPhoto();
    const shown = ctx.controller.imageBase64;
    ctx.platform.selectSingleImage = () =>
      Promise.reject(new PhotoDownloadError('The Internet connection appears to be offline.'));
    await ctx.controller.selectImage();
    expect(ctx.controller.viewState.value).toBe(ViewState.error);
    // The general text is set first and then replaced by the one for this kind of error. With a
    // plain `Error`, the general text would stay.
    expect(ctx.controller.errorInfo).toBe(S.current.photoICloudFailed);
    expect(ctx.controller.imageBase64).toBe(shown);
  });

  it('a cancelled camera changes nothing', async () => {
    const { controller, states } = setup(cartoon);
    await controller.takePhoto();
    // `takePhoto` returns before it sets busy when there is no photo, so there is no busy and idle
    // pair as there is after a closed picker.
    expect(states).toEqual([]);
    expect(controller.imageBase64).toBe('');
  });
});

describe('intake races', () => {
  // Gives a promise together with the function that resolves it, so a test decides when a step
  // ends. The promise constructor runs its callback at once, hence `resolve` is set by the time it
  // is returned.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('a camera photo ready during a conversion keeps the busy state and the request photo', async () => {
    const ctx = await withPhoto();
    const compressed = deferred<Uint8Array | undefined>();
    ctx.platform.compressImage = () => compressed.promise;
    ctx.platform.takePhoto = async () => assetOf(4000, 3000, fileOf(10));
    const taking = ctx.controller.takePhoto();
    // Lets `takePhoto` set busy and start the intake, so the conversion below begins while the
    // photo is still being prepared.
    await settle();
    // The convert tap that beat the overlay.
    ctx.controller.executeRequest();
    compressed.resolve(OTHER_PHOTO);
    await taking;
    // The photo is ready, but it is held back in `afterConversion`. Taking it in now would end the
    // busy state in mid-request and pair the coming result with the wrong photo.
    expect(ctx.controller.viewState.value).toBe(ViewState.busy);
    expect(ctx.controller.originImage.value).toEqual(PHOTO);
    // `CQgH` is the base64 of the bytes 9, 8, 7, the result that most tests below look for.
    ctx.client.last.onSuccess({ image: 'CQgH' });
    await settle();
    // The result showed for its own photo; then the photo chosen last replaced both halves.
    expect(ctx.states).toEqual([ViewState.busy, ViewState.success]);
    expect(ctx.controller.originImage.value).toEqual(OTHER_PHOTO);
    // The result is gone again on purpose: `setPhoto` fills both halves, so the after picture does
    // not come from an earlier photo. Its own `success` is not heard a second time, as the state
    // already has that value.
    expect(ctx.controller.resultImage.value).toEqual(OTHER_PHOTO);
    expect(ctx.controller.imageBase64).toBe(OTHER_PHOTO_BASE64);
  });

  it('the photo chosen last wins, not the one that happens to finish last', async () => {
    const { controller, platform, states } = setup(cartoon);
    const slow = deferred<Uint8Array | undefined>();
    platform.compressImage = () => slow.promise;
    // Not awaited: this intake has to be still open when the second one starts, and takes its
    // ticket first.
    const first = controller.compressImage(assetOf(4000, 3000, fileOf(10)));
    await controller.compressImage(assetOf(10, 10, new File([OTHER_PHOTO], 'b.jpg')));
    // The older intake ends last, but its ticket is no longer current, so its bytes are dropped
    // without a state or an event. The single `success` below is that of the second photo.
    slow.resolve(PHOTO);
    await first;
    expect(controller.originImage.value).toEqual(OTHER_PHOTO);
    expect(controller.imageBase64).toBe(OTHER_PHOTO_BASE64);
    expect(states).toEqual([ViewState.success]);
  });

  it('a second convert tap while one is running sends nothing more', async () => {
    const { controller, client } = await withPhoto();
    controller.executeRequest();
    controller.executeRequest();
    // `converting` is set before the client is called, not with the busy state, which comes a task
    // later. Without that, the second tap would fall into the gap and send again.
    expect(client.requests).toHaveLength(1);
  });
});

describe('converting', () => {
  it('has the body built when a photo is ready and when the item changes, for what is then sent', async () => {
    const { controller, client } = await withPhoto(PHOTO, cartoon, [
      ['jpcartoon', null],
      ['hkcartoon', null],
    ]);
    controller.changeSelectIndex(1);
    await controller.compressImage(assetOf(100, 100, new File([OTHER_PHOTO], 'q.jpg')));
    // Three occasions, in order: the photo became ready with item 0, item 1 was chosen for the
    // same photo, and the new photo arrived with item 1 still chosen.
    expect(client.prepared.map(entries)).toEqual([
      [
        ['image_base64', PHOTO_BASE64],
        ['cartoon_type', 'jpcartoon'],
      ],
      [
        ['image_base64', PHOTO_BASE64],
        ['cartoon_type', 'hkcartoon'],
      ],
      [
        ['image_base64', OTHER_PHOTO_BASE64],
        ['cartoon_type', 'hkcartoon'],
      ],
    ]);
    controller.executeRequest();
    // `executeRequest` chooses the item again and so prepares once more; the last entry is that
    // fourth one. A body built ahead is of use only if it has the same pairs in the same order as
    // what is sent.
    expect(entries(client.last.params)).toEqual(entries(client.prepared.at(-1)));
  });

  it('hands the request over before anything is drawn, and shows busy in the next task', async () => {
    const { controller, client, states } = await withPhoto();
    // Only the date is frozen. `setTimeout` stays real, so `nextTask` still works, while
    // `startedAt` has an exact value.
    vi.useFakeTimers({ now: 5_000, toFake: ['Date'] });
    controller.executeRequest();
    expect(client.requests).toHaveLength(1);
    // The stack reports its first stage while it is handed the request: drawn with the busy state.
    client.last.options.onProgress?.({ phase: 'sending', sent: 0, total: 10 });
    expect(states).toEqual([]);
    // The stage reported above is kept back until the busy state shows, so the two are drawn
    // together instead of one by one.
    expect(controller.conversion.value.stage).toBe('idle');
    await nextTask();
    expect(states).toEqual([ViewState.busy]);
    // The start time is that of the tap, not of the later task. The fraction is the kept report, 0
    // of 10 bytes; without that report there would be no fraction.
    expect(controller.conversion.value).toEqual({
      stage: 'sending',
      startedAt: 5_000,
      fraction: 0,
    });
  });

  it('a client that fails while it is handed the request leaves the error state, not busy', async () => {
    const { controller, client, states } = await withPhoto();
    // Answers from inside the call, before `executePost` returns. By the time the task for the
    // busy state runs, the request is settled and the task leaves the error alone.
    client.executePost = (onFailed) => {
      onFailed(-1, 'no network stack');
      return Promise.resolve();
    };
    controller.executeRequest();
    await settle();
    expect(states).toEqual([ViewState.error]);
    expect(controller.conversion.value.stage).toBe('failed');
    // Not left converting: the next tap sends again.
    client.executePost = FakeClient.prototype.executePost;
    controller.executeRequest();
    // One and not two, because the replaced client above kept no record. That a request is there
    // at all shows that the failure cleared `converting`.
    expect(client.requests).toHaveLength(1);
  });

  it('does nothing before a photo is ready: no request, no busy state', () => {
    const { controller, client, states } = setup(cartoon);
    controller.executeRequest();
    expect(client.requests).toEqual([]);
    expect(states).toEqual([]);
    // Still zero: the check for a photo comes before anything that belongs to a request, including
    // its start time.
    expect(controller.requestStartTime).toBe(0);
  });

  it.each([
    [
      'cartoon',
      CategoryType.cartoon,
      (b: CategoryBean, c: FakeClient, d: object) => new PhotoCartoonController(b, c, d),
      [
        ['image_base64', '/9j/'],
        ['cartoon_type', 'p1'],
      ],
    ],
    [
      'portrait',
      CategoryType.personEffect,
      (b: CategoryBean, c: FakeClient, d: object) => new PhotoPersonController(b, c, d),
      [
        ['image_base64', '/9j/'],
        ['type', 'p1'],
      ],
    ],
    [
      'expression',
      CategoryType.emotion,
      (b: CategoryBean, c: FakeClient, d: object) => new PhotoEmotionController(b, c, d),
      [
        ['image_base64', '/9j/'],
        ['service_choice', 'p1'],
      ],
    ],
    [
      'enhancement',
      CategoryType.enhance,
      (b: CategoryBean, c: FakeClient, d: object) => new PhotoEnhanceController(b, c, d),
      [['image_base64', '/9j/']],
    ],
    [
      'age',
      CategoryType.faceEffect,
      (b: CategoryBean, c: FakeClient, d: object) => new PhotoAgeController(b, c, d),
      [
        ['binary_data_base64', ['/9j/']],
        ['req_key', 'all_age_generation'],
        ['target_age', 30],
      ],
    ],
  ] as const)(
    '%s sends its parameters in order for the chosen item',
    async (_n, type, make, expected) => {
      // The expected item sits at index 1, so parameters taken from the first item would be
      // noticed. The age item needs a number as its name: the text `30` is sent as the number 30.
      const { controller, client, states } = setup(make, type, [
        ['p0', null],
        type === CategoryType.faceEffect ? ['30', null] : ['p1', null],
      ]);
      await controller.compressImage(
        assetOf(10, 10, new File([new Uint8Array([0xff, 0xd8, 0xff])], 'p')),
      );
      controller.changeSelectIndex(1);
      // The clock is fixed after the photo is ready and before the tap, so the start time can be
      // compared exactly.
      vi.useFakeTimers({ now: 1_700_000_000_000 });
      controller.executeRequest();
      expect(entries(client.last.params)).toEqual(expected);
      expect(controller.requestStartTime).toBe(1_700_000_000_000);
      // Busy once the request is handed over, in the next task.
      vi.advanceTimersByTime(0);
      expect(states.at(-1)).toBe(ViewState.busy);
    },
  );

  it.each([['abc'], [''], ['3.5'], ['0x10'], ['1e2']])(
    'the age item %j sends target_age null',
    async (value) => {
      const make = (b: CategoryBean, c: FakeClient, d: object) => new PhotoAgeController(b, c, d);
      const { controller } = setup(make, CategoryType.faceEffect, [[value, null]]);
      // A name that is not a plain decimal integer keeps the key with a null value. `Number` alone
      // would not do: it reads the empty text as 0, `0x10` as 16 and `1e2` as 100. No photo is
      // needed, since the parameters are read directly.
      expect(entries(controller.getParams())).toContainEqual(['target_age', null]);
    },
  );

  it('a success shows the result and reports its time and language', async () => {
    const { controller, client, reporter } = await withPhoto();
    LocaleUtils._locale = { languageCode: 'vi', countryCode: 'VN' };
    vi.useFakeTimers({ now: 1_000_000 });
    controller.executeRequest();
    // Seven seconds after the start, which falls into the middle label expected below.
    vi.setSystemTime(1_000_000 + 7000);
    client.last.onSuccess({ image: 'CQgH' } as EffectResult);
    // The result is checked for decoding before it is shown, so nothing has changed yet when
    // `onSuccess` returns.
    await settle();
    expect(controller.resultImage.value).toEqual(new Uint8Array([9, 8, 7]));
    // The photo and its base64 stay, so the next conversion starts from the photo again and not
    // from the result.
    expect(controller.originImage.value).toEqual(PHOTO);
    expect(controller.imageBase64).toBe(PHOTO_BASE64);
    expect(controller.viewState.value).toBe(ViewState.success);
    expect(reporter.events).toEqual([
      { service: 'umeng', name: 'RequestTimeSuccess', params: { time: '5-10秒', language: 'vi' } },
    ]);
  });

  it.each([
    [5000, '5秒内'],
    [5001, '5-10秒'],
    [9999, '5-10秒'],
    [10000, '10秒'],
  ])('an outcome after %i ms is labelled %s, for a success and for a failure', async (ms, time) => {
    // The rows lie on both sides of the two borders: 5000 ms still has the first label and 5001
    // the second, 9999 keeps the second and 10000 has the third.
    const { controller, client, reporter } = await withPhoto();
    vi.useFakeTimers({ now: 1_000_000 });
    controller.executeRequest();
    vi.setSystemTime(1_000_000 + ms);
    client.last.onSuccess({ image: 'CQgH' } as EffectResult);
    await settle();
    controller.executeRequest();
    // The second request started at 1,000,000 + `ms`, so at 1,000,000 + 2 x `ms` it has taken `ms`
    // as well. If the start time were not renewed, 5000 would be measured as 10000 and get another
    // label.
    vi.setSystemTime(1_000_000 + 2 * ms);
    client.last.onFailed(60101, '');
    // The failure also reports its code as a third event, which carries no time and is left out
    // here.
    expect(reporter.events.slice(0, 2)).toEqual([
      { service: 'umeng', name: 'RequestTimeSuccess', params: { time, language: 'en' } },
      { service: 'umeng', name: 'RequestTimeFailed', params: { time, language: 'en' } },
    ]);
  });

  it.each([
    [50215, 'Uploading files is not supported, please upload again'],
    [60102, 'Uploading files is not supported, please upload again'],
    [-1, 'Image processing failed, please try again later'],
    [-2, 'Image processing failed, please try again later'],
    [60101, 'Image processing failed, please try again later'],
    [10000, 'Image processing failed, please try again later'],
  ])('failure %i shows %j, keeps the pictures and reports it', async (code, text) => {
    const { controller, client, reporter } = await withPhoto();
    controller.executeRequest();
    // Codes 50215 and 60102 have a text of their own and the others share the general one. The
    // message passed here must not appear in `errorInfo`.
    client.last.onFailed(code, 'service message');
    expect(controller.errorInfo).toBe(text);
    expect(controller.viewState.value).toBe(ViewState.error);
    expect(controller.resultImage.value).toEqual(PHOTO);
    expect(controller.imageBase64).toBe(PHOTO_BASE64);
    // Two events per failure: one with the time it took, one with the code as text. Both carry the
    // language.
    expect(reporter.events).toEqual([
      { service: 'umeng', name: 'RequestTimeFailed', params: { time: '5秒内', language: 'en' } },
      { service: 'umeng', name: 'RequestFailed_N', params: { code: String(code), language: 'en' } },
    ]);
  });

  it.each([
    ['no image', {}],
    ['an empty image', { image: '' }],
    ['an image that is not base64', { image: '***' }],
    ['an image read as no bytes', { image: new Uint8Array() }],
  ])('a success with %s fails instead of showing nothing', async (_n, result) => {
    const { controller, client, reporter } = await withPhoto();
    controller.executeRequest();
    // The fake platform calls every picture decodable, so the refusal has to come from the bytes
    // being absent or of length zero. The outcome is reported as a failure although the service
    // called it a success.
    client.last.onSuccess(result as EffectResult);
    await settle();
    expect(controller.viewState.value).toBe(ViewState.error);
    expect(controller.resultImage.value).toEqual(PHOTO);
    expect(reporter.names()).toEqual(['RequestTimeFailed', 'RequestFailed_N']);
  });

  it('shows a result and clip read as bytes off the main thread like their base64', async () => {
    const { controller, client } = await withPhoto();
    controller.executeRequest();
    // Bytes are taken as they are, while text is decoded first; from there on both go through the
    // same checks.
    client.last.onSuccess({ image: new Uint8Array([9, 8, 7]), clip: new Uint8Array([7, 8, 9]) });
    await settle();
    expect(controller.viewState.value).toBe(ViewState.success);
    expect(controller.resultImage.value).toEqual(new Uint8Array([9, 8, 7]));
    expect(controller.clipImage.value).toEqual(new Uint8Array([7, 8, 9]));
  });

  it('keeps the clip the head cartoon answers as the before picture, until the next photo', async () => {
    const { controller, client } = await withPhoto();
    controller.executeRequest();
    client.last.onSuccess({ image: 'CQgH', clip: 'BwgJ' });
    await settle();
    expect(controller.clipImage.value).toEqual(new Uint8Array([7, 8, 9]));
    // The second answer has no clip, and this must clear the first one: otherwise the before
    // picture would show a part that does not belong to the new result.
    controller.executeRequest();
    client.last.onSuccess({ image: 'CQgH' });
    await settle();
    expect(controller.clipImage.value).toEqual(new Uint8Array());
    // Brings a clip back, so that the last step can show a new photo clearing it.
    controller.executeRequest();
    client.last.onSuccess({ image: 'CQgH', clip: 'BwgJ' });
    await settle();
    await controller.compressImage(assetOf(10, 10, new File([OTHER_PHOTO], 'b.jpg')));
    expect(controller.clipImage.value).toEqual(new Uint8Array());
  });

  it('a success whose picture does not decode fails with its toast and keeps the last result', async () => {
    const { controller, client, platform, reporter } = await withPhoto();
    controller.executeRequest();
    client.last.onSuccess({ image: 'CQgH' });
    await settle();
    // Changed after the first result is in, so there is a result that the refused one could
    // wrongly replace.
    platform.isDecodable = async () => false;
    controller.executeRequest();
    client.last.onSuccess({ image: 'AQID' });
    await settle();
    expect(controller.viewState.value).toBe(ViewState.error);
    expect(controller.errorInfo).toBe(S.current.photoResolveFailed);
    expect(controller.resultImage.value).toEqual(new Uint8Array([9, 8, 7]));
    // The second answer counts as a failure alone: its success event would be sent only after the
    // picture has passed the check.
    expect(reporter.names()).toEqual([
      'RequestTimeSuccess',
      'RequestTimeFailed',
      'RequestFailed_N',
    ]);
  });

  it('takes one outcome per request, and a client that rejects still ends the busy state', async () => {
    const { controller, client, reporter } = await withPhoto();
    controller.executeRequest();
    client.last.onFailed(60101, '');
    // Comes after the failure has settled the request, so it is ignored. Otherwise a result and a
    // `RequestTimeSuccess` would follow the error.
    client.last.onSuccess({ image: 'CQgH' });
    await settle();
    expect(controller.viewState.value).toBe(ViewState.error);
    expect(reporter.names()).toEqual(['RequestTimeFailed', 'RequestFailed_N']);

    // A rejected promise without a callback is turned into failure -1 by the controller, so a
    // client that breaks this way does not leave the screen converting.
    client.executePost = () => Promise.reject(new Error('boom'));
    controller.executeRequest();
    await vi.waitFor(() => expect(controller.viewState.value).toBe(ViewState.error));
    expect(reporter.events.at(-1)?.params.code).toBe('-1');
  });
});

describe('progress, cancel and retry', () => {
  it('follows the stages of the request, with the upload fraction where the stack tells', async () => {
    const { controller, client } = await withPhoto();
    vi.useFakeTimers({ now: 5_000 });
    controller.executeRequest();
    // Kept in a variable so that it can be called again after the request has ended.
    const report = client.last.options.onProgress!;
    vi.advanceTimersByTime(0);
    // Nothing was reported before the busy state, so the stage starts as sending without a
    // fraction. From here on, reports are shown as they come.
    expect(controller.conversion.value).toEqual({ stage: 'sending', startedAt: 5_000 });
    report({ phase: 'sending', sent: 250, total: 1000 });
    expect(controller.conversion.value).toEqual({
      stage: 'sending',
      startedAt: 5_000,
      fraction: 0.25,
    });
    report({ phase: 'waiting' });
    expect(controller.conversion.value).toEqual({ stage: 'waiting', startedAt: 5_000 });
    // Without a total there is nothing to divide by, so the fraction stays undefined rather than
    // becoming 0.
    report({ phase: 'receiving', received: 10 });
    expect(controller.conversion.value).toEqual({
      stage: 'receiving',
      startedAt: 5_000,
      fraction: undefined,
    });
    client.last.onSuccess({ image: 'CQgH' });
    await settle();
    expect(controller.conversion.value).toEqual({ stage: 'idle' });
    // A report that comes late must not bring the progress back; it is dropped because the request
    // is settled.
    report({ phase: 'waiting' });
    expect(controller.conversion.value).toEqual({ stage: 'idle' });
  });

  it.each([
    ['the client answers the abort', (c: FakeClient) => c.last.options.onCancelled?.()],
    ['the client fails after the abort', (c: FakeClient) => c.last.onFailed(-1, 'aborted')],
    ['the answer comes anyway', (c: FakeClient) => c.last.onSuccess({ image: 'AQID' })],
  ])('a cancel ends at once in cancelled, nothing reported, when %s', async (_n, after) => {
    const { controller, client, reporter, states, creations } = await withPhoto();
    controller.executeRequest();
    // Cancel is on the overlay that the busy state shows.
    await nextTask();
    // Settles the request first and aborts the signal afterwards, so the state is right at once,
    // without waiting for the client to react.
    controller.cancelRequest();
    expect(client.last.options.signal?.aborted).toBe(true);
    expect(controller.conversion.value).toEqual({ stage: 'cancelled' });
    expect(states).toEqual([ViewState.busy, ViewState.idle]);
    // One of three late answers, depending on the row. Each finds the request settled, so the
    // states, the pictures and the events checked below stay as they were.
    after(client);
    await settle();
    expect(states).toEqual([ViewState.busy, ViewState.idle]);
    expect(controller.conversion.value).toEqual({ stage: 'cancelled' });
    expect(controller.resultImage.value).toEqual(PHOTO);
    expect(controller.errorInfo).toBe('');
    expect(reporter.events).toEqual([]);
    expect(creations.kept.size).toBe(0);
    // The screen is free for the next conversion.
    controller.executeRequest();
    // The tap went through, so the cancel has also cleared `converting`.
    expect(client.requests).toHaveLength(2);
  });

  it('retry sends the same photo and item again, even after the pager moved, then converts the new item', async () => {
    const person = (b: CategoryBean, c: FakeClient, d: object) =>
      new PhotoPersonController(b, c, d);
    const { controller, client, reporter } = await withPhoto(PHOTO, person, [
      ['pixar', null],
      ['jzcartoon', 'ImageStyleConversion'],
    ]);
    controller.changeSelectIndex(1);
    controller.executeRequest();
    client.last.onFailed(60101, '');
    expect(controller.canRetry).toBe(true);
    // Moves the client to the action of item 0. The retry has to put back the action stored with
    // the request, or the old parameters would go out under the wrong action.
    controller.changeSelectIndex(0);
    controller.retryRequest();
    expect(client.requests).toHaveLength(2);
    expect(client.requests[1].params).toEqual(client.requests[0].params);
    expect(client.requests[1].action).toBe('ImageStyleConversion');
    client.last.onSuccess({ image: 'CQgH' });
    await settle();
    // A success forgets the stored request, so the retry below finds nothing to send.
    expect(controller.canRetry).toBe(false);
    controller.retryRequest();
    expect(client.requests).toHaveLength(2);
    controller.executeRequest();
    expect(entries(client.last.params)).toContainEqual(['type', 'pixar']);
    // An ordinary conversion chooses the current item again before sending. Without that, the
    // action that the retry put back, `ImageStyleConversion`, would be used for item 0.
    expect(client.last.action).toBe('PotraitEffect');
    expect(reporter.names()).toEqual([
      'RequestTimeFailed',
      'RequestFailed_N',
      'RequestTimeSuccess',
    ]);
  });

  it('a new photo drops the failure: nothing to retry', async () => {
    const { controller, client } = await withPhoto();
    controller.executeRequest();
    client.last.onFailed(-1, '');
    // Taking in a new photo forgets the failed request; a retry would otherwise send the previous
    // photo while the new one is on the screen.
    await controller.compressImage(assetOf(10, 10, new File([OTHER_PHOTO], 'b.jpg')));
    expect(controller.canRetry).toBe(false);
    controller.retryRequest();
    expect(client.requests).toHaveLength(1);
  });

  it('a failure with the network down retries by itself once it is back, unless the screen closed', async () => {
    const network = { onLine: false };
    vi.stubGlobal('window', new EventTarget());
    vi.stubGlobal('navigator', network);
    // Switches the connection state. The change alone sends nothing: the retry waits for the
    // `online` event on the window.
    const online = { mockReturnValue: (value: boolean) => (network.onLine = value) };
    try {
      const { controller, client } = await withPhoto();
      controller.executeRequest();
      client.last.onFailed(-1, '服务器出错');
      // Both conditions are met here: the code is the one for no answer, and the device is
      // offline. Only then does the controller listen for the connection to return.
      expect(controller.conversion.value).toEqual({ stage: 'failed', code: -1, offline: true });
      online.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      // The retry runs inside the event, so the second request is there without waiting for a
      // task.
      expect(client.requests).toHaveLength(2);
      expect(client.requests[1].params).toEqual(client.requests[0].params);
      // Another drop, and the screen is left before the network returns.
      online.mockReturnValue(false);
      client.last.onFailed(-1, '服务器出错');
      // The second failure has set up a new listener. Disposing must release it, or the event
      // below would send a request for a closed screen.
      controller.dispose();
      window.dispatchEvent(new Event('online'));
      expect(client.requests).toHaveLength(2);
    } finally {
      // In `finally`, so a failed expectation does not leave the replaced globals to the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  it('a service failure while online waits for the user', async () => {
    vi.stubGlobal('window', new EventTarget());
    vi.stubGlobal('navigator', { onLine: true });
    try {
      const { controller, client } = await withPhoto();
      controller.executeRequest();
      client.last.onFailed(-1, '');
      expect(controller.conversion.value).toEqual({ stage: 'failed', code: -1, offline: false });
      // The same code as in the offline test, but no listener was set up, so the event sends
      // nothing. The user can still retry by hand.
      window.dispatchEvent(new Event('online'));
      expect(client.requests).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('leaving while a conversion runs gives it up', async () => {
    const { controller, client, reporter } = await withPhoto();
    controller.executeRequest();
    controller.dispose();
    expect(client.last.options.signal?.aborted).toBe(true);
    // Disposing has settled the request by cancelling it, so this answer is neither shown nor
    // reported.
    client.last.onSuccess({ image: 'CQgH' });
    await settle();
    expect(reporter.events).toEqual([]);
  });
});

describe('keeping results', () => {
  it('keeps every result with the photo it came from and the effect it was made with', async () => {
    const { controller, client, creations } = await withPhoto(PHOTO, cartoon, [
      ['jpcartoon_head', 'JPCartoon'],
      ['jpcartoon', 'JPCartoon'],
    ]);
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    controller.changeSelectIndex(1);
    controller.executeRequest();
    // Moves on while the request runs. The result must be filed under item 1, which was sent, and
    // not under the item chosen when the answer arrives.
    controller.changeSelectIndex(0);
    client.last.onSuccess({ image: 'CQgH' });
    await settle();
    // Kept in the task after the result is shown.
    vi.advanceTimersByTime(0);
    // The store works with promises too, so after the timer has fired a few more steps are needed
    // before the entry is there.
    await settle();
    const [kept] = creations.kept.values();
    // No clip was answered, so the source is the whole photo; with a clip, the clip would be
    // stored in its place.
    expect(kept).toMatchObject({
      result: new Uint8Array([9, 8, 7]),
      source: PHOTO,
      effectKey: 'cartoon/JPCartoon/jpcartoon',
      effectLabel: 'Anime',
      createdAt: 1_700_000_000_000,
    });
  });

  it('a full device keeps the result on screen and says so, once per result', async () => {
    const { controller, client, creations } = await withPhoto();
    creations.full = true;
    controller.executeRequest();
    client.last.onSuccess({ image: 'CQgH' });
    // Keeping starts in a later task than showing, hence the wait. The counter goes up by one per
    // refused result, which lets the screen tell two refusals apart.
    await vi.waitFor(() => expect(controller.creationsNotKept.value).toBe(1));
    expect(controller.resultImage.value).toEqual(new Uint8Array([9, 8, 7]));
    // Failing to keep the result does not touch the state: the conversion itself succeeded, and
    // the picture can still be saved or shared.
    expect(controller.viewState.value).toBe(ViewState.success);
  });
});

describe('items with their own action', () => {
  const items: [string, string | null][] = [
    ['pixar', null],
    ['3d_game', '3DGameCartoon'],
  ];

  it('portrait effects switch the client back to PotraitEffect for an item without action', () => {
    // The real client instead of the fake, because the query string it builds from its action is
    // what is compared. No request is sent.
    const client = new PersonDio({ baseUrl: 'https://visual.example' });
    const controller = new PhotoPersonController(beanOf(CategoryType.personEffect, items), client, {
      platform: fakePlatform(),
      reporter: new RecordingEventReporter(),
    });
    expect(client.getQuery()).toBe('Action=PotraitEffect&Version=2020-08-26');
    controller.changeSelectIndex(1);
    expect(client.getQuery()).toBe('Action=3DGameCartoon&Version=2020-08-26');
    // An item without an action has to reset the client. Leaving it alone would send the first
    // item under `3DGameCartoon`.
    controller.changeSelectIndex(0);
    expect(client.getQuery()).toBe('Action=PotraitEffect&Version=2020-08-26');
  });

  it('enhancement falls back to EnhancePhoto', () => {
    const make = (b: CategoryBean, c: FakeClient, d: object) => new PhotoEnhanceController(b, c, d);
    const { controller, client } = setup(make, CategoryType.enhance, [
      ['a', 'ConvertPhoto'],
      ['b', null],
    ]);
    // Starts with the item that has an action, so the fallback below is seen to replace something.
    controller.changeSelectIndex(0);
    expect(client.action).toBe('ConvertPhoto');
    controller.changeSelectIndex(1);
    expect(client.action).toBe('EnhancePhoto');
  });
});

describe('saving and sharing', () => {
  it('saving before any conversion stores the prepared photo', async () => {
    const { controller, platform } = await withPhoto();
    // Until a conversion succeeds, `resultImage` is the photo itself, so there is already a
    // picture to store.
    expect(await controller.onSaveImage()).toBe(true);
    expect(platform.saved).toEqual([PHOTO]);
  });

  it.each([
    ['the gallery refuses', async () => ({ isSuccess: false, filePath: null, errorMessage: 'x' })],
    ['the gallery throws', () => Promise.reject(new Error('x'))],
  ])('saving answers false when %s', async (_n, saveImageToGallery) => {
    const ctx = await withPhoto();
    ctx.platform.saveImageToGallery = saveImageToGallery;
    // A refusal and a rejection both come out as false, so the caller needs no `catch`. Undefined
    // is reserved for having no picture.
    expect(await ctx.controller.onSaveImage()).toBe(false);
  });

  it('saving and sharing without a picture answer nothing and do nothing', async () => {
    const { controller, platform, reporter } = setup(cartoon);
    // `setup` leaves the pictures empty, and both calls return before they touch the platform.
    // Sharing does not report an outcome either, since none was tried.
    expect(await controller.onSaveImage()).toBeUndefined();
    expect(await controller.onShareImage()).toBeUndefined();
    expect(platform.saved).toEqual([]);
    expect(platform.written.size).toBe(0);
    expect(reporter.events).toEqual([]);
  });

  it.each([['success'], ['dismissed'], ['unavailable']] as const)(
    'sharing writes <now>.jpg, copies it to the gallery, reports %s and removes the file',
    async (status) => {
      const ctx = await withPhoto();
      ctx.platform.shareImage = async (path) => {
        ctx.platform.shared.push(path);
        return { status, raw: '' };
      };
      vi.useFakeTimers({ now: 1_700_000_000_123 });
      // A dismissed sheet counts as true, because it did open and close. False is left for a
      // device that cannot share.
      expect(await ctx.controller.onShareImage()).toBe(status !== 'unavailable');
      const path = '/docs/1700000000123.jpg';
      expect([...ctx.platform.written]).toEqual([[path, PHOTO]]);
      expect(ctx.platform.galleryFiles).toEqual([path]);
      expect(ctx.platform.shared).toEqual([path]);
      // The file exists just for the sheet, so it is removed whatever the status, here also after
      // `unavailable`.
      expect(ctx.platform.deleted).toEqual([path]);
      expect(ctx.reporter.events).toEqual([
        { service: 'umeng', name: 'ShareResult', params: { 结果: status } },
      ]);
    },
  );

  it('taps while a share runs join it: one sheet, one file', async () => {
    const ctx = await withPhoto();
    let close!: () => void;
    ctx.platform.shareImage = (path) => {
      ctx.platform.shared.push(path);
      return new Promise((resolve) => (close = () => resolve({ status: 'success', raw: '' })));
    };
    // Both calls are made before the first has got anywhere. The second receives the promise of
    // the first, so both taps learn the same outcome.
    const taps = [ctx.controller.onShareImage(), ctx.controller.onShareImage()];
    // Lets the share get through writing and the gallery copy to the sheet. `close` is assigned
    // only when the sheet opens, so calling it sooner would throw.
    await settle();
    close();
    expect(await Promise.all(taps)).toEqual([true, true]);
    expect(ctx.platform.shared).toHaveLength(1);
    expect(ctx.platform.written.size).toBe(1);
    // The next tap after it closed shares again.
    ctx.platform.shareImage = async () => ({ status: 'success', raw: '' });
    // The shared promise is dropped once the run ends; if it were kept, later taps would get the
    // old answer and open no sheet.
    expect(await ctx.controller.onShareImage()).toBe(true);
  });

  it('on the web a share adds no album entry and no download', async () => {
    const ctx = await withPhoto();
    Object.assign(ctx.platform, { keepsSharedFiles: false });
    expect(await ctx.controller.onShareImage()).toBe(true);
    // The gallery copy depends on `keepsSharedFiles`; the sheet itself opens either way.
    expect(ctx.platform.galleryFiles).toEqual([]);
    expect(ctx.platform.shared).toHaveLength(1);
  });

  it('sharing the result of a conversion writes the result, not the photo', async () => {
    const { controller, client, platform } = await withPhoto();
    controller.executeRequest();
    client.last.onSuccess({ image: 'CQgH' });
    await settle();
    await controller.onShareImage();
    expect([...platform.written.values()]).toEqual([new Uint8Array([9, 8, 7])]);
  });

  it('a file that cannot be written reports unavailable and opens no sheet', async () => {
    const ctx = await withPhoto();
    ctx.platform.writeFile = () => Promise.reject(new Error('disk full'));
    // The failed write comes out as an answer and an event rather than as a rejection, and the
    // sheet is not opened for a path that holds nothing.
    expect(await ctx.controller.onShareImage()).toBe(false);
    expect(ctx.platform.shared).toEqual([]);
    expect(ctx.reporter.events[0].params).toEqual({ 结果: 'unavailable' });
  });
});

describe('the banner', () => {
  let ads: AdTestEnv['ads'];
  let preferences: AdTestEnv['preferences'];

  beforeEach(async () => {
    // A new environment for each test, so the banners are counted from zero and the stored
    // preferences start without a click date.
    ({ ads, preferences } = await startAdTestEnv());
  });

  it('has no loader before the screen asks, then one loader for every load', () => {
    const { controller } = setup(cartoon);
    expect(controller.bannerADLoader).toBeUndefined();
    controller.tryLoadAD();
    const loader = controller.bannerADLoader;
    controller.tryLoadAD();
    expect(loader).toBeInstanceOf(BannerADLoader);
    expect(controller.bannerADLoader).toBe(loader);
    // The loader is kept, but it makes a new banner for each load: two banners with one load each,
    // not one banner loaded twice.
    expect(ads.banners.map((banner) => banner.loads)).toEqual([1, 1]);
    expect(ads.banners[0].request).toMatchObject({ height: 50 });
  });

  it.each([
    ['loaded', ['loaded'], true],
    ['failed', ['failed'], false],
    ['loaded, then a later load failed', ['loaded', 'failed'], false],
    ['failed, then a later load loaded', ['failed', 'loaded'], true],
  ] as const)('%s: slot shown %s', (_n, outcomes, shown) => {
    const { controller } = setup(cartoon);
    for (const outcome of outcomes) {
      controller.tryLoadAD();
      // The newest banner belongs to the load just started, and the outcome is the name of the
      // method that reports it.
      ads.banners.at(-1)![outcome]();
    }
    expect(controller.adLoaded.value).toBe(shown);
    // The loader exists from the first load on, so there is a view even after a failure. Whether
    // the slot may be shown is therefore for `adLoaded` to tell, not for the view.
    expect(controller.adWidget).not.toBeNull();
  });

  it('a banner that fails is released; one that loads is kept', () => {
    const { controller } = setup(cartoon);
    controller.tryLoadAD();
    ads.banners[0].failed();
    controller.tryLoadAD();
    ads.banners[1].loaded();
    // Releasing the failed banner must not touch the one loaded after it, which is still on the
    // screen.
    expect(ads.banners.map((banner) => banner.disposed)).toEqual([true, false]);
  });

  it('a click stores the banner click date, and reports nothing', () => {
    const { controller, reporter } = setup(cartoon);
    controller.tryLoadAD();
    ads.banners[0].loaded();
    // Called as the ad library would call it for a tap. The click date is the one thing stored,
    // and no event goes to the reporter.
    ads.banners[0].listener.onAdClicked!();
    expect([...preferences.keys()]).toEqual(['banner_click_time']);
    expect(reporter.events).toEqual([]);
  });
});

describe('CategoryUtils.getPhotoController', () => {
  it.each([
    [CategoryType.cartoon, PhotoCartoonController, CartoonDio],
    [CategoryType.personEffect, PhotoPersonController, PersonDio],
    [CategoryType.emotion, PhotoEmotionController, EmotionDio],
    [CategoryType.enhance, PhotoEnhanceController, EnhanceDio],
    [CategoryType.faceEffect, PhotoAgeController, AgeDio],
  ])('%s gets its own controller and client', (type, Controller, Client) => {
    const bean = beanOf(type, [['5', null]]);
    const first = CategoryUtils.getPhotoController(bean);
    const second = CategoryUtils.getPhotoController(bean);
    expect(first).toBeInstanceOf(Controller);
    expect(first.serviceClient).toBeInstanceOf(Client);
    // Each controller needs a client of its own, because the chosen item changes the client's
    // action. With a shared one, two screens would change each other's requests.
    expect(first.serviceClient).not.toBe(second.serviceClient);
    expect(first.categoryBean).toBe(bean);
    expect([first.selectIndex, first.imageBase64, first.errorInfo, first.viewState.value]).toEqual([
      0,
      '',
      '',
      ViewState.idle,
    ]);
  });

  it('portrait and enhancement clients start on their default actions', () => {
    const person = CategoryUtils.getPhotoController(beanOf(CategoryType.personEffect, []));
    const enhance = CategoryUtils.getPhotoController(beanOf(CategoryType.enhance, []));
    // The lists are empty, so no item can have supplied the action: the default has to be there
    // before anything is chosen.
    expect((person.serviceClient as PersonDio).action).toBe('PotraitEffect');
    expect((enhance.serviceClient as EnhanceDio).action).toBe('EnhancePhoto');
  });
});
