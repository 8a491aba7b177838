import { useEffect, useRef, useState } from 'react';
import type { PageController } from '../../../../widget/horizontal_card/page_controller';
import styles from './category_page_view.module.css';

export interface CategoryTabBarProps {
  labels: readonly string[];
  pageController: PageController;
  onTap: (index: number) => void;
}

interface Box {
  readonly left: number;
  readonly width: number;
}

/** Where the tabs and their labels (without the tabs' padding) sit in the bar. */
interface BarBoxes {
  readonly tabs: readonly Box[];
  readonly labels: readonly Box[];
  readonly stripWidth: number;
}

const tabsOf = (strip: HTMLElement) => [...strip.querySelectorAll<HTMLElement>('[role=tab]')];

function measure(strip: HTMLElement): BarBoxes {
  const tabs = tabsOf(strip);
  return {
    tabs: tabs.map((tab) => ({ left: tab.offsetLeft, width: tab.offsetWidth })),
    labels: tabs.map((tab) => {
      const text = tab.firstElementChild as HTMLElement | null;
      return { left: text?.offsetLeft ?? 0, width: text?.offsetWidth ?? 0 };
    }),
    stripWidth: strip.clientWidth,
  };
}

/**
 * One tab per category. The underline follows the pager as it moves, label wide, and the tab of
 * the page shown is scrolled into view.
 */
export function CategoryTabBar({ labels, pageController, onTap }: CategoryTabBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(() => Math.round(pageController.page));

  // Boxes read where the browser has just laid the bar out (a resize observer's callback), never
  // in the middle of a render: the underline follows the pager without forcing a layout.
  const boxes = useRef<BarBoxes | null>(null);

  useEffect(() => {
    const strip = bar.current;
    const line = indicator.current;
    if (!strip || !line) return;
    const place = () => {
      const known = boxes.current;
      if (!known || known.labels.length === 0) return;
      const last = known.labels.length - 1;
      const page = Math.min(last, Math.max(0, pageController.page));
      const from = Math.floor(page);
      const to = Math.min(last, from + 1);
      const t = page - from;
      const a = known.labels[from];
      const b = known.labels[to];
      const left = a.left + (b.left - a.left) * t;
      const width = a.width + (b.width - a.width) * t;
      line.style.transform = `translateX(${left}px) scaleX(${width})`;
      setSelected(Math.round(page));
    };
    const observer = new ResizeObserver(() => {
      boxes.current = measure(strip);
      place();
    });
    observer.observe(strip);
    for (const tab of tabsOf(strip)) {
      observer.observe(tab);
      if (tab.firstElementChild) observer.observe(tab.firstElementChild);
    }
    const release = pageController.addListener(place);
    return () => {
      release();
      observer.disconnect();
    };
  }, [pageController, labels]);

  useEffect(() => {
    const strip = bar.current;
    const tab = boxes.current?.tabs[selected];
    if (!tab || !strip || !boxes.current) return;
    const target = tab.left + tab.width / 2 - boxes.current.stripWidth / 2;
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
