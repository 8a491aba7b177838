import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ADHelper } from '../../../ad/ad_helper';
import { startAdTestEnv, type AdTestEnv } from '../../../ad/testing/ad_test_env';
import { RecordingEventReporter, setEventReporter } from '../../../analysis/event_reporter';
import { Theme } from '../../../base/theme/theme_context';
import { S } from '../../../generated/l10n';
import type { GalleryAsset } from '../../../platform/gallery';
import { ThemeManager } from '../../../theme/theme_manager';
import { CategoryUtils } from '../../../utils/category_utils';
import { DialogUtils } from '../../../utils/dialog_utils';
import { smallTouchTargets } from '../../../test/touch_targets';
import { ImageUtils } from '../../../utils/image_utils';
import { PageUtils } from '../../../utils/page_utils';
import { AppNavigator } from '../../../widget/app_navigator';
import { solidPicture } from '../../../widget/compare/test_pictures';
import { DialogHost } from '../../../widget/dialog_host';
import { CategoryBean } from '../../main/bean/category_bean';
import { CategoryChildBean } from '../../main/bean/category_child_bean';
import { CategoryType } from '../../main/bean/category_type';
import type { PhotoBaseController } from '../controller/photo_base_controller';
import type { RequestOptions } from '../../../base/http/base_dio';
import type { PhotoPlatform } from '../../../utils/photo_platform';
import { saveThenRate } from '../../../app/testing/save_then_rate';
import { SPKeys } from '../../../utils/sp_keys';
import { SPUtils } from '../../../utils/sp_utils';
import { PhotoConvertPage } from './photo_convert_page';
import '../../../theme/app.css';

const getPhotoController = CategoryUtils.getPhotoController.bind(CategoryUtils);

let root: Root | undefined;
let host: HTMLElement | undefined;
let controller: PhotoBaseController;
let events: RecordingEventReporter;
let saveAnswer: boolean;

function asset(file: File): GalleryAsset {
  return {
    id: 'a',
    width: 600,
    height: 800,
    originFile: async () => file,
    file: async () => file,
    thumbnail: async () => null,
  };
}

async function platform(): Promise<PhotoPlatform> {
  const photo = new File(
    [(await solidPicture(600, 800, '#5080c0', 'image/jpeg')).slice()],
    'p.jpg',
  );
  return {
    selectSingleImage: async () => [asset(photo)],
    takePhoto: async () => asset(photo),
    compressImage: async () => undefined,
    saveImageToGallery: async () => ({ isSuccess: saveAnswer, filePath: null, errorMessage: null }),
    saveFileToGallery: async () => ({ isSuccess: true, filePath: null, errorMessage: null }),
    getSaveImagePath: async (name) => `/docs/${name}`,
    writeFile: async () => {},
    deleteFile: async () => {},
    shareImage: async () => ({ status: 'unavailable', raw: '' }),
    keepsSharedFiles: false,
    isDecodable: (bytes) => ImageUtils.isDecodable(bytes),
  };
}

function cartoon(): CategoryBean {
  const bean = new CategoryBean(CategoryType.cartoon);
  for (const name of ['a', 'b', 'c', 'd', 'e']) {
    bean.childList.push(new CategoryChildBean('images/app_icon.png', name, null));
  }
  return bean;
}

async function open(selectIndex = 2) {
  const fake = await platform();
  vi.spyOn(CategoryUtils, 'getPhotoController').mockImplementation((bean) => {
    controller = getPhotoController(bean, { platform: fake, reporter: events });
    return controller;
  });
  PageUtils.resetForTests();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <Theme data={ThemeManager.instance.getCurrentThemeData()}>
        <DialogHost>
          <AppNavigator home={<p>home</p>} />
        </DialogHost>
      </Theme>,
    ),
  );
  PageUtils.startNewPage(<PhotoConvertPage categoryBean={cartoon()} selectIndex={selectIndex} />);
  await expect.element(page.getByTestId('photo-convert')).toBeVisible();
}

