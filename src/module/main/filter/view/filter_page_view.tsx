import { useLayoutEffect, useRef, useState } from 'react';
import type { BasePageView } from '../../../../base/view/base_page_view';
import { useScreenUtils } from '../../../../common/screen_utils';
import { S } from '../../../../generated/l10n';
import { LargeActionBar, NormalActionBar } from '../../../../widget/action_bar';
import { IconButton } from '../../../../widget/app_button';
import { GradientBackgroundWidget } from '../../../../widget/gradient_background_widget';
import { PhotoDownloadNote } from '../../../../widget/photo_download_note';
import type { FilterPageControl } from '../control/filter_page_control';
import type { FilterPageController } from '../controller/filter_page_controller';
import styles from './filter_page_view.module.css';
import { ImageArea } from './image_area';
import { StrengthSlider } from './strength_slider';
import { ThumbnailStrip } from './thumbnail_strip';

export type FilterPageViewProps = BasePageView<
  FilterPageControl,
  {
    controller: FilterPageController;
    /** Shown as a page of its own: a back button in the title row. */
    onBack?: () => void;
  }
>;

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
