/*
 * Mounts the card dialogs in a real browser page and checks their measured boxes, computed styles,
 * button handlers and, for the rate offer, the order of its side effects. The card tests render a
 * dialog directly, while the rate tests mount a plain screen and open the dialog through
 * `offerRateDialog`. Module variables carry the mounted tree, the event recorder and the stored
 * preferences from the setup to the tests. Each test begins with a reset dialog host, and the
 * cleanup brings back English and the 360 x 780 screen, on which several height limits are based.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RecordingEventReporter, setEventReporter } from '../analysis/event_reporter';
import { mount, type Mounted } from '../app/testing/mount';
import { freshPreferences } from '../app/testing/preferences';
import { S } from '../generated/l10n';
import { AppUtils } from '../utils/app_utils';
import { DialogUtils } from '../utils/dialog_utils';
import { SPUtils } from '../utils/sp_utils';
import { MessageInfoDialog } from './message_info_dialog';
import { PrivacyInfoDialog } from './privacy_info_dialog';
import { RateDialog, offerRateDialog } from './rate_dialog';

let mounted: Mounted | undefined;
let events: RecordingEventReporter;
/**
 * The raw stored preferences, whose values are strings: a boolean turned off reads 'false' here,
 * and a key never written is absent.
 */
let stored: Map<string, string>;

/**
 * 120 numbered sentences, enough to overflow the message area; the scroll tests prove nothing with
 * a text that fits.
 */
const longMessage = Array.from({ length: 120 }, (_, i) => `Line ${i + 1} of a long text.`).join(
  ' ',
);

const noop = () => {};

/**
 * The overrides are spread last, so a test replaces just the props it cares about and the other
 * handlers stay no-ops.
 */
function privacyDialog(overrides: Partial<Parameters<typeof PrivacyInfoDialog>[0]> = {}) {
  return (
    <PrivacyInfoDialog
      title="Instructions for use"
      message={S.current.privacyAndUserPrompt}
      onCancel={noop}
      onConfirm={noop}
      onPrivacy={noop}
      onUserAgreement={noop}
      {...overrides}
    />
  );
}

const messageDialog = (message: string) => (
  <MessageInfoDialog
    title="Title"
    message={message}
    minHeight={100}
    image="images/ic_rate.png"
    onCancel={noop}
    onConfirm={noop}
  />
);

const box = (element: Element) => element.getBoundingClientRect();
const card = (testId: string) => page.getByTestId(testId).element();
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

beforeAll(async () => {
  // Real clicks and timers drive the host here, as on a device.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  DialogUtils.resetForTests();
  events = new RecordingEventReporter();
  setEventReporter(events);
  stored = await freshPreferences();
});

// The spies go first, so that the reset runs on the real methods. The dialogs are then cleared
// while the tree is still mounted to take the update, and `mounted` is emptied so that a later
// test which fails before mounting does not unmount this tree twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await act(async () => DialogUtils.resetForTests());
  await mounted?.unmount();
  mounted = undefined;
  await page.viewport(360, 780);
  await S.load({ languageCode: 'en' });
});

describe('card width', () => {
  // The expected widths follow `cardDialogWidth`. With a shorter side of 360 the card gets 360 -
  // 64 = 296, and with 800 it gets 800 / 2 = 400. The last two rows pin the limit: 600 already
  // counts as a tablet (300), 599 does not (599 - 64 = 535).
  it.each([
    [360, 780, 296],
    [800, 1280, 400],
    [600, 960, 300],
    [599, 900, 535],
  ])('on a %i x %i screen the cards are %i wide', async (width, height, expected) => {
    await page.viewport(width, height);
    mounted = await mount(
      <>
        {messageDialog('short')}
        {privacyDialog()}
      </>,
    );
    expect(box(card('message-info-dialog')).width).toBe(expected);
    const privacy = box(card('privacy-info-dialog'));
    expect(privacy.width).toBe(expected);
    // The consent card is at least as tall as it is wide.
    expect(privacy.height).toBeGreaterThanOrEqual(expected - 0.5);
  });
});

