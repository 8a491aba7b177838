import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RecordingEventReporter, setEventReporter } from '../../../../analysis/event_reporter';
import { mount, type Mounted } from '../../../../app/testing/mount';
import { freshPreferences } from '../../../../app/testing/preferences';
import { saveThenRate } from '../../../../app/testing/save_then_rate';
import { ViewState } from '../../../../base/controller/view_state';
import { blendPixels } from '../../../../filters/blend';
import { compileColorFilter } from '../../../../filters/filter_engine';
import { presetFiltersList } from '../../../../filters/preset_filters';
import { S } from '../../../../generated/l10n';
import type { GalleryAsset } from '../../../../platform/gallery';
import { DialogUtils } from '../../../../utils/dialog_utils';
import { FilterPool, ScreenFilterEngine } from '../../../../filters/pool/filter_pool';
import { FilterPageController, type FilterEngine } from '../controller/filter_page_controller';
import {
  decodePicture,
  maxColourDifference,
  photoJpeg,
  photoPixels,
  photoPng,
} from '../test_pictures';
import { smallTouchTargets } from '../../../../test/touch_targets';
import { FilterPage } from './filter_page';

const pool = new FilterPool(4);
let mounted: Mounted | undefined;
let controller: FilterPageController;
let events: RecordingEventReporter;
let nextPhoto: { bytes: Uint8Array; width: number; height: number };
let saved: Uint8Array[];
let saveAnswer: boolean | 'throws';

function asset(): GalleryAsset {
  const { bytes, width, height } = nextPhoto;
  const file = new File([bytes as Uint8Array<ArrayBuffer>], 'p.jpg');
  return {
    id: 'a',
    width,
    height,
    originFile: async () => file,
    file: async () => file,
    thumbnail: async () => null,
  };
}

/** When set, thumbnails wait for it before the pool computes them. */
let thumbnailGate: Promise<void> | undefined;

const screen = new ScreenFilterEngine(pool);
const engine: FilterEngine = {
  warmUp: () => pool.warmUp(),
  buildThumbnails: async (...args) => {
    await thumbnailGate;
    return pool.buildThumbnails(...args);
  },
  filterFrame: (...args) => screen.filterFrame(...args),
  blendJpeg: (...args) => screen.blendJpeg(...args),
  originalPicture: (...args) => screen.originalPicture(...args),
};

async function open() {
  controller = new FilterPageController({
    engine,
    reporter: events,
    platform: {
      selectSingleImage: async () => [asset()],
      takePhoto: async () => asset(),
      compressImage: async () => undefined,
      saveImageToGallery: async (bytes) => {
        saved.push(bytes);
        if (saveAnswer === 'throws') throw new Error('gallery gone');
        return { isSuccess: saveAnswer, filePath: null, errorMessage: null };
      },
    },
  });
  // The tab gives the page the phone's height.
  mounted = await mount(
    <div style={{ width: 360, height: 780 }}>
      <FilterPage createController={() => controller} />
    </div>,
  );
  await expect.element(page.getByTestId('filter-page')).toBeVisible();
}

/** Settles when the photo just picked has its strip, or has failed. */
function photoSettled(): Promise<void> {
  return new Promise((resolve) => {
    const releases = [
      controller.thumbnailState.subscribe((state) => {
        if (state === 'success' || state === 'error') done();
      }),
      controller.viewState.subscribe((state) => {
        if (state === 'error') done();
      }),
    ];
    function done() {
      for (const release of releases) release();
      resolve();
    }
  });
}

async function pick(bytes: Uint8Array, width: number, height: number) {
  nextPhoto = { bytes, width, height };
  // Subscribed before the tap: the strip may be built before a poll would first look.
  const settled = photoSettled();
  await page.getByRole('button', { name: 'Pick photo' }).first().click();
  await settled;
  await expect.poll(() => DialogUtils.isLoadingShowing).toBe(false);
  // The strip grows a few entries a frame until every bean has its entry.
  await expect
    .poll(() => document.querySelectorAll('[data-testid=filter-entry]').length, {
      timeout: 10_000,
    })
    .toBe(controller.filterList.value.length);
}

