/*
 * Opens the real conversion screen with a fake ad environment and drives the banner by hand
 * through loaded() and failed(). The outcome travels from the loader's callbacks to the
 * controller's adLoaded value, which decides whether the slot is rendered. The tests cover the
 * slot's size and place, its removal and its absence, and that a tap does not count as an ad
 * click. Pages, dialogs and ads are shared state, so they are reset or recreated around each test.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { startAdTestEnv, type AdTestEnv } from '../../../ad/testing/ad_test_env';
import { Theme } from '../../../base/theme/theme_context';
import { S } from '../../../generated/l10n';
import { ThemeManager } from '../../../theme/theme_manager';
import { DialogUtils } from '../../../utils/dialog_utils';
import { PageUtils } from '../../../utils/page_utils';
import { AppNavigator } from '../../../widget/app_navigator';
import { DialogHost } from '../../../widget/dialog_host';
import { CategoryBean } from '../../main/bean/category_bean';
import { CategoryChildBean } from '../../main/bean/category_child_bean';
import { CategoryType } from '../../main/bean/category_type';
import { PhotoConvertPage } from '../page/photo_convert_page';
import '../../../theme/app.css';

let root: Root | undefined;
let host: HTMLElement | undefined;
let env: AdTestEnv;

async function open() {
  const bean = new CategoryBean(CategoryType.cartoon);
  bean.childList.push(new CategoryChildBean('images/app_icon.png', 'jpcartoon', null));
  PageUtils.resetForTests();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Rendered synchronously so that the navigator is mounted before a page is pushed onto it.
  flushSync(() =>
    root!.render(
      <Theme data={ThemeManager.instance.getCurrentThemeData()}>
        <DialogHost>
          <AppNavigator home={<p>home</p>} />
        </DialogHost>
      </Theme>,
    ),
  );
  PageUtils.startNewPage(<PhotoConvertPage categoryBean={bean} selectIndex={0} />);
  await expect.element(page.getByTestId('photo-convert')).toBeVisible();
}

beforeAll(async () => {
  // These tests update React outside act, in real time; with the flag on, React would warn about
  // each such update.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  document.body.style.margin = '0';
  // The screen reads S.current, which throws until a catalogue is loaded.
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  DialogUtils.resetForTests();
  env = await startAdTestEnv();
});

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
  DialogUtils.resetForTests();
});

describe('the conversion screen banner', () => {
  it('shows a loaded banner full width and 50 high, last on the screen, shielded from taps', async () => {
    await open();
    // The request is made on opening, before any answer; 360 is the width of the test's viewport.
    expect(env.ads.banners[0].request).toMatchObject({ width: 360, height: 50 });
    env.ads.banners[0].loaded();
    const slot = page.getByTestId('banner-slot');
    await expect.element(slot).toBeVisible();
    const box = slot.element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([360, 50]);
    expect(slot.element().parentElement?.lastElementChild).toBe(slot.element());

    await slot.getByTestId('fake-ad').click();
    // The click callback would store this time through setClickDate, so its absence shows that the
    // tap never reached the ad.
    expect(env.preferences.has('banner_click_time')).toBe(false);
  });

  it('removes the slot when a later load fails', async () => {
    await open();
    env.ads.banners[0].loaded();
    await expect.element(page.getByTestId('banner-slot')).toBeVisible();
    flushSync(() => env.ads.banners[0].failed());
    await expect.element(page.getByTestId('banner-slot')).not.toBeInTheDocument();
  });

  it('leaves no slot at all while no banner has loaded, or when it failed', async () => {
    await open();
    // Waits until the screen itself is drawn; checked earlier, the missing slot would prove
    // nothing.
    await expect.element(page.getByTestId('convert-button')).toBeVisible();
    expect(document.querySelector('[data-testid=banner-slot]')).toBeNull();
    env.ads.banners[0].failed();
    // Gives a wrongly shown slot time to appear, since an absence check passes at once.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('[data-testid=banner-slot]')).toBeNull();
  });
});