describe('card layout', () => {
  it('lets a long message scroll inside the card with both buttons in view', async () => {
    mounted = await mount(messageDialog(longMessage));
    const dialog = card('message-info-dialog');
    const message = dialog.querySelector<HTMLElement>('[data-testid="card-dialog-message"]')!;
    // On the 780 high screen the card may take 468 px and the message 374.4 px. The extra 0.5 here
    // and below allows for fractional layout sizes.
    expect(box(dialog).height).toBeLessThanOrEqual(0.6 * 780 + 0.5);
    expect(message.clientHeight).toBeLessThanOrEqual(0.48 * 780 + 0.5);
    expect(message.scrollHeight).toBeGreaterThan(message.clientHeight);

    for (const name of ['Cancel', 'Confirm']) {
      const button = box(page.getByRole('button', { name }).element());
      // The 16 is the card's padding: a button must end above it, not merely inside the card's
      // edge.
      expect(button.bottom).toBeLessThanOrEqual(box(dialog).bottom - 16 + 0.5);
      expect(button.top).toBeGreaterThanOrEqual(box(message).bottom);
    }
    // A browser clamps `scrollTop` to the range that can be scrolled, so reading 200 back shows
    // that the message really scrolls that far.
    message.scrollTop = 200;
    expect(message.scrollTop).toBe(200);
  });

  it('on a phone held sideways keeps the consent card within 60% of the height, buttons in view', async () => {
    // The shorter side is 360, so this still counts as a phone although it is 780 wide; the height
    // limit falls to 0.6 * 360 = 216 px.
    await page.viewport(780, 360);
    mounted = await mount(privacyDialog({ message: longMessage }));
    const dialog = box(card('privacy-info-dialog'));
    expect(dialog.height).toBeLessThanOrEqual(0.6 * 360 + 0.5);
    // The picture gives way first: the message keeps a few lines to scroll in.
    const message = card('privacy-info-dialog').querySelector(
      '[data-testid="card-dialog-message"]',
    )!;
    expect(message.clientHeight).toBeGreaterThanOrEqual(40);
    for (const name of ['Cancel', 'Confirm', 'Privacy', 'UserAgreement']) {
      const button = box(page.getByRole('button', { name }).element());
      expect(button.top).toBeGreaterThanOrEqual(dialog.top);
      expect(button.bottom).toBeLessThanOrEqual(dialog.bottom);
    }
  });

  it('draws the card, the picture, the title and the buttons as designed', async () => {
    mounted = await mount(messageDialog('short'));
    const dialog = card('message-info-dialog');
    const style = getComputedStyle(dialog);
    expect([style.borderRadius, style.padding, style.backgroundColor]).toEqual([
      '32px',
      '16px',
      'rgb(255, 255, 255)',
    ]);
    const picture = box(dialog.querySelector('img')!);
    expect([picture.width, picture.height]).toEqual([100, 100]);
    const title = getComputedStyle(
      page.getByRole('heading', { name: 'Title' }).element().firstElementChild!,
    );
    expect(title.fontSize).toBe('18px');
    const cancel = page.getByRole('button', { name: 'Cancel' }).element();
    const confirm = page.getByRole('button', { name: 'Confirm' }).element();
    expect(box(cancel).width).toBeGreaterThanOrEqual(86);
    expect(box(cancel).height).toBeGreaterThanOrEqual(40);
    // Colour and weight are read from the inner span, the element that carries the label, because
    // the button's own style may differ from it.
    const label = (button: Element) => getComputedStyle(button.querySelector('span span')!);
    expect([label(cancel).color, label(cancel).fontWeight]).toEqual(['rgb(0, 0, 0)', '700']);
    expect(label(confirm).color).toBe('rgb(132, 106, 173)');
  });

  it('names its buttons and links from the catalogue, and calls the right handler for each', async () => {
    // The catalogue is loaded before the mount, so the first render already has the Chinese
    // labels.
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    const calls: string[] = [];
    mounted = await mount(
      privacyDialog({
        onCancel: () => calls.push('cancel'),
        onConfirm: () => calls.push('confirm'),
        onPrivacy: () => calls.push('privacy'),
        onUserAgreement: () => calls.push('agreement'),
      }),
    );
    // The handlers only record their names, so the card stays up and all four buttons can be
    // clicked in turn. Two swapped handlers would show up as a changed order in `calls`.
    for (const name of ['隐私政策', '用户协议', '取消', '确认']) {
      await page.getByRole('button', { name }).click();
    }
    expect(calls).toEqual(['privacy', 'agreement', 'cancel', 'confirm']);
    const link = page.getByRole('button', { name: '隐私政策' }).element().firstElementChild!;
    expect([getComputedStyle(link).color, getComputedStyle(link).fontSize]).toEqual([
      'rgb(41, 98, 255)',
      '15px',
    ]);
  });

  it('shown outside the dialog host, the consent card is a dialog named by its title', async () => {
    mounted = await mount(privacyDialog());
    await expect.element(page.getByRole('dialog', { name: 'Instructions for use' })).toBeVisible();
  });
});

