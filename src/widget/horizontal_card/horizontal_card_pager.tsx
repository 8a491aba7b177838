import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { _onTapUp } from './card_geometry';
import type { CardItem } from './card_item';
import { CardListWidget } from './card_list_widget';
import { PageController } from './page_controller';
import styles from './horizontal_card.module.css';

/** A move this far (CSS px) makes a touch a drag rather than a tap. */
const TOUCH_SLOP = 8;
export const TAP_ANIMATION_MS = 300;
/** Taps count only while the row rests this close to a card. */
const TAP_REST_TOLERANCE = 0.15;

export interface HorizontalCardPagerProps {
  items: readonly CardItem[];
  /**
   * Every new position, fractional during drags and animations; not the starting one. With it,
   * the card the row shows or is about to rest on.
   */
  onPageChanged: (position: number, settlingPage: number) => void;
  initialPage: number;
  /** The card the user has chosen, ringed and announced as selected. */
  chosenIndex?: number;
  /** Accessible name of the row. */
  label?: string;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  /** Mouse drags are done here; touch drags are the browser's own scrolling. */
  mouse: boolean;
  startScroll: number;
  /** Cleared once the pointer has strayed past the slop in any direction. */
  tap: boolean;
}

/** A row of cards around the current one, paged by swipes and by taps on a side card. */
export function HorizontalCardPager({
  items,
  onPageChanged,
  initialPage,
  chosenIndex,
  label,
}: HorizontalCardPagerProps) {
  const [controller] = useState(() => new PageController(initialPage));
  const [currentPosition, setCurrentPosition] = useState(initialPage);
  const [viewWidth, setViewWidth] = useState(0);
  const [isScrolling, setScrolling] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const scrolling = useRef(false);
  const reportTo = useRef(onPageChanged);
  reportTo.current = onPageChanged;

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const off = controller.addListener(() => {
      const position = controller.page;
      const settling = controller.settlingPage;
      setCurrentPosition(position);
      // Reported in a task of its own, after the redraw has been asked for.
      const timer = setTimeout(() => {
        timers.delete(timer);
        reportTo.current(position, settling);
      }, 0);
      timers.add(timer);
    });
    return () => {
      off();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [controller]);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    setViewWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setViewWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const setDragging = (value: boolean) => {
    scrolling.current = value;
    setScrolling(value);
  };

  const pagesElement = () => host.current?.querySelector<HTMLElement>('[data-testid=card-pages]');

  const onTap = (clientX: number) => {
    const element = host.current;
    if (!element || scrolling.current) return;
    const position = controller.page;
    if (position - Math.floor(position) > TAP_REST_TOLERANCE) return;
    const x = clientX - element.getBoundingClientRect().left;
    const slot = _onTapUp(x, viewWidth / 4, viewWidth);
    if (slot === -1 || slot === 2) return;
    controller.animateToPage(Math.floor(position) + slot - 2, TAP_ANIMATION_MS);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const mouse = event.pointerType === 'mouse';
    press.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      mouse,
      startScroll: pagesElement()?.scrollLeft ?? 0,
      tap: true,
    };
    if (mouse) event.currentTarget.setPointerCapture(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!scrolling.current) {
      if (Math.abs(dx) < TOUCH_SLOP) {
        // A mostly vertical move is neither a swipe of the row nor a tap on a card.
        if (Math.abs(event.clientY - current.startY) >= TOUCH_SLOP) current.tap = false;
        return;
      }
      controller.stopAnimation();
      setDragging(true);
      if (current.mouse) {
        const pages = pagesElement();
        if (pages) pages.style.scrollSnapType = 'none';
      }
    }
    if (current.mouse) {
      const pages = pagesElement();
      if (pages) pages.scrollLeft = current.startScroll - dx;
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = null;
    if (!scrolling.current) {
      if (current.tap) onTap(event.clientX);
      return;
    }
    if (current.mouse) {
      const pages = pagesElement();
      if (pages) pages.style.scrollSnapType = '';
      // Settle on the nearest card, leaning the way the mouse moved.
      const dx = event.clientX - current.startX;
      const page = controller.page;
      const target = dx < 0 ? Math.ceil(page - 0.3) : Math.floor(page + 0.3);
      setDragging(false);
      controller.animateToPage(target, TAP_ANIMATION_MS);
    }
  };

  // The browser took the touch over for scrolling: a drag until the finger lifts.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId !== event.pointerId) return;
    press.current = null;
    setDragging(true);
  };
  const onTouchEnd = () => {
    if (!press.current) setDragging(false);
  };

  const maxSide = viewWidth / 4;
  return (
    <div
      ref={host}
      className={isScrolling ? styles.dragging : undefined}
      style={{ width: '100%', height: maxSide, position: 'relative' }}
      data-testid="card-pager"
      data-position={currentPosition}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {viewWidth > 0 && (
        <CardListWidget
          controller={controller}
          cardMaxWidth={maxSide}
          cardMaxHeight={maxSide}
          cardViewPagerWidth={viewWidth}
          items={items}
          selectedIndex={currentPosition}
          chosenIndex={chosenIndex}
          label={label}
        />
      )}
    </div>
  );
}