/** Taps a thumbnail and waits for its picture on the screen and its JPEG behind it. */
async function tapFilter(index: number) {
  const before = controller.imageBytes.value;
  await page.getByTestId('filter-entry').nth(index).click();
  await expect.poll(() => controller.filterState.value, { timeout: 10_000 }).toBe('success');
  await expect.element(page.getByTestId('filter-picture')).toBeInTheDocument();
  await expect.poll(() => controller.imageBytes.value !== before, { timeout: 10_000 }).toBe(true);
}

const toastText = () => document.querySelector('[role=status]')?.textContent ?? '';

function filtered(width: number, height: number, ...indexes: number[]): ImageData {
  const image = photoPixels(width, height);
  for (const i of indexes) compileColorFilter(presetFiltersList[i]).apply(image.data);
  return image;
}

beforeAll(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  document.body.style.margin = '0';
  await S.load({ languageCode: 'en' });
});

afterAll(() => pool.terminate());

beforeEach(async () => {
  DialogUtils.resetForTests();
  // The rate offer after a save is tested on its own below.
  await freshPreferences({ allow_show_good_comment: 'false' });
  events = new RecordingEventReporter();
  setEventReporter(events);
  saved = [];
  saveAnswer = true;
  thumbnailGate = undefined;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await mounted?.unmount();
  mounted = undefined;
  DialogUtils.resetForTests();
});

describe('FilterPage before a photo', () => {
  it('shows the two large buttons, an empty strip, and save only flashes the loading dialog', async () => {
    await open();
    await expect.element(page.getByTestId('filter-pick')).toBeVisible();
    expect(document.querySelectorAll('[data-testid=filter-entry]')).toHaveLength(0);
    expect(events.names()).toEqual(['EnterFilterPage']);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => DialogUtils.isLoadingShowing).toBe(false);
    expect(saved).toHaveLength(0);
    expect(toastText()).toBe('');
  });
});

