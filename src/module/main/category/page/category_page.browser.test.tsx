import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAdTestEnv, type AdTestEnv } from '../../../../ad/testing/ad_test_env';
import type { RecordingEventReporter } from '../../../../analysis/event_reporter';
import { mount, type Mounted } from '../../../../app/testing/mount';
import { S } from '../../../../generated/l10n';
import { ADHelper } from '../../../../ad/ad_helper';
import { CategoryUtils } from '../../../../utils/category_utils';
import { PageUtils } from '../../../../utils/page_utils';
import { CategoryPage } from './category_page';

const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ paramsName: `p${i}`, preview: `${i}.webp` }));

const catalogue = JSON.stringify([
  { categoryType: 0, folder: 'cartoon', adIndex: 2, category: items(6) },
  { categoryType: 1, folder: 'portrait', action: 'a', category: items(3) },
  { categoryType: 3, folder: 'enhance', action: 'b', category: items(2) },
]);
const titles = ['Cartoon Effect', 'Portrait effects', 'Image enhancement'];

let mounted: Mounted | undefined;
let events: RecordingEventReporter;
let ads: AdTestEnv['ads'];

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  PageUtils.resetForTests();
  CategoryUtils.resetForTests();
  ({ ads, events } = await startAdTestEnv());
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  PageUtils.resetForTests();
});

async function showPage(): Promise<void> {
  CategoryUtils.init(async () => catalogue);
  await CategoryUtils.whenLoaded();
  mounted = await mount(
    <div style={{ height: 780 }}>
      <CategoryPage />
    </div>,
  );
}

const tabs = () => [...document.querySelectorAll<HTMLElement>('[role=tablist] [role=tab]')];
const pager = () => document.querySelector<HTMLElement>('[data-testid=category-pager]')!;
const pageChanges = () =>
  events.events.filter((event) => event.name === 'CategoryPageChange').map((event) => event.params);
const settle = () => new Promise((resolve) => setTimeout(resolve, 600));

describe('tabs and pager', () => {
  it('has one tab per category, in catalogue order, and starts on the first', async () => {
    await showPage();
    expect(tabs().map((tab) => tab.textContent)).toEqual(titles);
    expect(tabs()[0].getAttribute('aria-selected')).toBe('true');
    expect(pager().scrollLeft).toBe(0);
  });

  it('shows the categories as soon as a late catalogue arrives', async () => {
    let deliver!: (text: string) => void;
    CategoryUtils.init(() => new Promise((resolve) => (deliver = resolve)));
    mounted = await mount(<CategoryPage />);
    expect(tabs()).toHaveLength(0);
    await act(async () => {
      deliver(catalogue);
      await CategoryUtils.whenLoaded();
    });
    expect(tabs().map((tab) => tab.textContent)).toEqual(titles);
  });

  it('a tab tap slides to that category and reports it once; the shown tab does nothing', async () => {
    await showPage();
    await act(async () => tabs()[2].click());
    await vi.waitFor(() => expect(pager().scrollLeft).toBe(2 * pager().clientWidth));
    await settle();
    expect(pageChanges()).toEqual([{ type: 'Image enhancement' }]);
    expect(tabs()[2].getAttribute('aria-selected')).toBe('true');
    await act(async () => tabs()[2].click());
    await settle();
    expect(pageChanges()).toHaveLength(1);
  });

  it('a scroll to the next page reports that category once, and selects its tab', async () => {
    await showPage();
    // Part of the way, then the rest, as a finger would.
    pager().scrollLeft = pager().clientWidth * 0.4;
    await settle();
    expect(pageChanges()).toEqual([]);
    pager().scrollLeft = pager().clientWidth;
    await settle();
    expect(pageChanges()).toEqual([{ type: 'Portrait effects' }]);
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true');
    // The underline follows, as wide as the label.
    const label = tabs()[1].firstElementChild!.getBoundingClientRect();
    const line = document
      .querySelector('[role=tablist] [aria-hidden=true]')!
      .getBoundingClientRect();
    expect(line.left).toBeCloseTo(label.left, 0);
    expect(line.width).toBeCloseTo(label.width, 0);
  });

  it.each([
    ['on the first page', 0],
    ['on the second page', 1],
    ['on the last page', 2],
  ])('the underline is placed under the label of the page shown, %s', async (_, at) => {
    await showPage();
    pager().scrollLeft = pager().clientWidth * at;
    const label = () => tabs()[at].firstElementChild!.getBoundingClientRect();
    const line = () =>
      document.querySelector('[role=tablist] [aria-hidden=true]')!.getBoundingClientRect();
    // Read together each time: the bar may still be scrolling its tab into view.
    await vi.waitFor(() => {
      expect(line().left).toBeCloseTo(label().left, 0);
      expect(line().width).toBeCloseTo(label().width, 0);
    });
  });

  it('hidden under another screen and shown again, it stays on its page and reports nothing', async () => {
    await showPage();
    pager().scrollLeft = pager().clientWidth * 2;
    await settle();
    expect(pageChanges()).toEqual([{ type: 'Image enhancement' }]);
    // As the navigator hides the screens under the top one.
    const host = document.querySelector<HTMLElement>('[data-testid=category-page]')!.parentElement!;
    host.style.display = 'none';
    await settle();
    host.style.display = '';
    await settle();
    expect(pager().scrollLeft).toBe(2 * pager().clientWidth);
    expect(pageChanges()).toEqual([{ type: 'Image enhancement' }]);
    expect(tabs()[2].getAttribute('aria-selected')).toBe('true');
  });
});

