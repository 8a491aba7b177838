import { ADHelper } from '../../../../ad/ad_helper';
import { getEventReporter } from '../../../../analysis/event_reporter';
import { BasePageState, usePageState } from '../../../../base/view/use_page_state';
import { CategoryUtils } from '../../../../utils/category_utils';
import { PageUtils } from '../../../../utils/page_utils';
import { fastOutSlowIn } from '../../../../widget/curves';
import { onConnectionRestored } from '../../../../platform/network';
import { lazyPage } from '../../../../widget/lazy_page';
import type { CategoryBean } from '../../bean/category_bean';
import type { CategoryPageControl } from '../control/category_page_control';
import { CategoryPageController } from '../controller/category_page_controller';
import { CategoryPageView } from '../view/category_page_view';

// Loaded when first opened, so the start holds only what the first screens need.
const PhotoConvertPage = lazyPage(
  () => import('../../../convert/page/photo_convert_page').then((m) => m.PhotoConvertPage),
  { route: true },
);

/** How long a tab tap takes to bring its category in, ms. */
export const TAB_ANIMATION_MS = 300;

/** The home tab's state: kept while other tabs are shown, so its position and grids survive. */
export class _CategoryPageState extends BasePageState implements CategoryPageControl {
  readonly controller = new CategoryPageController();
  /** The page last reported as shown. */
  private shownPage = 0;
  /** Where a tab tap is taking the pager; the pages it passes on the way are not reported. */
  private animatingTo: number | undefined;
  private release: (() => void) | undefined;
  private stopWatchingNetwork: (() => void) | undefined;

  override initState(): void {
    // The catalogue may still be loading: its categories show as soon as they arrive.
    if (this.controller.gridControllers.length === 0) {
      void CategoryUtils.whenLoaded().then(() => this.setState());
    }
    this.release = this.controller.pageController.addListener(() => this.onPageScrolled());
    // A catalogue that failed is read again as soon as the network is back.
    this.stopWatchingNetwork = onConnectionRestored(() => {
      if (CategoryUtils.loadFailed.value) this.onClickRetry();
    });
  }

  override dispose(): void {
    this.release?.();
    this.stopWatchingNetwork?.();
    this.controller.dispose();
  }

  onClickRetry(): void {
    void CategoryUtils.retry().then(() => this.setState());
  }

  onClickItem(categoryBean: CategoryBean, index: number): void {
    void PageUtils.startNewPage(
      <PhotoConvertPage categoryBean={categoryBean} selectIndex={index} />,
    );
    ADHelper.instance.showInterstitial({
      callback: { onClosed: () => ADHelper.instance.loadInterstitial() },
    });
  }

  onClickTab(index: number): void {
    const pager = this.controller.pageController;
    if (index === this.shownPage && !pager.isAnimating) return;
    this.animatingTo = index;
    pager.animateToPage(index, TAB_ANIMATION_MS, fastOutSlowIn);
  }

  private onPageScrolled(): void {
    const pager = this.controller.pageController;
    const page = pager.page;
    if (!Number.isInteger(page)) return;
    if (pager.isAnimating && page !== this.animatingTo) return;
    this.animatingTo = undefined;
    if (page === this.shownPage) return;
    this.shownPage = page;
    const grid = this.controller.gridControllers[page];
    if (grid) {
      getEventReporter().onEvent('CategoryPageChange', { type: grid.categoryBean.getTitle() });
    }
  }
}

/** The home tab: a tab per effect category over a swipeable pager of their grids. */
export function CategoryPage() {
  const state = usePageState(() => new _CategoryPageState());
  return <CategoryPageView control={state} controller={state.controller} />;
}
