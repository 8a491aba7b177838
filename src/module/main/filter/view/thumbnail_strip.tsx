import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { ViewState } from '../../../../base/controller/view_state';
import { useRx, useRxTransition } from '../../../../base/view/use_rx';
import { R } from '../../../../resource/r';
import { AnimatedOpacityWidget } from '../../../../widget/compare/animated_opacity_widget';
import { SpinKitThreeBounce } from '../../../../widget/spin_kit_three_bounce';
import type { FilterBean } from '../../bean/filter_bean';
import type { FilterPageControl } from '../control/filter_page_control';
import type { FilterPageController } from '../controller/filter_page_controller';
import styles from './filter_page_view.module.css';
import { useBitmapCanvas } from './use_bitmap_canvas';

function RadioCheckedIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="#ffffff" strokeWidth="2" />
      <circle cx="12" cy="12" r="5" fill="#ffffff" />
    </svg>
  );
}

/** A picture from JPEG bytes through an object URL that lives as long as the bytes are shown. */
function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let next: string | undefined;
    // Each blob in a task of its own: a strip's worth of them together makes one long task.
    const start = setTimeout(() => {
      next = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      setUrl(next);
    });
    return () => {
      clearTimeout(start);
      if (next) URL.revokeObjectURL(next);
    };
  }, [bytes]);
  return url;
}

/**
 * A thumbnail decoded in the workers, handed to its canvas before the frame that shows it: the
 * canvas gets its size and its pixels together, so it is never seen empty. The canvas takes the
 * bitmap itself (which is then empty) rather than a copy: a 2D canvas per entry made every frame
 * of the strip's fade-in commit all their pixels again.
 */
function ThumbnailCanvas({ picture }: { picture: ImageBitmap }) {
  const ref = useBitmapCanvas(picture);
  return <canvas ref={ref} className={styles.thumbnail} aria-hidden />;
}

/** A thumbnail from its JPEG, where no decoded picture came with it. */
function ThumbnailImage({ bytes }: { bytes: Uint8Array }) {
  const url = useObjectUrl(bytes);
  return url ? <img className={styles.thumbnail} src={url} alt="" draggable={false} /> : null;
}

const FilterEntry = memo(function FilterEntry({
  bean,
  index,
  selected,
  control,
}: {
  bean: FilterBean;
  index: number;
  selected: boolean;
  control: FilterPageControl;
}) {
  // A picture a canvas took already (a strip shown again) cannot be drawn twice: its JPEG is.
  const drawable = useMemo(() => !!bean.picture && bean.picture.width > 0, [bean]);
  return (
    <button
      type="button"
      className={styles.entry}
      aria-label={bean.filter.name}
      aria-pressed={selected}
      data-testid="filter-entry"
      onClick={() => control.onSelectFilter(index)}
    >
      {drawable && bean.picture ? (
        <ThumbnailCanvas picture={bean.picture} />
      ) : (
        <ThumbnailImage bytes={bean.thumbnail} />
      )}
      {selected && (
        <span className={styles.selected} data-testid="filter-selected">
          <RadioCheckedIcon size={24} />
        </span>
      )}
    </button>
  );
});

// Entries added per frame: a new strip appears in a few short tasks instead of one long one, the
// ones in view first (about five fit on a phone).
const ENTRIES_PER_FRAME = 8;

/** How many of `list`'s entries to draw: all of them, reached a few more each frame. */
function useGrowingCount(list: readonly unknown[]): number {
  const [shown, setShown] = useState({ list, count: Math.min(list.length, ENTRIES_PER_FRAME) });
  const current =
    shown.list === list ? shown : { list, count: Math.min(list.length, ENTRIES_PER_FRAME) };
  if (current !== shown) setShown(current);
  useEffect(() => {
    if (current.count >= list.length) return;
    // In a transition too, so the entries' rendering is sliced like the strip's first ones.
    const frame = requestAnimationFrame(() =>
      startTransition(() =>
        setShown({ list, count: Math.min(list.length, current.count + ENTRIES_PER_FRAME) }),
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [list, current.count]);
  return current.count;
}

/** The preset thumbnails under the picture; a tap chooses one. */
export function ThumbnailStrip({
  control,
  controller,
}: {
  control: FilterPageControl;
  controller: FilterPageController;
}) {
  // The strip arrives from the workers: it renders in slices. The mark follows a tap at once.
  const list = useRxTransition(controller.filterList);
  const currentIndex = useRx(controller.currentIndex);
  const state = useRxTransition(controller.thumbnailState);
  const count = useGrowingCount(list);
  if (state === ViewState.busy) {
    return (
      <div data-testid="filter-strip-busy">
        <SpinKitThreeBounce color={R.color.white} size={32} duration={1400} />
      </div>
    );
  }
  // One fade for the strip, not one per entry: each running fade made every frame's commit
  // longer while the entries came in.
  return (
    <AnimatedOpacityWidget
      fadeKey={list}
      child={
        <div className={styles.list} data-testid="filter-strip">
          {list.slice(0, count).map((bean, index) => (
            <FilterEntry
              key={index}
              bean={bean}
              index={index}
              selected={index === currentIndex}
              control={control}
            />
          ))}
        </div>
      }
    />
  );
}
