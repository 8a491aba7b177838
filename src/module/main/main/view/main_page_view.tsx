import { useState, type ReactElement } from 'react';
import type { BasePageView } from '../../../../base/view/base_page_view';
import { S } from '../../../../generated/l10n';
import { CategoryPage } from '../../category/page/category_page';
import { lazyPage } from '../../../../widget/lazy_page';
import type { MainPageControl } from '../control/main_page_control';
import { ConvexBottomBar, type ConvexTab } from './convex_bottom_bar';
import styles from './main_page_view.module.css';

export type MainPageViewProps = BasePageView<MainPageControl>;

const panelId = (index: number) => `main-tab-${index}`;

// The filter and Me tabs' code (the filter's worker pool, the Me page's creations) loads when the
// tab is first shown: the start holds only the home.
const FilterPage = lazyPage(() =>
  import('../../filter/page/filter_page').then((m) => m.FilterPage),
);
const MePage = lazyPage(() => import('../../me/page/me_page').then((m) => m.MePage));

/**
 * The three tabs over the bottom bar. Each page is built the first time its tab is shown and kept
 * afterwards, hidden while another tab is up; swipes never move between them.
 */
export function MainPageView(_props: MainPageViewProps) {
  const [pages] = useState<readonly ReactElement[]>(() => [
    <CategoryPage key="category" />,
    <FilterPage key="filter" />,
    <MePage key="me" />,
  ]);
  const [current, setCurrent] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const s = S.current;
  const tabs: readonly ConvexTab[] = [
    { icon: 'sync', label: s.photoEffect },
    { icon: 'filter', label: s.filter },
    { icon: 'person', label: s.meCenter },
  ];

  const jumpToPage = (index: number) => {
    setCurrent(index);
    setBuilt((shown) => (shown.has(index) ? shown : new Set([...shown, index])));
  };

  return (
    <div className={styles.root} data-testid="main-page">
      <div className={styles.pages} data-testid="main-pages">
        {pages.map((page, index) => (
          <div
            key={index}
            id={panelId(index)}
            role="tabpanel"
            aria-label={tabs[index].label}
            className={styles.page}
            hidden={index !== current}
            inert={index !== current}
          >
            {built.has(index) && page}
          </div>
        ))}
      </div>
      <ConvexBottomBar tabs={tabs} active={current} onTap={jumpToPage} panelId={panelId} />
    </div>
  );
}