describe('rate dialog', () => {
  const rateDialog = () => page.getByRole('dialog', { name: 'Good reviews' });

  beforeEach(async () => {
    mounted = await mount(<main>screen</main>);
  });

  it('confirm: turns the offers off, reports, closes, then opens the store listing', async () => {
    // Four spies write to this one list, which makes the order comparable across preferences,
    // events, dialog host and store.
    const steps: string[] = [];
    // The real method is bound before the spy replaces it; calling `SPUtils.setBool` from inside
    // the mock would call the mock again without end. The spies on `onEvent` and `dismissDialog`
    // do the same, and pass the call on because the checks further down need the real effects.
    const setBool = SPUtils.setBool.bind(SPUtils);
    vi.spyOn(SPUtils, 'setBool').mockImplementation((key, value) => {
      steps.push(`${key}=${value}`);
      return setBool(key, value);
    });
    const onEvent = events.onEvent.bind(events);
    vi.spyOn(events, 'onEvent').mockImplementation((name, params) => {
      steps.push(name);
      onEvent(name, params);
    });
    // The dialog closes itself by its own id.
    const dismissDialog = DialogUtils.dismissDialog.bind(DialogUtils);
    vi.spyOn(DialogUtils, 'dismissDialog').mockImplementation((id) => {
      steps.push('close');
      dismissDialog(id);
    });
    // Not passed on, unlike the other spies: the step is recorded and no store listing opens.
    vi.spyOn(AppUtils, 'showAppReview').mockImplementation(() => void steps.push('store'));

    await act(async () => void offerRateDialog('特效'));
    await expect.element(rateDialog()).toBeVisible();
    await expect.element(rateDialog()).toHaveTextContent(S.current.goodReviewsContent);
    await page.getByRole('button', { name: 'Confirm' }).click();

    // The first step comes from the offer itself, the other four from the click on Confirm. A step
    // is noted when its call starts, so the list does not show that the preference has been
    // stored; the poll below does.
    expect(steps).toEqual([
      'showReviewDialog',
      'allow_show_good_comment=false',
      'clickComment',
      'close',
      'store',
    ]);
    expect(events.events.at(-1)).toEqual({
      service: 'umeng',
      name: 'clickComment',
      params: { type: '跳转商店' },
    });
    await expect.poll(() => DialogUtils.state.dialogs.length).toBe(0);
    await expect.poll(() => stored.get('allow_show_good_comment')).toBe('false');

    // Never offered again, and nothing is reported for an offer that does not happen.
    expect(offerRateDialog('滤镜')).toBe(false);
    expect(events.names().filter((name) => name === 'showReviewDialog')).toHaveLength(1);
  });

  it.each([
    ['the left button', () => page.getByRole('button', { name: 'Cancel' }).click()],
    [
      'a tap outside the card',
      () => page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } }),
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s closes it and the next save offers it again', async (_, close) => {
    const store = vi.spyOn(AppUtils, 'showAppReview').mockImplementation(() => {});
    await act(async () => void offerRateDialog('滤镜'));
    await expect.element(rateDialog()).toBeVisible();
    await close();
    await expect.poll(() => DialogUtils.state.dialogs.length).toBe(0);
    // Declining leaves no trace in the preferences: the key stays absent, which reads as true, and
    // so the second offer below goes through.
    expect(store).not.toHaveBeenCalled();
    expect(RateDialog.isAllowShowRate()).toBe(true);
    expect(stored.has('allow_show_good_comment')).toBe(false);

    await wait(500);
    await act(async () => void offerRateDialog('滤镜'));
    await expect.element(rateDialog()).toBeVisible();
    expect(events.events.filter((e) => e.name === 'showReviewDialog')).toEqual([
      { service: 'umeng', name: 'showReviewDialog', params: { from: '滤镜' } },
      { service: 'umeng', name: 'showReviewDialog', params: { from: '滤镜' } },
    ]);
  });

  it('reads the stored preference, true when absent', async () => {
    expect(RateDialog.isAllowShowRate()).toBe(true);
    // Replaces the preferences without mounting anything again, so the changed answer shows that
    // the value is read at the time of the call. A refused offer returns false and adds no dialog
    // to the host.
    stored = await freshPreferences({ allow_show_good_comment: 'false' });
    expect(RateDialog.isAllowShowRate()).toBe(false);
    expect(offerRateDialog('首页')).toBe(false);
    expect(DialogUtils.state.dialogs).toHaveLength(0);
  });

  it('is at least a quarter of the screen tall, in the language of the device', async () => {
    // Loaded before the offer, so the dialog is built with Vietnamese labels. It needs its own
    // locator, since `rateDialog` looks for the English title.
    await S.load({ languageCode: 'vi' });
    await act(async () => void offerRateDialog('首页'));
    const dialog = page.getByRole('dialog', { name: 'Đánh giá tốt' });
    await expect.element(dialog).toBeVisible();
    // Its layout height: the scale-in transform may still be running.
    expect((card('message-info-dialog') as HTMLElement).offsetHeight).toBeGreaterThanOrEqual(
      0.25 * 780,
    );
    await expect.element(page.getByRole('button', { name: 'Hủy' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Xác nhận' })).toBeVisible();
  });
});
