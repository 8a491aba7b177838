import { BaseController } from '../../../../base/controller/base_controller';
import { Rx } from '../../../../base/controller/rx';
import type { CategoryBean } from '../../bean/category_bean';

/** The per-category controller of a home grid; lives for the process with the catalogue. */
export class CategoryGridController extends BaseController {
  /** The grid's native ad loader; created when the grid first asks for an ad. */
  nativeADLoader: unknown = undefined;
  readonly adLoaded = new Rx<boolean>(false);

  constructor(readonly categoryBean: CategoryBean) {
    super();
  }
}