async function pickPhoto() {
  await page.getByTestId('pick-area').getByRole('button', { name: 'Pick photo' }).click();
  await expect.element(page.getByTestId('compare-area')).toBeVisible();
  await expect.poll(() => DialogUtils.isLoadingShowing).toBe(false);
}

const box = (testId: string) => page.getByTestId(testId).element().getBoundingClientRect();
/** The small pick buttons sit 8 inside the picture's lower right corner. */
function expectCornerButtonsInside(picture: DOMRect) {
  const corner = box('corner-buttons');
  expect(picture.right - corner.right).toBeCloseTo(8, 0);
  expect(picture.bottom - corner.bottom).toBeCloseTo(8, 0);
}
/**
 * The comparison's rectangle once both pictures are on screen and it has taken the result's own
 * shape: the size is decoded apart from the pictures, later on a loaded machine.
 */
async function pictureRect(): Promise<DOMRect> {
  await expect
    .poll(() =>
      [...document.querySelectorAll('[data-testid=cached-image]')].map((e) =>
        e.getAttribute('data-state'),
      ),
    )
    .toEqual(['ready', 'ready']);
  await expect.element(page.getByTestId('compare-rect')).toHaveAttribute('data-fitted', 'true');
  const [after, before] = [...document.querySelectorAll('[data-testid=sized-image]')].map((e) =>
    e.getBoundingClientRect(),
  );
  expect(before.toJSON()).toEqual(after.toJSON());
  return after;
}
const toastText = () => document.querySelector('[role=status]')?.textContent ?? null;
const routes = () => PageUtils.routes.length;

beforeAll(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  document.body.style.margin = '0';
  await S.load({ languageCode: 'en' });
});

let ads: AdTestEnv['ads'];

beforeEach(async () => {
  DialogUtils.resetForTests();
  ({ ads } = await startAdTestEnv());
  events = new RecordingEventReporter();
  setEventReporter(events);
  saveAnswer = true;
  // The rate offer after a save is tested on its own below.
  SPUtils.setBool(SPKeys.allowShowGoodComment, false);
});

afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = undefined;
  vi.restoreAllMocks();
  DialogUtils.resetForTests();
  await page.viewport(360, 780);
});

describe('PhotoConvertPage layout', () => {
  it('on a tall phone: H = 1.05 x width for the pick area and the comparison', async () => {
    await open();
    expect(box('pick-area').width).toBeCloseTo(252, 0);
    expect(box('pick-area').height).toBeCloseTo(378, 0);
    expect(box('convert-button').width).toBeCloseTo(162, 0);
    expect(box('convert-button').height).toBeCloseTo(44, 0);
    await pickPhoto();
    // The 3:4 photo in the 288 x 378 box: its own shape, as high as the box.
    const picture = await pictureRect();
    expect(picture.width).toBeCloseTo(283.5, 0);
    expect(picture.height).toBeCloseTo(378, 0);
    expectCornerButtonsInside(picture);
    // Everything fits on the screen, the convert button under the pager.
    expect(box('convert-button').bottom).toBeLessThan(780);
    expect(box('convert-button').top).toBeGreaterThan(box('card-pager').bottom);
  });

  it('on a wide screen: H = 0.58 x height', async () => {
    await page.viewport(800, 600);
    await open();
    expect(box('pick-area').width).toBeCloseTo(560, 0);
    expect(box('pick-area').height).toBeCloseTo(348, 0);
    await pickPhoto();
    const picture = await pictureRect();
    expect(picture.width).toBeCloseTo(261, 0);
    expect(picture.height).toBeCloseTo(348, 0);
    expectCornerButtonsInside(picture);
  });
});

