import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, type Mounted } from '../app/testing/mount';
import { CategoryBean } from '../module/main/bean/category_bean';
import { CategoryChildBean } from '../module/main/bean/category_child_bean';
import { CategoryType } from '../module/main/bean/category_type';
import { CategoryGridController } from '../module/main/category/controller/category_grid_controller';
import { ADHelper } from './ad_helper';
import { ADType } from './ad_type';
import { BannerADLoader } from './banner_ad_loader';
import { MaskADWidget } from './mask_ad_widget';
import { NativeADCell } from './native_ad_cell';
import { startAdTestEnv, type AdTestEnv } from './testing/ad_test_env';

let env: AdTestEnv;
let mounted: Mounted | undefined;

/** A home grid whose native ad has loaded. */
function loadedGrid(): CategoryGridController {
  const bean = new CategoryBean(CategoryType.cartoon, 2);
  bean.childList.push(new CategoryChildBean('images/app_icon.png', 'a', null));
  const controller = new CategoryGridController(bean);
  controller.tryLoadAD();
  env.ads.natives[0].loaded();
  return controller;
}

function delays(ms: number) {
  vi.spyOn(ADHelper.instance, 'getNativeClickDelay').mockReturnValue(ms);
  vi.spyOn(ADHelper.instance, 'getBannerClickDelay').mockReturnValue(ms);
}

const shield = () => page.getByTestId('ad-mask');

beforeEach(async () => {
  env = await startAdTestEnv();
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  vi.restoreAllMocks();
});

describe('the tap shield', () => {
  it('before the delay, taps and double taps do not reach the ad, and nothing covers it', async () => {
    delays(3600000);
    const taps = { click: 0, double: 0 };
    mounted = await mount(
      <MaskADWidget
        adType={ADType.banner}
        child={
          <button
            type="button"
            onClick={() => taps.click++}
            onDoubleClick={() => taps.double++}
            style={{ width: 360, height: 50 }}
          >
            ad
          </button>
        }
      />,
    );
    await userEvent.click(page.getByRole('button', { name: 'ad' }));
    await userEvent.dblClick(page.getByRole('button', { name: 'ad' }));
    expect(taps).toEqual({ click: 0, double: 0 });
    // Nothing is laid over the ad: the topmost element at its centre is the ad itself.
    const ad = page.getByRole('button', { name: 'ad' }).element().getBoundingClientRect();
    expect(document.elementFromPoint(ad.x + ad.width / 2, ad.y + 25)?.textContent).toBe('ad');
  });

  it('a native cell: masked at first, then a click reaches the ad and stores the native click', async () => {
    // The real short delay: long enough for a first tap on a busy machine.
    delays(2000);
    const controller = loadedGrid();
    mounted = await mount(
      <NativeADCell
        width={controller.adWidth}
        height={controller.adHeight}
        adWidget={controller.adWidget}
      />,
    );
    const ad = env.ads.natives[0];
    expect(ad.masked).toBe(true);
    await userEvent.click(page.getByTestId('fake-ad'));
    expect(env.preferences.has('native_click_time')).toBe(false);

    await expect.element(shield(), { timeout: 6000 }).toHaveAttribute('data-masked', 'false');
    expect(ad.masked).toBe(false);
    await userEvent.click(page.getByTestId('fake-ad'));
    expect([...env.preferences.keys()]).toEqual(['native_click_time']);
  });

  it('draws the delay once per shield, of its own kind', async () => {
    const native = vi.spyOn(ADHelper.instance, 'getNativeClickDelay').mockReturnValue(3600000);
    const banner = vi.spyOn(ADHelper.instance, 'getBannerClickDelay').mockReturnValue(3600000);
    const controller = loadedGrid();
    const cell = () => <NativeADCell width={156} height={229} adWidget={controller.adWidget} />;
    mounted = await mount(cell());
    mounted.root.render(cell());
    await expect.element(page.getByTestId('native-ad-cell')).toBeVisible();
    expect(native).toHaveBeenCalledTimes(1);
    expect(banner).not.toHaveBeenCalled();
  });

  it('unmounted before the delay ends, nothing happens afterwards', async () => {
    delays(100);
    const errors = vi.spyOn(console, 'error');
    const controller = loadedGrid();
    mounted = await mount(<NativeADCell width={156} height={229} adWidget={controller.adWidget} />);
    await mounted.unmount();
    mounted = undefined;
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(env.ads.natives[0].masked).toBe(true);
    expect(env.ads.natives[0].element).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('sizes on a 360-wide screen', () => {
  it('the native cell is 156 x 229.41, the banner request 360 x 50', async () => {
    const controller = loadedGrid();
    expect(controller.adWidth).toBe(156);
    expect(controller.adHeight).toBeCloseTo(229.41, 2);
    mounted = await mount(
      <NativeADCell
        width={controller.adWidth}
        height={controller.adHeight}
        adWidget={controller.adWidget}
      />,
    );
    const box = page.getByTestId('native-ad-cell').element().getBoundingClientRect();
    expect(box.width).toBe(156);
    expect(box.height).toBeCloseTo(229.41, 1);
    const style = getComputedStyle(page.getByTestId('native-ad-cell').element());
    expect([style.backgroundColor, style.borderRadius, style.overflow]).toEqual([
      'rgb(255, 255, 255)',
      '20px',
      'hidden',
    ]);

    new BannerADLoader().loadAD({});
    expect(env.ads.banners[0].request).toMatchObject({ width: 360, height: 50 });
  });
});
