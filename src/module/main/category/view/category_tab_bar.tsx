import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PageController } from '../../../../widget/horizontal_card/page_controller';
import styles from './category_page_view.module.css';

export interface CategoryTabBarProps {
  labels: readonly string[];
  pageController: PageController;
  onTap: (index: number) => void;
}

/**
 * One tab per category. The underline follows the pager as it moves, label wide, and the tab of
 * the page shown is scrolled into view.
 */
export function CategoryTabBar({ labels, pageController, onTap }: CategoryTabBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(() => Math.round(pageController.page));

  useLayoutEffect(() => {
    const place = () => {
      const tabs = bar.current?.querySelectorAll<HTMLElement>('[role=tab]');
      const line = indicator.current;
      if (!tabs || tabs.length === 0 || !line) return;
      const page = Math.min(tabs.length - 1, Math.max(0, pageController.page));
      const from = Math.floor(page);
      const to = Math.min(tabs.length - 1, from + 1);
      const t = page - from;
      // The label's own box, without the tab's padding (both are placed in the bar).
      const label = (index: number) => {
        const text = tabs[index].firstElementChild as HTMLElement | null;
        return { left: text?.offsetLeft ?? 0, width: text?.offsetWidth ?? 0 };
      };
      const a = label(from);
      const b = label(to);
      const left = a.left + (b.left - a.left) * t;
      const width = a.width + (b.width - a.width) * t;
      line.style.transform = `translateX(${left}px) scaleX(${width})`;
      setSelected(Math.round(page));
    };
    place();
    const release = pageController.addListener(place);
    const observer = new ResizeObserver(place);
    if (bar.current) observer.observe(bar.current);
    return () => {
      release();
      observer.disconnect();
    };
  }, [pageController, labels]);

  useEffect(() => {
    const tab = bar.current?.querySelectorAll<HTMLElement>('[role=tab]')[selected];
    const strip = bar.current;
    if (!tab || !strip) return;
    const target = tab.offsetLeft + tab.offsetWidth / 2 - strip.clientWidth / 2;
    strip.scrollTo({ left: Math.max(0, target), behavior: 'smooth' });
  }, [selected]);

  return (
    <div ref={bar} className={styles.tabBar} role="tablist">
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          id={`category-tab-${index}`}
          aria-selected={index === selected}
          aria-controls={`category-page-${index}`}
          tabIndex={index === selected ? 0 : -1}
          className={styles.tab}
          onClick={() => onTap(index)}
          onKeyDown={(event) => {
            const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
            if (!step) return;
            const next = Math.min(labels.length - 1, Math.max(0, selected + step));
            bar.current?.querySelectorAll<HTMLElement>('[role=tab]')[next]?.focus();
            onTap(next);
          }}
        >
          <span>{label}</span>
        </button>
      ))}
      <div ref={indicator} className={styles.indicator} aria-hidden="true" />
    </div>
  );
}
