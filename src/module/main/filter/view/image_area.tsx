import { type CSSProperties, memo, useMemo, useState } from 'react';
import { ViewState } from '../../../../base/controller/view_state';
import { useRx, useRxTransition } from '../../../../base/view/use_rx';
import { presetFiltersList } from '../../../../filters/preset_filters';
import { S } from '../../../../generated/l10n';
import { R } from '../../../../resource/r';
import { AnimatedOpacityWidget } from '../../../../widget/compare/animated_opacity_widget';
import { CachedImageMemory } from '../../../../widget/compare/cached_image_memory';
import { WaterMarkWidget, waterMarkStyle } from '../../../../widget/compare/water_mark_widget';
import { PhotoSourceButtons } from '../../../../widget/photo_source_buttons';
import { SpinKitThreeBounce } from '../../../../widget/spin_kit_three_bounce';
import type { FilterPageControl } from '../control/filter_page_control';
import type { FilterPageController } from '../controller/filter_page_controller';
import { BitmapPicture } from './bitmap_picture';
import styles from './filter_page_view.module.css';
import { holdToCompare, OriginalPhoto } from './original_photo';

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

/**
 * The photo large: the buttons to pick one until there is one, then the picture with its
 * comparison, the chosen preset's name, the watermark, the busy mark and the corner buttons.
 */
export function ImageArea({
  control,
  controller,
  width,
  maxHeight,
}: {
  control: FilterPageControl;
  controller: FilterPageController;
  width: number;
  maxHeight: number | undefined;
}) {
  // What the workers answer renders in slices, its effects after the paint.
  const imageBytes = useRxTransition(controller.imageBytes);
  const picture = useRxTransition(controller.picture);
  const filterState = useRxTransition(controller.filterState);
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
  // While a picture is drawn, the JPEG that follows it changes nothing on the screen: the block
  // is not rendered again for it.
  return (
    <PictureBlock
      control={control}
      controller={controller}
      shown={picture ?? imageBytes}
      filtered={controller.showsFiltered}
      busy={filterState === ViewState.busy}
      width={width}
      maxHeight={maxHeight}
    />
  );
}

/** The picture shown (a drawn picture, else the bytes) with its layers and buttons. */
const PictureBlock = memo(function PictureBlock({
  control,
  controller,
  shown,
  filtered,
  busy,
  width,
  maxHeight,
}: {
  control: FilterPageControl;
  controller: FilterPageController;
  shown: ImageBitmap | Uint8Array;
  filtered: boolean;
  busy: boolean;
  width: number;
  maxHeight: number | undefined;
}) {
  const [holding, setHolding] = useState(false);
  const blockWidth = 0.85 * width;
  // Pressing and holding shows the photo itself while a filtered picture is on the screen.
  const comparing = holding && filtered;
  // A tall photo is scaled down into the free height rather than running over the bars.
  const fit = { '--picture-max-height': maxHeight === undefined ? 'none' : `${maxHeight}px` };
  // What a new picture does not change is not rendered again with it.
  const texts = S.current;
  const waterMark = useMemo(
    () => (
      <div className={styles.waterMark} style={{ width: blockWidth }}>
        <WaterMarkWidget
          rowCount={2}
          columnCount={3}
          text={texts.appName}
          textStyle={waterMarkStyle}
        />
      </div>
    ),
    [texts, blockWidth],
  );
  const cornerButtons = useMemo(
    () => (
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
    ),
    // The buttons read their labels from the texts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [texts, control],
  );
  return (
    <div className={styles.block} style={{ width: blockWidth }} data-testid="filter-image">
      <AnimatedOpacityWidget
        fadeKey={shown}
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
            {shown instanceof Uint8Array ? (
              // Nothing zooms the picture here: the copy drawn for the screen is enough.
              <CachedImageMemory
                bytes={shown}
                width={blockWidth}
                alt={S.current.photo}
                screenSizeOnly
              />
            ) : (
              <BitmapPicture bitmap={shown} width={blockWidth} alt={S.current.photo} />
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
      {waterMark}
      {busy && (
        <div className={styles.busy} data-testid="filter-busy">
          <SpinKitThreeBounce color={R.color.white} size={32} duration={1400} />
        </div>
      )}
      {cornerButtons}
    </div>
  );
});
