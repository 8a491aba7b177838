import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { BasePageView } from '../../../../base/view/base_page_view';
import { statusBarHeight } from '../../../../common/screen_utils';
import { useRx } from '../../../../base/view/use_rx';
import { S } from '../../../../generated/l10n';
import { LargeActionBar } from '../../../../widget/action_bar';
import { GradientBackgroundWidget } from '../../../../widget/gradient_background_widget';
import { RecoveryView } from '../../../../widget/recovery_view';
import type { CategoryPageControl } from '../control/category_page_control';
import type { CategoryPageController } from '../controller/category_page_controller';
import { CategoryGridView } from './category_grid_view';
import { CategoryTabBar } from './category_tab_bar';
import styles from './category_page_view.module.css';

export type CategoryPageViewProps = BasePageView<
  CategoryPageControl,
  { controller: CategoryPageController }
>;

/**
 * The pages built so far: the one shown and its neighbours, kept once built. The page shown comes
 * first; its neighbours follow after that frame, so the home's first frame holds one grid.
 */
function useBuiltPages(controller: CategoryPageController, count: number): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  useEffect(() => {
    const pager = controller.pageController;
    const update = () => {
      const page = pager.page;
      const wanted = [Math.floor(page) - 1, Math.floor(page), Math.ceil(page), Math.ceil(page) + 1];
      setBuilt((current) => {
        const missing = wanted.filter((i) => i >= 0 && i < count && !current.has(i));
        return missing.length === 0 ? current : new Set([...current, ...missing]);
      });
    };
    // After the frame is drawn, when the pager's width is known without a layout of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(update)));
    const release = pager.addListener(update);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      release();
    };
  }, [controller, count]);
  return built;
}

/** The home tab: title, the category tabs and the pager of their grids. */
export function CategoryPageView({ control, controller }: CategoryPageViewProps) {
  const s = S.current;
  const grids = controller.gridControllers;
  const pager = useRef<HTMLDivElement>(null);
  const built = useBuiltPages(controller, grids.length);
  const failed = useRx(controller.catalogueFailed) && grids.length === 0;

  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    const pages = controller.pageController;
    pages.attach(element);
    // A new width (rotation, a resized window) keeps the page shown.
    const observer = new ResizeObserver(() => pages.restore());
    observer.observe(element);
    return () => {
      observer.disconnect();
      pages.detach(element);
    };
  }, [controller, grids.length]);

  return (
    <div className={styles.root} data-testid="category-page">
      <div className={styles.background}>
        <GradientBackgroundWidget />
      </div>
      <div className={styles.screen} style={{ paddingTop: statusBarHeight() }}>
        <div className={styles.gap} />
        <LargeActionBar title={s.photoEffect} />
        {failed && (
          <RecoveryView
            testId="catalogue-failed"
            message={s.catalogueLoadFailed}
            actionLabel={s.retry}
            onAction={() => control.onClickRetry()}
          />
        )}
        <CategoryTabBar
          labels={controller.getTabBarItems()}
          pageController={controller.pageController}
          onTap={(index) => control.onClickTab(index)}
        />
        <div ref={pager} className={styles.pager} data-testid="category-pager">
          {grids.map((grid, index) => (
            <section
              key={index}
              id={`category-page-${index}`}
              role="tabpanel"
              aria-labelledby={`category-tab-${index}`}
              className={styles.page}
            >
              {built.has(index) && (
                <CategoryGridView control={control} grid={grid} categoryIndex={index} />
              )}
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}