describe('grid', () => {
  it('lays out two columns of 0.68 cells with the paddings and gaps', async () => {
    await showPage();
    const cells = [...document.querySelectorAll<HTMLElement>('#category-page-0 button')];
    expect(cells).toHaveLength(6);
    const [a, b, c] = cells.map((cell) => cell.getBoundingClientRect());
    const page = document.querySelector('#category-page-0')!.getBoundingClientRect();
    // 360 wide: (360 - 48) / 2 = 156 by 156 / 0.68.
    expect(a.width).toBeCloseTo(156, 1);
    expect(a.height).toBeCloseTo(229.41, 1);
    expect(a.left - page.left).toBeCloseTo(16, 1);
    expect(a.top - page.top).toBeCloseTo(16, 1);
    expect(b.left - a.right).toBeCloseTo(16, 1);
    expect(c.top - a.bottom).toBeCloseTo(16, 1);
    expect(getComputedStyle(cells[0]).borderRadius).toBe('20px');
    const grid = cells[0].parentElement!;
    expect(getComputedStyle(grid).paddingBottom).toBe('24px');
  });

  it('a tile tap opens the conversion screen on that item, then shows the interstitial held', async () => {
    await showPage();
    await ADHelper.instance.init();
    ADHelper.instance.loadInterstitial();
    const interstitial = ads.deliverInterstitial();
    const tile = document.querySelector<HTMLElement>('[data-testid=category-item-0-4]')!;
    await act(async () => tile.click());
    const top = PageUtils.routes.at(-1)!.element;
    const props = top.props as { categoryBean: unknown; selectIndex: number };
    expect(props.categoryBean).toBe(CategoryUtils._categoryControllerList[0].categoryBean);
    expect(props.selectIndex).toBe(4);
    expect(interstitial.shows).toBe(1);
    // Closing it asks for the next one.
    expect(ads.interstitialRequests).toHaveLength(1);
    interstitial.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
    expect(ads.interstitialRequests).toHaveLength(2);
  });

  it('a tile tap without an interstitial held opens the screen and asks for none', async () => {
    await showPage();
    // The neighbour of the page shown is built after the first frame.
    const tile = await vi.waitUntil(
      () => document.querySelector<HTMLElement>('[data-testid=category-item-1-1]'),
      { timeout: 5_000 },
    );
    await act(async () => tile.click());
    expect((PageUtils.routes.at(-1)!.element.props as { selectIndex: number }).selectIndex).toBe(1);
    expect(ads.interstitialRequests).toHaveLength(0);
  });

  it('puts the ad cell at its position once an ad has loaded, and taps still open the right item', async () => {
    await showPage();
    const grid = CategoryUtils._categoryControllerList[0];
    // The grid asked for its ad when it was built; the SDK delivers it.
    expect(ads.natives).toHaveLength(1);
    await act(async () => ads.natives[0].loaded());
    const cells = [...document.querySelectorAll<HTMLElement>('#category-page-0 > div > *')];
    const order = cells.map((cell) =>
      cell.querySelector('[data-testid=native-ad-cell]') ? 'native-ad-cell' : cell.dataset.testid,
    );
    expect(order).toEqual([
      'category-item-0-0',
      'category-item-0-1',
      'native-ad-cell',
      'category-item-0-2',
      'category-item-0-3',
      'category-item-0-4',
      'category-item-0-5',
    ]);
    const ad = document.querySelector('[data-testid=native-ad-cell]')!.getBoundingClientRect();
    expect([ad.width, ad.height]).toEqual([
      expect.closeTo(grid.adWidth, 1),
      expect.closeTo(grid.adHeight, 1),
    ]);
    await act(async () => cells[3].click());
    expect((PageUtils.routes.at(-1)!.element.props as { selectIndex: number }).selectIndex).toBe(2);
    grid.tryLoadAD();
    await act(async () => ads.natives[1].failed());
    expect(document.querySelector('[data-testid=native-ad-cell]')).toBeNull();
  });
});
