import { ADHelper } from '../../../../ad/ad_helper';
import { ADType } from '../../../../ad/ad_type';
import { NativeADLoader } from '../../../../ad/native_ad_loader';
import { BaseController } from '../../../../base/controller/base_controller';
import { Rx } from '../../../../base/controller/rx';
import { ScreenUtils } from '../../../../common/screen_utils';
import type { CategoryBean } from '../../bean/category_bean';

/** Grid geometry: two columns, 16 of outer margin and spacing, cells 0.68 wide for 1 high. */
const GRID_GAPS = 48;
const CELL_ASPECT_RATIO = 0.68;

/** The per-category controller of a home grid; lives for the process with the catalogue. */
export class CategoryGridController extends BaseController {
  /** The grid's native ad loader; created when the grid first asks for an ad. */
  nativeADLoader: NativeADLoader | undefined = undefined;
  readonly adLoaded = new Rx<boolean>(false);

  constructor(readonly categoryBean: CategoryBean) {
    super();
  }

  private get adIndex(): number {
    return this.categoryBean.adIndex;
  }

  /** Cells of the grid: the items, plus the ad cell while an ad is loaded. */
  get itemCount(): number {
    return this.categoryBean.childList.length + (this.adLoaded.value ? 1 : 0);
  }

  /** The item shown at a grid position: positions after the ad cell move back by one. */
  getRealIndex(position: number): number {
    return position > this.adIndex && this.adLoaded.value ? position - 1 : position;
  }

  isAllowShowAD(position: number): boolean {
    return this.adLoaded.value && position === this.adIndex;
  }

  /** The width of one grid column. */
  get adWidth(): number {
    return (ScreenUtils.getInstance().screenWidth - GRID_GAPS) / 2;
  }

  get adHeight(): number {
    return this.adWidth / CELL_ASPECT_RATIO;
  }

  /** Loads the grid's native ad, when its category has an ad position. */
  tryLoadAD(): void {
    if (this.adIndex === -1) return;
    this.nativeADLoader ??= new NativeADLoader();
    this.nativeADLoader.loadAD({
      onLoaded: () => {
        this.adLoaded.value = true;
      },
      onFailed: () => {
        this.adLoaded.value = false;
      },
      onClicked: () => ADHelper.instance.restrictions.setClickDate(ADType.native),
    });
  }

  /** The held native ad's view; only read while the ad cell is shown. */
  get adWidget(): NativeADLoader['adWidget'] {
    return this.nativeADLoader?.adWidget ?? null;
  }
}
