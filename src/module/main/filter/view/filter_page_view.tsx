import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ViewState } from '../../../../base/controller/view_state';
import type { BasePageView } from '../../../../base/view/base_page_view';
import { useRx, useRxTransition } from '../../../../base/view/use_rx';
import { useScreenUtils } from '../../../../common/screen_utils';
import { presetFiltersList } from '../../../../filters/preset_filters';
import { S } from '../../../../generated/l10n';
import { R } from '../../../../resource/r';
import { LargeActionBar, NormalActionBar } from '../../../../widget/action_bar';
import { IconButton } from '../../../../widget/app_button';
import { AnimatedOpacityWidget } from '../../../../widget/compare/animated_opacity_widget';
import { CachedImageMemory } from '../../../../widget/compare/cached_image_memory';
import { WaterMarkWidget, waterMarkStyle } from '../../../../widget/compare/water_mark_widget';
import { GradientBackgroundWidget } from '../../../../widget/gradient_background_widget';
import { PhotoDownloadNote } from '../../../../widget/photo_download_note';
import { PhotoSourceButtons } from '../../../../widget/photo_source_buttons';
import { SpinKitThreeBounce } from '../../../../widget/spin_kit_three_bounce';
import type { FilterBean } from '../../bean/filter_bean';
import type { FilterPageControl } from '../control/filter_page_control';
import type { FilterPageController } from '../controller/filter_page_controller';
import styles from './filter_page_view.module.css';
import { StrengthSlider } from './strength_slider';

export type FilterPageViewProps = BasePageView<
  FilterPageControl,
  {
    controller: FilterPageController;
    /** Shown as a page of its own: a back button in the title row. */
    onBack?: () => void;
  }
>;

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
 * A decoded picture drawn on a canvas, sized like `CachedImageMemory`: the box is `width` wide
 * and of the picture's shape, and the picture fits in it.
 */
function BitmapPicture({
  bitmap,
  width,
  alt,
  testId = 'filter-picture',
}: {
  bitmap: ImageBitmap;
  width: number;
  alt: string;
  testId?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    try {
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    } catch {
      // Closed already: a newer picture is on its way.
    }
  }, [bitmap]);
  // The canvas's pixels go as soon as it leaves the screen, not at the next collection.
  useEffect(() => {
    const canvas = ref.current;
    return () => {
      if (canvas) canvas.width = canvas.height = 0;
    };
  }, []);
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    width,
    aspectRatio: `${bitmap.width} / ${bitmap.height}`,
  };
  return (
    <div style={box} data-testid={testId}>
      <canvas ref={ref} role="img" aria-label={alt} className={styles.canvas} />
    </div>
  );
}

/** The element's current content height, followed as it changes. */
function useHeight<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [height, setHeight] = useState<number>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setHeight(element.clientHeight);
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, height] as const;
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
  const url = useObjectUrl(bean.thumbnail);
  return (
    <AnimatedOpacityWidget
      fadeKey={bean}
      child={
        <button
          type="button"
          className={styles.entry}
          aria-label={bean.filter.name}
          aria-pressed={selected}
          data-testid="filter-entry"
          onClick={() => control.onSelectFilter(index)}
        >
          {url && <img className={styles.thumbnail} src={url} alt="" draggable={false} />}
          {selected && (
            <span className={styles.selected} data-testid="filter-selected">
              <RadioCheckedIcon size={24} />
            </span>
          )}
        </button>
      }
    />
  );
});

// Entries added per frame: a new strip appears in a few short tasks instead of one long one.
const ENTRIES_PER_FRAME = 4;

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

function ThumbnailStrip({ control, controller }: FilterPageViewProps) {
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
  return (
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
  );
}

const isHoldKey = (key: string) => key === ' ' || key === 'Enter';

/** Handlers that hold while a pointer is down on the element or a key is held on it. */
function holdToCompare(setHolding: (holding: boolean) => void) {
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
function OriginalPhoto({
  controller,
  comparing,
  width,
}: {
  controller: FilterPageController;
  comparing: boolean;
  width: number;
}) {
  const strength = useRx(controller.strength);
  const drawn = useRx(controller.original);
  const rest = 1 - strength / 100;
  const ref = useRef<HTMLDivElement>(null);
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
        !controller.drawsOriginal && <CachedImageMemory bytes={controller.sourceBytes} alt="" />
      )}
    </div>
  );
}

/** The chosen preset's name over the picture for a moment after each choice. */
function FilterNameFlash({ controller }: { controller: FilterPageController }) {
  const index = useRx(controller.currentIndex);
  const [flash, setFlash] = useState({ index, count: 0 });
  if (flash.index !== index) setFlash({ index, count: flash.count + 1 });
  if (flash.count === 0) return null;
  return (
    <span key={flash.count} className={styles.filterName} data-testid="filter-name">
      {presetFiltersList[index]?.name}
    </span>
  );
}