describe('PhotoConvertPage opening', () => {
  it('chooses the tapped item, starts the pager there and reports its entry', async () => {
    await open(3);
    expect(controller.selectIndex).toBe(3);
    expect(Number(page.getByTestId('card-pager').element().getAttribute('data-position'))).toBe(3);
    expect(events.events.filter((e) => e.name.toLowerCase().includes('enter'))).toEqual([
      { service: 'umeng', name: 'EnterPhotoPage', params: { type: 'Cartoon Effect' } },
      { service: 'firebase', name: 'enter_photo_page', params: {} },
    ]);
    // The pager passes the integer part of its position on.
    await userEvent.click(page.getByTestId('card-pager'), { position: { x: 80, y: 45 } });
    await expect.poll(() => controller.selectIndex).toBe(2);
  });

  it('chooses the card the pager shows while it is between cards, not the one before', async () => {
    await open(2);
    const pages = page.getByTestId('card-pages').element() as HTMLElement;
    // Held between cards, as a finger in mid-swipe holds it.
    pages.style.scrollSnapType = 'none';
    for (const [at, chosen] of [
      [3, 3],
      [2.9, 3],
      [3.6, 4],
      [1.2, 1],
    ]) {
      pages.scrollLeft = at * 360;
      await expect.poll(() => controller.selectIndex).toBe(chosen);
    }
  });
});

describe('PhotoConvertPage conversions', () => {
  it('shows the loading dialog while converting, starts one request for two taps, and shows the result', async () => {
    await open();
    await pickPhoto();
    let answer: ((image: string) => void) | undefined;
    const post = vi
      .spyOn(controller.serviceClient, 'executePost')
      .mockImplementation(async (_failed, succeeded) => {
        answer = (image) => succeeded({ image });
      });
    const convert = page.getByTestId('convert-button').element() as HTMLElement;
    convert.click();
    convert.click();
    expect(post).toHaveBeenCalledTimes(1);
    // Shown once the request is handed over.
    await expect.poll(() => DialogUtils.isLoadingShowing).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
    const result = await solidPicture(600, 800, '#c05050', 'image/png');
    answer!(ImageUtils.uint8List2Base64(result));
    await expect.poll(() => DialogUtils.isLoadingShowing).toBe(false);
    expect(controller.resultImage.value).toEqual(result);
    expect(toastText()).toBeNull();
  });

  it.each([
    { code: 50215, text: 'Uploading files is not supported, please upload again' },
    { code: 60102, text: 'Uploading files is not supported, please upload again' },
    { code: -1, text: 'Image processing failed, please try again later' },
  ])(
    'a failure with code $code closes the dialog, toasts its text and keeps the picture',
    async ({ code, text }) => {
      await open();
      await pickPhoto();
      const before = controller.resultImage.value;
      vi.spyOn(controller.serviceClient, 'executePost').mockImplementation(async (failed) => {
        setTimeout(() => failed(code, 'service text'), 20);
      });
      await page.getByTestId('convert-button').click();
      await expect.poll(toastText).toBe(text);
      expect(DialogUtils.isLoadingShowing).toBe(false);
      expect(controller.resultImage.value).toBe(before);
    },
  );

  it('an error without a text toasts the generic failure', async () => {
    await open();
    controller.errorInfo = '';
    controller.setError();
    await expect.poll(toastText).toBe('Image processing failed, please try again later');
  });

  it('convert with no photo shows no dialog and sends nothing', async () => {
    await open();
    const post = vi.spyOn(controller.serviceClient, 'executePost');
    await page.getByTestId('convert-button').click();
    expect(post).not.toHaveBeenCalled();
    expect(DialogUtils.isLoadingShowing).toBe(false);
    expect(events.names()).toContain('ClickConvert');
  });
});

