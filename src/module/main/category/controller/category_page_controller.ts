import { BaseController } from '../../../../base/controller/base_controller';
import { CategoryUtils } from '../../../../utils/category_utils';
import { PageController } from '../../../../widget/horizontal_card/page_controller';
import type { CategoryGridController } from './category_grid_controller';

/** The home tab: one grid per catalogue category, and the pager's position. */
export class CategoryPageController extends BaseController {
  /** The catalogue's own list, so categories that arrive later show up here too. */
  readonly gridControllers: readonly CategoryGridController[] =
    CategoryUtils._categoryControllerList;
  readonly pageController = new PageController(0);
  /** The catalogue could not be read: the tab offers to read it again. */
  readonly catalogueFailed = CategoryUtils.loadFailed;

  /** The tab labels, one per category in order. */
  getTabBarItems(): string[] {
    return this.gridControllers.map((grid) => grid.categoryBean.getTitle());
  }
}
