import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ADHelper, NoADManager } from '../../../ad/ad_helper';
import type { ADLoadCallback } from '../../../ad/ad_type';
import {
  installBannerADLoader,
  NoBannerADLoader,
  type BannerADLoader,
} from '../../../ad/banner_ad_loader';
import { RecordingEventReporter, setEventReporter } from '../../../analysis/event_reporter';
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
let adTaps: number;
let load: ADLoadCallback | undefined;

/** A banner that loads as soon as it is asked for, like an SDK answering at once. */
class LoadingBanner implements BannerADLoader {
  loadAD(callback: ADLoadCallback): void {
    load = callback;
    callback.onLoaded?.();
  }

  get adWidget() {
    return (
      <button type="button" data-testid="the-ad" onClick={() => adTaps++}>
        ad
      </button>
    );
  }
}

async function open() {
  const bean = new CategoryBean(CategoryType.cartoon);
  bean.childList.push(new CategoryChildBean('images/app_icon.png', 'jpcartoon', null));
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
  PageUtils.startNewPage(<PhotoConvertPage categoryBean={bean} selectIndex={0} />);
  await expect.element(page.getByTestId('photo-convert')).toBeVisible();
}

beforeAll(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  document.body.style.margin = '0';
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  adTaps = 0;
  load = undefined;
  DialogUtils.resetForTests();
  setEventReporter(new RecordingEventReporter());
  ADHelper.install(new NoADManager());
});

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
  installBannerADLoader(() => new NoBannerADLoader());
  DialogUtils.resetForTests();
});

describe('the conversion screen banner', () => {
  it('shows a loaded banner full width and 50 high, last on the screen, shielded from taps', async () => {
    installBannerADLoader(() => new LoadingBanner());
    await open();
    const slot = page.getByTestId('banner-slot');
    await expect.element(slot).toBeVisible();
    const box = slot.element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([360, 50]);
    expect(slot.element().parentElement?.lastElementChild).toBe(slot.element());
    await expect.element(slot.getByTestId('the-ad')).toBeInTheDocument();

    await slot.getByTestId('ad-mask').click();
    expect(adTaps).toBe(0);
  });

  it('removes the slot when a later load fails', async () => {
    installBannerADLoader(() => new LoadingBanner());
    await open();
    await expect.element(page.getByTestId('banner-slot')).toBeVisible();
    flushSync(() => load!.onFailed!());
    await expect.element(page.getByTestId('banner-slot')).not.toBeInTheDocument();
  });

  it('leaves no slot at all while the ad SDK is not wired in', async () => {
    await open();
    await expect.element(page.getByTestId('convert-button')).toBeVisible();
    expect(document.querySelector('[data-testid=banner-slot]')).toBeNull();
  });
});
