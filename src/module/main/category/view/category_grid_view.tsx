import { useEffect } from 'react';
import { NativeADCell } from '../../../../ad/native_ad_cell';
import { useRx } from '../../../../base/view/use_rx';
import { assetUrl } from '../../../../resource/r';
import type { CategoryPageControl } from '../control/category_page_control';
import type { CategoryGridController } from '../controller/category_grid_controller';
import styles from './category_page_view.module.css';

export interface CategoryGridViewProps {
  control: CategoryPageControl;
  grid: CategoryGridController;
  /** The category's tab position, for test ids. */
  categoryIndex: number;
}

/** A category's grid: two columns of preview tiles, and the native ad cell where one loaded. */
export function CategoryGridView({ control, grid, categoryIndex }: CategoryGridViewProps) {
  // Rebuilt when the ad comes or goes.
  useRx(grid.adLoaded);
  // The page is kept once built, so this asks once per grid.
  useEffect(() => grid.tryLoadAD(), [grid]);

  const bean = grid.categoryBean;
  const cells = Array.from({ length: grid.itemCount }, (_, position) => {
    if (grid.isAllowShowAD(position)) {
      // Sized by the grid like the tiles beside it, so it follows every new layout.
      return (
        <div key="ad" className={styles.cell} data-testid={`category-ad-cell-${categoryIndex}`}>
          <NativeADCell adWidget={grid.adWidget} />
        </div>
      );
    }
    const index = grid.getRealIndex(position);
    const item = bean.childList[index];
    return (
      <button
        key={item.imagePath + index}
        type="button"
        className={styles.tile}
        aria-label={bean.getItemName(index)}
        data-testid={`category-item-${categoryIndex}-${index}`}
        onClick={() => control.onClickItem(bean, index)}
      >
        <img
          src={assetUrl(item.imagePath)}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
        />
      </button>
    );
  });
  return <div className={styles.grid}>{cells}</div>;
}
