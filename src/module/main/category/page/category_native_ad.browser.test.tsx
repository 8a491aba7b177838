// The home grid's native ad cell as a device shows it: the native view floats above the page, so
// the frame the page sends is all the user sees of the ad.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAdTestEnv } from '../../../../ad/testing/ad_test_env';
import { mount, type Mounted } from '../../../../app/testing/mount';
import { S } from '../../../../generated/l10n';
import { GatedAdsService, setAdsService } from '../../../../platform/ads';
import { NativeAdsBackend } from '../../../../platform/ads/native';
import { fakeNativePlugins } from '../../../../platform/ads/testing/fake_native_plugins';
import { CategoryUtils } from '../../../../utils/category_utils';
import { DialogUtils } from '../../../../utils/dialog_utils';
import { PageUtils } from '../../../../utils/page_utils';
import { CategoryPage } from './category_page';

const catalogue = JSON.stringify([
  {
    categoryType: 0,
    folder: 'cartoon',
    adIndex: 2,
    category: Array.from({ length: 9 }, (_, i) => ({ paramsName: `p${i}`, preview: `${i}.webp` })),
  },
]);

let mounted: Mounted | undefined;
let fake: ReturnType<typeof fakeNativePlugins>;

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  PageUtils.resetForTests();
  CategoryUtils.resetForTests();
  DialogUtils.resetForTests();
  await startAdTestEnv();
  fake = fakeNativePlugins();
  const ads = new GatedAdsService(async () => new NativeAdsBackend(fake.seam));
  setAdsService(ads);
  await ads.initialize({ testAdsUrl: '' });
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  DialogUtils.resetForTests();
  PageUtils.resetForTests();
});

async function showGrid(): Promise<{ id: string; cell: HTMLElement; page: HTMLElement }> {
  CategoryUtils.init(async () => catalogue);
  await CategoryUtils.whenLoaded();
  mounted = await mount(
    <div style={{ height: 780 }}>
      <CategoryPage />
    </div>,
  );
  await vi.waitFor(() => expect(fake.ads.loadNative).toHaveBeenCalledTimes(1));
  const { id } = fake.ads.loadNative.mock.calls[0][0] as { id: string };
  const cell = await vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>('[data-testid=native-ad-cell]');
    expect(found).not.toBeNull();
    return found!;
  });
  return { id, cell, page: cell.closest<HTMLElement>('[role=tabpanel]')! };
}

const lastFrame = () => fake.ads.setFrame.mock.lastCall?.[0];
const lastVisible = () => (fake.ads.setVisible.mock.lastCall?.[0] as { visible: boolean })?.visible;

describe('the grid native ad as the device draws it', () => {
  it('whole on screen: shown at the cell, nothing clipped', async () => {
    const { id, cell } = await showGrid();
    await vi.waitFor(() => expect(lastVisible()).toBe(true));
    const rect = cell.getBoundingClientRect();
    expect(lastFrame()).toEqual({
      id,
      x: rect.left,
      y: rect.top,
      width: rect.width,
      height: rect.height,
    });
    expect(rect.width).toBeCloseTo(156);
  });

  it('partly under the header: shown, clipped to the grid below it, and following the scroll', async () => {
    const { id, cell, page } = await showGrid();
    await vi.waitFor(() => expect(lastVisible()).toBe(true));
    const pageTop = page.getBoundingClientRect().top;
    for (const hidden of [40, 120]) {
      page.scrollTop += cell.getBoundingClientRect().top - pageTop + hidden;
      const rect = cell.getBoundingClientRect();
      await vi.waitFor(() =>
        expect(lastFrame()).toEqual({
          id,
          x: rect.left,
          y: rect.top,
          width: rect.width,
          height: rect.height,
          clip: { x: rect.left, y: pageTop, width: rect.width, height: rect.bottom - pageTop },
        }),
      );
      expect(rect.top).toBeCloseTo(pageTop - hidden, 0);
      expect(lastVisible()).toBe(true);
    }
    // Scrolled on until none of it is left: hidden.
    page.scrollTop += cell.getBoundingClientRect().bottom - pageTop + 10;
    await vi.waitFor(() => expect(lastVisible()).toBe(false));
  });

  it('under a dialog: hidden, and shown again when it closes', async () => {
    await showGrid();
    await vi.waitFor(() => expect(lastVisible()).toBe(true));
    await act(async () => void DialogUtils.showLoadingDialog());
    await vi.waitFor(() => expect(lastVisible()).toBe(false));
    await act(async () => DialogUtils.dismiss());
    await vi.waitFor(() => expect(lastVisible()).toBe(true));
  });
});