describe('PhotoConvertPage save', () => {
  it.each([
    { saved: true, rate: true, toast: 'Saved success', offered: true },
    { saved: true, rate: false, toast: 'Saved success', offered: false },
    { saved: false, rate: true, toast: 'Saved Failed', offered: false },
  ])('saved $saved, rate allowed $rate: "$toast"', async ({ saved, rate, toast, offered }) => {
    saveAnswer = saved;
    SPUtils.setBool(SPKeys.allowShowGoodComment, rate);
    await open();
    await pickPhoto();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(toastText).toBe(toast);
    expect(DialogUtils.isLoadingShowing).toBe(false);
    // Long after the loading overlay has gone, the offered dialog is still up.
    await new Promise((r) => setTimeout(r, 400));
    expect(document.querySelector('[role=dialog]')?.getAttribute('aria-labelledby') ?? null).toBe(
      offered ? document.querySelector('[role=dialog] h2')?.id : null,
    );
    if (offered) {
      await expect.element(page.getByRole('dialog', { name: 'Good reviews' })).toBeVisible();
    }
    const offers = events.events.filter((e) => e.name === 'showReviewDialog');
    expect(offers).toEqual(
      offered ? [{ service: 'umeng', name: 'showReviewDialog', params: { from: '特效' } }] : [],
    );
  });

  it("a rate dialog offered after a save stays up when the screen's work ends just after", async () => {
    SPUtils.setBool(SPKeys.allowShowGoodComment, true);
    await open();
    await pickPhoto();
    await saveThenRate(controller, (gate) =>
      vi.spyOn(controller, 'onSaveImage').mockImplementation(async () => {
        await gate;
        return true;
      }),
    );
  });

  it('save before any photo shows the loading dialog briefly and nothing else', async () => {
    await open();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => DialogUtils.isLoadingShowing).toBe(false);
    await new Promise((r) => setTimeout(r, 100));
    expect(toastText()).toBeNull();
  });

  it('share where the browser has no share sheet says so', async () => {
    await open();
    await pickPhoto();
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(toastText).toBe(S.current.shareUnavailable);
  });

  it('every button can be hit in 44 x 44, before and with a photo', async () => {
    await open();
    const screen = page.getByTestId('photo-convert').element();
    expect(await smallTouchTargets(screen)).toEqual([]);
    await pickPhoto();
    expect(await smallTouchTargets(screen)).toEqual([]);
  });
});

describe('PhotoConvertPage back', () => {
  it('without an interstitial closes after about 10 ms, and a second back does not close the screen beneath', async () => {
    await open();
    expect(routes()).toBe(2);
    PageUtils.handleSystemBack();
    PageUtils.handleSystemBack();
    expect(routes()).toBe(2);
    await expect.poll(routes, { timeout: 200, interval: 5 }).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(routes()).toBe(1);
  });

  it('with an interstitial held shows it and closes 300 ms later', async () => {
    ADHelper.instance.loadInterstitial();
    const interstitial = ads.deliverInterstitial();
    await open();
    await page.getByRole('button', { name: 'Back' }).click();
    expect(interstitial.shows).toBe(1);
    expect(ADHelper.instance.isInterstitialLoaded()).toBe(false);
    await new Promise((r) => setTimeout(r, 150));
    expect(routes()).toBe(2);
    await expect.poll(routes, { timeout: 1000 }).toBe(1);
  });

  it('leaves no loading dialog behind when closed while busy', async () => {
    await open();
    await pickPhoto();
    vi.spyOn(controller.serviceClient, 'executePost').mockImplementation(async () => {});
    await page.getByTestId('convert-button').click();
    expect(DialogUtils.isLoadingShowing).toBe(true);
    // The system back is not taken while the overlay is up: the screen and its work stay.
    PageUtils.handleSystemBack();
    expect([routes(), DialogUtils.isLoadingShowing]).toEqual([2, true]);
    // Closed all the same (as the app may), it takes its overlay with it.
    PageUtils.back();
    await expect.poll(routes).toBe(1);
    await expect.poll(() => DialogUtils.isLoadingShowing).toBe(false);
  });
});

