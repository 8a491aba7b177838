// Comparing with the photo itself: holding the picture shows it alone, and the strength blends
// it over the filtered picture.
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
} from 'react';
import { useRx, useRxEffect } from '../../../../base/view/use_rx';
import { CachedImageMemory } from '../../../../widget/compare/cached_image_memory';
import type { FilterPageController } from '../controller/filter_page_controller';
import { BitmapPicture } from './bitmap_picture';
import styles from './filter_page_view.module.css';

const isHoldKey = (key: string) => key === ' ' || key === 'Enter';

/** Handlers that hold while a pointer is down on the element or a key is held on it. */
export function holdToCompare(setHolding: (holding: boolean) => void) {
  const release = () => setHolding(false);
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      try {
        // The release then comes here even when the finger slides off the picture.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the hold still ends on its own pointerup.
      }
      setHolding(true);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onLostPointerCapture: release,
    onBlur: release,
    onKeyDown: (event: ReactKeyboardEvent<HTMLElement>) => {
      if (!isHoldKey(event.key)) return;
      event.preventDefault();
      if (!event.repeat) setHolding(true);
    },
    onKeyUp: (event: ReactKeyboardEvent<HTMLElement>) => {
      if (isHoldKey(event.key)) release();
    },
    // A long press is a hold here, not the browser's menu for the picture.
    onContextMenu: (event: ReactMouseEvent<HTMLElement>) => event.preventDefault(),
  };
}

const COMPARE_FADE_MS = 120;

/**
 * The photo itself over the filtered picture: at 1 - strength it blends the two, and while the
 * picture is held it shows alone. Strength follows the slider each frame; only pressing and
 * releasing fade.
 */
export function OriginalPhoto({
  controller,
  comparing,
  width,
}: {
  controller: FilterPageController;
  comparing: boolean;
  width: number;
}) {
  const drawn = useRx(controller.original);
  const rest = 1 - controller.strength.value / 100;
  const ref = useRef<HTMLDivElement>(null);
  // A drag step sets the opacity itself, without rendering.
  useRxEffect(controller.strength, (strength) => {
    if (!comparing && ref.current) ref.current.style.opacity = String(1 - strength / 100);
  });
  const wasComparing = useRef(comparing);
  useLayoutEffect(() => {
    if (wasComparing.current === comparing) return;
    wasComparing.current = comparing;
    const [from, to] = comparing ? [rest, 1] : [1, rest];
    ref.current?.animate([{ opacity: from }, { opacity: to }], {
      duration: COMPARE_FADE_MS,
      easing: 'ease-out',
    });
  }, [comparing, rest]);
  return (
    // Drawn from the copy the filters work on (not decoded again), ahead of a press.
    <div
      ref={ref}
      className={styles.original}
      style={{ opacity: comparing ? 1 : rest }}
      data-testid="filter-original"
      data-shown={comparing}
    >
      {drawn ? (
        <div data-state="ready" className={styles.originalDrawn}>
          <BitmapPicture bitmap={drawn} width={width} alt="" testId="filter-original-picture" />
        </div>
      ) : (
        !controller.drawsOriginal && (
          <CachedImageMemory bytes={controller.sourceBytes} alt="" screenSizeOnly />
        )
      )}
    </div>
  );
}