function ImageArea({
  control,
  controller,
  width,
  maxHeight,
}: FilterPageViewProps & { width: number; maxHeight: number | undefined }) {
  // What the workers answer renders in slices, its effects after the paint.
  const imageBytes = useRxTransition(controller.imageBytes);
  const picture = useRxTransition(controller.picture);
  const filterState = useRxTransition(controller.filterState);
  const [holding, setHolding] = useState(false);
  if (imageBytes.length === 0) {
    return (
      <div className={styles.pickButtons} data-testid="filter-pick">
        <PhotoSourceButtons
          iconSize={30}
          padding={18}
          onTakePhoto={() => control.onTakePhoto()}
          onSelectImage={() => control.onSelectImage()}
        />
      </div>
    );
  }
  const blockWidth = 0.85 * width;
  // Pressing and holding shows the photo itself while a filtered picture is on the screen.
  const filtered = controller.showsFiltered;
  const comparing = holding && filtered;
  // A tall photo is scaled down into the free height rather than running over the bars.
  const fit = { '--picture-max-height': maxHeight === undefined ? 'none' : `${maxHeight}px` };
  return (
    <div className={styles.block} style={{ width: blockWidth }} data-testid="filter-image">
      <AnimatedOpacityWidget
        fadeKey={picture ?? imageBytes}
        child={
          <div
            className={styles.picture}
            style={fit as CSSProperties}
            {...holdToCompare(setHolding)}
            tabIndex={0}
            role="group"
            aria-label={S.current.filterHoldToCompare}
            data-testid="filter-compare"
          >
            {picture ? (
              <BitmapPicture bitmap={picture} width={blockWidth} alt="Photo" />
            ) : (
              <CachedImageMemory bytes={imageBytes} width={blockWidth} alt="Photo" />
            )}
            {filtered && (
              <OriginalPhoto controller={controller} comparing={comparing} width={blockWidth} />
            )}
          </div>
        }
      />
      {comparing && (
        <span className={styles.compareLabel} data-testid="filter-compare-label">
          {S.current.filterOriginal}
        </span>
      )}
      <FilterNameFlash controller={controller} />
      <div className={styles.waterMark} style={{ width: blockWidth }}>
        <WaterMarkWidget
          rowCount={2}
          columnCount={3}
          text={S.current.appName}
          textStyle={waterMarkStyle}
        />
      </div>
      {filterState === ViewState.busy && (
        <div className={styles.busy} data-testid="filter-busy">
          <SpinKitThreeBounce color={R.color.white} size={32} duration={1400} />
        </div>
      )}
      <div className={styles.cornerButtons}>
        <PhotoSourceButtons
          type="borderless"
          iconSize={22}
          padding={10}
          buttonClassName={styles.cornerButton}
          onTakePhoto={() => control.onTakePhoto()}
          onSelectImage={() => control.onSelectImage()}
        />
      </div>
    </div>
  );
}

/** The filter tab: the photo large, the preset thumbnails below, save at the top. */
export function FilterPageView({ control, controller, onBack }: FilterPageViewProps) {
  const screen = useScreenUtils();
  const width = screen.screenWidth || window.innerWidth;
  const metrics = screen.metrics;
  const [areaRef, areaHeight] = useHeight<HTMLDivElement>();
  const saveButton = (
    <IconButton
      icon="download"
      type="borderless"
      size={28}
      onPress={() => void control.onClickSave()}
      label={S.current.save}
    />
  );
  // The page fills the tab it is shown in; the gradient lies behind it.
  return (
    <div className={styles.root}>
      <div className={styles.background}>
        <GradientBackgroundWidget />
      </div>
      <div
        className={styles.screen}
        data-testid="filter-page"
        style={{
          paddingTop: metrics.paddingTop,
          paddingBottom: metrics.paddingBottom,
          paddingLeft: metrics.paddingLeft,
          paddingRight: metrics.paddingRight,
        }}
      >
        <PhotoDownloadNote />
        <div style={{ height: 12, flex: 'none' }} />
        {onBack ? (
          <NormalActionBar title={S.current.filter} onBack={onBack} trailing={saveButton} />
        ) : (
          <LargeActionBar title={S.current.filter} trailing={saveButton} />
        )}
        <div style={{ height: 24, flex: 'none' }} />
        <div className={styles.imageArea} ref={areaRef}>
          <ImageArea
            control={control}
            controller={controller}
            width={width}
            maxHeight={areaHeight}
          />
        </div>
        <StrengthSlider control={control} controller={controller} width={0.85 * width} />
        <div style={{ height: 24, flex: 'none' }} />
        <div className={styles.strip} style={{ width }}>
          <ThumbnailStrip control={control} controller={controller} />
        </div>
        <div style={{ height: 42, flex: 'none' }} />
      </div>
    </div>
  );
}
