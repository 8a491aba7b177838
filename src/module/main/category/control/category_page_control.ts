import type { CategoryBean } from '../../bean/category_bean';

/** What the home tab's layout asks of its page. */
export interface CategoryPageControl {
  /** A tile was tapped: the item at `index` of the category's `childList`. */
  onClickItem(categoryBean: CategoryBean, index: number): void;
  /** A tab was tapped: the pager moves to that category. */
  onClickTab(index: number): void;
  /** The catalogue could not be loaded and the user asks for it again. */
  onClickRetry(): void;
}