describe('FilterPage with a photo', () => {
  it.each([
    [1600, 1200, 102],
    [1200, 1600, 181],
  ])('a %i x %i photo gives 43 thumbnails 136 x %i', async (w, h, th) => {
    await open();
    await pick(await photoJpeg(w, h), w, h);
    await expect.element(page.getByTestId('filter-image')).toBeVisible();
    expect(document.querySelectorAll('[data-testid=filter-entry]')).toHaveLength(43);
    const sizes = await Promise.all(
      [0, 19, 42].map(async (i) => {
        const t = await decodePicture(controller.filterList.value[i].thumbnail);
        return [t.width, t.height];
      }),
    );
    expect(sizes).toEqual([
      [136, th],
      [136, th],
      [136, th],
    ]);
    const block = page.getByTestId('filter-image').element().getBoundingClientRect();
    expect(block.width).toBeCloseTo(0.85 * 360, 0);
    const entry = page.getByTestId('filter-entry').first().element().getBoundingClientRect();
    expect([entry.width, entry.height]).toEqual([68, 68]);
  });

  it('draws the strip from the pictures the workers made, each entry its own preset', async () => {
    engine.buildThumbnailPictures = (...args) => screen.buildThumbnailPictures(...args);
    try {
      await open();
      await pick(await photoPng(320, 240), 320, 240);
      await expect
        .poll(() => document.querySelectorAll('[data-testid=filter-entry] canvas').length)
        .toBe(43);
      expect(document.querySelectorAll('[data-testid=filter-entry] img')).toHaveLength(0);
      const centre = (i: number) => {
        const canvas = document.querySelectorAll<HTMLCanvasElement>(
          '[data-testid=filter-entry] canvas',
        )[i];
        expect([canvas.width, canvas.height]).toEqual([136, 102]);
        // Read through a copy: the entry's canvas shows its bitmap, it has no 2D context.
        const copy = new OffscreenCanvas(1, 1).getContext('2d')!;
        copy.drawImage(canvas, 68, 51, 1, 1, 0, 0, 1, 1);
        return [...copy.getImageData(0, 0, 1, 1).data];
      };
      const inkwell = centre(19);
      // Drawn, and grey under Inkwell where the photo itself is coloured.
      expect(inkwell[3]).toBe(255);
      expect(Math.abs(inkwell[0] - inkwell[2])).toBeLessThan(6);
      expect(centre(0)).not.toEqual(inkwell);
      const entry = page.getByTestId('filter-entry').nth(19).element();
      expect(entry.querySelector('canvas')!.getBoundingClientRect().width).toBe(68);
      // The same strip shown again (hidden while busy): every entry still has its picture.
      controller.thumbnailState.value = ViewState.busy;
      await expect.element(page.getByTestId('filter-strip-busy')).toBeVisible();
      controller.thumbnailState.value = ViewState.success;
      const pictured = () =>
        [...document.querySelectorAll('[data-testid=filter-entry]')].filter((e) => {
          const canvas = e.querySelector('canvas');
          const img = e.querySelector('img');
          return (canvas && canvas.width > 0) || (img && img.complete && img.naturalWidth > 0);
        }).length;
      await expect.poll(pictured).toBe(43);
    } finally {
      delete engine.buildThumbnailPictures;
    }
  });

  it('lays the screen out with the gaps and sizes of its design', async () => {
    await open();
    const box = (e: Element) => e.getBoundingClientRect();
    const screen = box(page.getByTestId('filter-page').element());
    const pickButtons = [...page.getByTestId('filter-pick').element().querySelectorAll('button')];
    expect(box(pickButtons[1]).left - box(pickButtons[0]).right).toBeCloseTo(56, 0);

    await pick(await photoPng(320, 240), 320, 240);
    const bar = box(page.getByTestId('action-bar').element());
    const block = box(page.getByTestId('filter-image').element());
    const strip = box(page.getByTestId('filter-strip').element());
    const entries = [...document.querySelectorAll('[data-testid=filter-entry]')].map(box);
    const corner = [...page.getByTestId('filter-image').element().querySelectorAll('button')].map(
      box,
    );
    const waterMark = box(page.getByTestId('water-mark').element());
    const cases: [string, number, number][] = [
      ['gap above the action bar', bar.top - screen.top, 12],
      ['strip width', strip.width, 360],
      ['strip height', strip.height, 68],
      ['gap below the strip', screen.bottom - strip.bottom, 42],
      ['strip padding before the first entry', entries[0].left - strip.left, 24],
      ['gap between entries', entries[1].left - entries[0].right, 12],
      ['entry width', entries[0].width, 68],
      ['block width', block.width, 0.85 * 360],
      ['block centred', block.left + block.width / 2, 180],
      ['corner buttons from the right', block.right - corner[1].right, 12],
      ['corner buttons from the bottom', block.bottom - corner[1].bottom, 8],
      ['gap between corner buttons', corner[1].left - corner[0].right, 16],
      ['corner button size (22 + 2 x 10)', corner[0].width, 42],
      ['watermark height', waterMark.height, 120],
      ['watermark width', waterMark.width, block.width],
      ['watermark centred', waterMark.top + 60, block.top + block.height / 2],
    ];
    for (const [name, actual, expected] of cases) {
      expect({ name, actual: Math.round(actual) }).toEqual({ name, actual: Math.round(expected) });
    }
    // The free height between the bar and the strip, with 24 on both sides, holds the block.
    expect(block.top).toBeGreaterThanOrEqual(bar.bottom + 24 - 0.5);
    expect(block.bottom).toBeLessThanOrEqual(strip.top - 24 + 0.5);
  });

  it('every button can be hit in 44 x 44, before and with a photo', async () => {
    await open();
    const screen = page.getByTestId('filter-page').element();
    expect(await smallTouchTargets(screen)).toEqual([]);
    await pick(await photoPng(320, 240), 320, 240);
    expect(await smallTouchTargets(screen)).toEqual([]);
  });

  it('a tall photo is scaled down into the free height, leaving the save button and strip free', async () => {
    await open();
    await pick(await photoPng(400, 1600), 400, 1600);
    await expect
      .element(page.getByTestId('filter-image').getByTestId('cached-image'))
      .toHaveAttribute('data-state', 'ready');
    const rect = (id: string) => page.getByTestId(id).element().getBoundingClientRect();
    const block = rect('filter-image');
    const bar = rect('action-bar');
    const strip = rect('filter-strip');
    expect(block.width).toBeCloseTo(0.85 * 360, 0);
    expect(block.top).toBeGreaterThanOrEqual(bar.bottom + 24 - 0.5);
    expect(block.bottom).toBeLessThanOrEqual(strip.top - 24 + 0.5);
    const picture = page.getByTestId('filter-image').getByRole('img', { name: 'Photo' });
    const shown = picture.element().getBoundingClientRect();
    expect(shown.bottom).toBeLessThanOrEqual(block.bottom + 0.5);
    expect(shown.width / shown.height).toBeCloseTo(400 / 1600, 2);
    const save = page.getByRole('button', { name: 'Save' }).element().getBoundingClientRect();
    // The topmost element of the page there; a fading overlay above the page does not count.
    const screen = page.getByTestId('filter-page').element();
    const hit = document
      .elementsFromPoint(save.x + save.width / 2, save.y + save.height / 2)
      .find((e) => screen.contains(e));
    expect(hit?.closest('button')?.getAttribute('aria-label')).toBe('Save');
  });

  it('filter A then B shows the source under B alone', async () => {
    await open();
    await pick(await photoPng(160, 120), 160, 120);
    await tapFilter(19);
    await tapFilter(2);
    const shown = await decodePicture(controller.imageBytes.value);
    expect(maxColourDifference(shown, filtered(160, 120, 2))).toBeLessThanOrEqual(8);
    expect(maxColourDifference(shown, filtered(160, 120, 19, 2))).toBeGreaterThan(60);
    expect(page.getByTestId('filter-entry').nth(2).element().getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(document.querySelectorAll('[data-testid=filter-selected]')).toHaveLength(1);
  });

  it('two taps in a row show only the last one, whatever finishes first', async () => {
    await open();
    await pick(await photoPng(640, 480), 640, 480);
    const entries = page.getByTestId('filter-entry');
    await entries.nth(19).click();
    await entries.nth(2).click();
    await expect.poll(() => controller.filterState.value, { timeout: 10_000 }).toBe('success');
    await new Promise((resolve) => setTimeout(resolve, 500));
    const shown = await decodePicture(controller.imageBytes.value);
    expect(maxColourDifference(shown, filtered(640, 480, 2))).toBeLessThanOrEqual(8);
    expect(controller.currentIndex.value).toBe(2);
    expect(document.querySelectorAll('[data-testid=filter-busy]')).toHaveLength(0);
  });

  it('fades the picture in again each time the image shown changes', async () => {
    await open();
    await pick(await photoPng(160, 120), 160, 120);
    const fader = page.getByTestId('filter-image').getByTestId('animated-opacity').first();
    await expect.element(fader).toHaveAttribute('data-opacity', '1');
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      seen.push(fader.element().getAttribute('data-opacity') ?? '');
    });
    observer.observe(fader.element(), { attributes: true, attributeFilter: ['data-opacity'] });
    await tapFilter(19);
    await expect.poll(() => seen).toEqual(['0', '1']);
    observer.disconnect();
  });

  it('"No Filter" shows the photo re-encoded as JPEG with its pixels unchanged', async () => {
    await open();
    const png = await photoPng(160, 120);
    await pick(png, 160, 120);
    await tapFilter(0);
    const jpeg = controller.imageBytes.value;
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    expect(jpeg).not.toEqual(png);
    expect(maxColourDifference(await decodePicture(jpeg), photoPixels(160, 120))).toBeLessThan(8);
  });

  it('saves the filtered image without the watermark', async () => {
    await open();
    await pick(await photoPng(320, 240), 320, 240);
    await expect.element(page.getByTestId('water-mark')).toBeInTheDocument();
    await tapFilter(30);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(toastText).toBe(S.current.saveSuccess);
    expect(DialogUtils.isLoadingShowing).toBe(false);
    expect(saved).toEqual([controller.imageBytes.value]);
    // Baked-in text at 26 % black would darken its pixels by far more than JPEG loss.
    expect(maxColourDifference(await decodePicture(saved[0]), filtered(320, 240, 30))).toBeLessThan(
      10,
    );
    expect(events.events.at(-1)).toEqual({
      service: 'umeng',
      name: 'SaveFilterImage',
      params: { filter: 'Reyes', success: 'true' },
    });
  });

  it.each([
    ['answers failure', false],
    ['throws', 'throws'],
  ] as const)('a save the gallery %s says so and ends the loading dialog', async (_n, answer) => {
    await open();
    await pick(await photoPng(40, 30), 40, 30);
    saveAnswer = answer;
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(toastText).toBe(S.current.saveFailed);
    expect(DialogUtils.isLoadingShowing).toBe(false);
    expect(events.events.at(-1)?.params).toEqual({ filter: 'No Filter', success: 'true' });
  });

  it("offers the rate dialog after a save, and the screen's work ending just after leaves it up", async () => {
    await freshPreferences();
    await open();
    await pick(await photoPng(40, 30), 40, 30);
    const save = controller.saveImage.bind(controller);
    await saveThenRate(controller, (gate) =>
      vi.spyOn(controller, 'saveImage').mockImplementation(async () => {
        await gate;
        return save();
      }),
    );
    expect(events.events.filter((e) => e.name === 'showReviewDialog')).toEqual([
      { service: 'umeng', name: 'showReviewDialog', params: { from: '滤镜' } },
    ]);
  });

  it('a new photo keeps the selection mark and shows the photo unfiltered', async () => {
    await open();
    await pick(await photoPng(160, 120), 160, 120);
    await tapFilter(5);
    const second = await photoJpeg(200, 100);
    await pick(second, 200, 100);
    expect(controller.imageBytes.value).toEqual(second);
    expect(controller.currentIndex.value).toBe(5);
    expect(page.getByTestId('filter-entry').nth(5).element().getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(document.querySelectorAll('[data-testid=filter-selected]')).toHaveLength(1);
  });

  it('saving while the strip is rebuilt ends the dialog and names the preset by its position', async () => {
    await open();
    await pick(await photoPng(160, 120), 160, 120);
    await tapFilter(13);
    let release = () => {};
    thumbnailGate = new Promise((resolve) => (release = resolve));
    nextPhoto = { bytes: await photoPng(120, 160), width: 120, height: 160 };
    await page.getByRole('button', { name: 'Pick photo' }).first().click();
    await expect.element(page.getByTestId('filter-strip-busy')).toBeVisible();
    expect(document.querySelectorAll('[data-testid=filter-entry]')).toHaveLength(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(toastText).toBe(S.current.saveSuccess);
    expect(DialogUtils.isLoadingShowing).toBe(false);
    expect(events.events.at(-1)?.params).toEqual({ filter: '1977', success: 'true' });
    release();
    await expect
      .poll(() => document.querySelectorAll('[data-testid=filter-entry]').length)
      .toBe(43);
    expect(page.getByTestId('filter-entry').nth(13).element().getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('an unreadable photo ends in a toast with the previous photo kept and nothing busy', async () => {
    await open();
    const png = await photoPng(40, 30);
    await pick(png, 40, 30);
    await pick(new TextEncoder().encode('not a picture at all'), 40, 30);
    await expect.poll(toastText).toBe(S.current.photoResolveFailed);
    expect(DialogUtils.isLoadingShowing).toBe(false);
    expect(controller.imageBytes.value).toEqual(png);
    expect(controller.viewState.value).toBe(ViewState.error);
    expect(document.querySelectorAll('[data-testid=filter-entry]')).toHaveLength(43);
  });
});

describe('comparing with the photo', () => {
  const compare = () => document.querySelector<HTMLElement>('[data-testid=filter-compare]')!;
  const shown = () =>
    document.querySelector('[data-testid=filter-original]')?.getAttribute('data-shown');
  const label = () => document.querySelector('[data-testid=filter-compare-label]')?.textContent;
  const pointer = (type: string) =>
    compare().dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerId: 7 }));
  const key = (type: string) =>
    compare().dispatchEvent(new KeyboardEvent(type, { bubbles: true, key: ' ' }));

  it('shows the photo while the picture is held, by pointer or key, and keeps the selection', async () => {
    await open();
    await pick(await photoPng(160, 120), 160, 120);
    await tapFilter(19);
    await expect.element(page.getByTestId('filter-name')).toHaveTextContent('Inkwell');
    expect(shown()).toBe('false');
    pointer('pointerdown');
    await expect.poll(shown).toBe('true');
    expect(label()).toBe(S.current.filterOriginal);
    pointer('pointerup');
    await expect.poll(shown).toBe('false');
    expect(label()).toBeUndefined();
    compare().focus();
    key('keydown');
    await expect.poll(shown).toBe('true');
    key('keyup');
    await expect.poll(shown).toBe('false');
    expect(controller.currentIndex.value).toBe(19);
    expect(compare().getAttribute('aria-label')).toBe(S.current.filterHoldToCompare);
  });

  it('draws the photo from the copy the filters use: no second decode of its bytes', async () => {
    await open();
    const png = await photoPng(160, 120);
    await pick(png, 160, 120);
    await tapFilter(19);
    const drawn = () =>
      document.querySelector<HTMLCanvasElement>(
        '[data-testid=filter-original] [data-testid=filter-original-picture] canvas',
      );
    await expect.poll(drawn).not.toBeNull();
    // No picture element decodes the photo's bytes a second time.
    expect(document.querySelector('[data-testid=filter-original] img')).toBeNull();
    const canvas = drawn()!;
    const probe = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
    probe.drawImage(canvas, 0, 0);
    const shown = probe.getImageData(0, 0, canvas.width, canvas.height);
    expect([canvas.width, canvas.height]).toEqual([160, 120]);
    const photo = photoPixels(160, 120);
    expect(maxColourDifference(shown, photo)).toBeLessThanOrEqual(8);
  });

  it('has nothing to compare before a filter is chosen', async () => {
    await open();
    await pick(await photoPng(160, 120), 160, 120);
    expect(document.querySelector('[data-testid=filter-original]')).toBeNull();
    expect(document.querySelector('[data-testid=filter-name]')).toBeNull();
  });
});

describe('strength', () => {
  const slider = () => page.getByRole('slider', { name: S.current.filterStrengthSlider });
  const row = () => page.getByTestId('filter-strength').element();
  const overlay = () =>
    Number(getComputedStyle(page.getByTestId('filter-original').element()).opacity);

  it('shows once a filter is on, blends on the screen and keeps each preset its own', async () => {
    await open();
    await pick(await photoPng(160, 120), 160, 120);
    expect(row().getAttribute('data-shown')).toBe('false');
    await tapFilter(19);
    expect(row().getAttribute('data-shown')).toBe('true');
    expect(row().textContent).toContain(`${S.current.filterStrength}100%`);
    await userEvent.fill(slider(), '40');
    expect(controller.strength.value).toBe(40);
    await expect.element(slider()).toHaveAttribute('aria-valuetext', '40%');
    // The photo lies over the filtered picture at 1 - strength: nothing is filtered again.
    expect(overlay()).toBeCloseTo(0.6, 2);
    await tapFilter(2);
    expect([controller.strength.value, overlay()]).toEqual([100, 0]);
    // The slider, its fill and its text follow the preset's own strength, not the last drag.
    const shownStrength = () => {
      const input = slider().element() as HTMLInputElement;
      return [
        input.value,
        input.getAttribute('aria-valuetext'),
        input.style.getPropertyValue('--strength-fill'),
        row().textContent,
      ];
    };
    expect(shownStrength()).toEqual(['100', '100%', '100%', `${S.current.filterStrength}100%`]);
    await tapFilter(19);
    expect(controller.strength.value).toBe(40);
    await expect.poll(overlay).toBeCloseTo(0.6, 2);
    expect(shownStrength()).toEqual(['40', '40%', '40%', `${S.current.filterStrength}40%`]);
    await page.getByTestId('filter-entry').nth(0).click();
    await expect.poll(() => row().getAttribute('data-shown')).toBe('false');
  });

  it('shows the photo alone while held, and the blend again once let go', async () => {
    await open();
    await pick(await photoPng(160, 120), 160, 120);
    await tapFilter(19);
    await userEvent.fill(slider(), '30');
    const compare = page.getByTestId('filter-compare').element();
    compare.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    await expect.poll(overlay).toBe(1);
    compare.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 }));
    await expect.poll(overlay).toBeCloseTo(0.7, 2);
    expect(controller.strength.value).toBe(30);
  });

  it('saves the blend at the value set, and a new photo starts at full strength', async () => {
    await open();
    await pick(await photoPng(320, 240), 320, 240);
    await tapFilter(30);
    await userEvent.fill(slider(), '37');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(toastText).toBe(S.current.saveSuccess);
    const photo = photoPixels(320, 240);
    const full = filtered(320, 240, 30);
    const blend = new Uint8Array(full.data);
    blendPixels(new Uint8Array(photo.data), blend, 37);
    const out = await decodePicture(saved[0]);
    expect(
      maxColourDifference(out, new ImageData(new Uint8ClampedArray(blend), 320, 240)),
    ).toBeLessThan(8);
    expect(maxColourDifference(out, full)).toBeGreaterThan(20);
    expect(events.events.at(-1)?.params).toEqual({ filter: 'Reyes', success: 'true' });
    await pick(await photoPng(160, 120), 160, 120);
    expect([controller.strength.value, row().getAttribute('data-shown')]).toEqual([100, 'false']);
  });
});