describe('PhotoConvertPage progress, cancel and retry', () => {
  it('lays the stage and its progress over the loading overlay; Cancel ends it with nothing shown', async () => {
    await open();
    await pickPhoto();
    let options: RequestOptions = {};
    vi.spyOn(controller.serviceClient, 'executePost').mockImplementation(
      async (_failed, _succeeded, _params, given) => {
        options = given ?? {};
      },
    );
    await page.getByTestId('convert-button').click();
    const overlay = page.getByTestId('conversion-overlay');
    await expect.element(overlay).toHaveTextContent('Sending your photo');
    expect(DialogUtils.isLoadingShowing).toBe(true);
    options.onProgress?.({ phase: 'sending', sent: 40, total: 100 });
    await expect.element(overlay.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
    options.onProgress?.({ phase: 'waiting' });
    await expect.element(overlay).toHaveTextContent('Creating your picture');
    await expect.element(overlay.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    events.events.length = 0;
    await overlay.getByRole('button', { name: 'Cancel conversion' }).click();
    expect(options.signal?.aborted).toBe(true);
    await expect.poll(() => DialogUtils.isLoadingShowing).toBe(false);
    await expect.element(overlay).not.toBeInTheDocument();
    options.onCancelled?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toastText()).toBeNull();
    expect(document.querySelector('[data-testid=conversion-failure]')).toBeNull();
    expect(document.querySelector('[role=dialog]')).toBeNull();
    expect(events.events).toEqual([]);
  });

  it('once the result is in, the overlay fades out with its last stage, taking no touches, then goes', async () => {
    await open();
    await pickPhoto();
    let succeed: (() => void) | undefined;
    const result = ImageUtils.uint8List2Base64(
      await solidPicture(600, 800, '#c05050', 'image/png'),
    );
    vi.spyOn(controller.serviceClient, 'executePost').mockImplementation(
      async (_failed, succeeded, _params, given) => {
        given?.onProgress?.({ phase: 'waiting' });
        succeed = () => succeeded({ image: result });
      },
    );
    await page.getByTestId('convert-button').click();
    const overlay = page.getByTestId('conversion-overlay');
    await expect.element(overlay).toHaveTextContent('Creating your picture');
    expect(overlay.element().getAttribute('aria-hidden')).toBeNull();
    succeed!();
    await expect.element(overlay).toHaveAttribute('data-leaving', 'true');
    expect(overlay.element().getAttribute('aria-hidden')).toBe('true');
    expect(overlay.element().textContent).toContain('Creating your picture');
    const card = overlay.element().firstElementChild!;
    expect(getComputedStyle(card).pointerEvents).toBe('none');
    expect(getComputedStyle(overlay.element()).animationName).not.toBe('none');
    await expect.element(overlay).not.toBeInTheDocument();
    expect(controller.hasResult).toBe(true);
  });

  it('a failure shows its text with Retry, which sends the same request again', async () => {
    await open();
    await pickPhoto();
    const sent: unknown[] = [];
    const answers: ((ok: boolean) => void)[] = [];
    const result = ImageUtils.uint8List2Base64(
      await solidPicture(600, 800, '#c05050', 'image/png'),
    );
    vi.spyOn(controller.serviceClient, 'executePost').mockImplementation(
      async (failed, succeeded, params) => {
        sent.push(params);
        answers.push((ok) => (ok ? succeeded({ image: result }) : failed(50215, '')));
      },
    );
    await page.getByTestId('convert-button').click();
    answers[0](false);
    const failure = page.getByTestId('conversion-failure');
    await expect.element(failure).toHaveTextContent(S.current.failed50215);
    await failure.getByRole('button', { name: 'Retry' }).click();
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    answers[1](true);
    await expect.element(failure).not.toBeInTheDocument();
    await expect.poll(() => DialogUtils.isLoadingShowing).toBe(false);
  });
});
