import { type ReactNode, useMemo } from 'react';
import { MaskADWidget } from '../../../ad/mask_ad_widget';
import { ADType } from '../../../ad/ad_type';
import { useRx } from '../../../base/view/use_rx';
import type { BasePageView } from '../../../base/view/base_page_view';
import { useScreenUtils } from '../../../common/screen_utils';
import { S } from '../../../generated/l10n';
import { assetUrl, R } from '../../../resource/r';
import { ResultActions } from '../../../widget/result_actions';
import { NormalActionBar } from '../../../widget/action_bar';
import { AppButton, IconButton } from '../../../widget/app_button';
import { CompareWidget } from '../../../widget/compare/compare_widget';
import { GradientBackgroundWidget } from '../../../widget/gradient_background_widget';
import { PhotoSourceButtons } from '../../../widget/photo_source_buttons';
import { ImageCarditem } from '../../../widget/horizontal_card/card_item';
import { HorizontalCardPager } from '../../../widget/horizontal_card/horizontal_card_pager';
import type { PhotoBaseController } from '../controller/photo_base_controller';
import { ConversionFailure, ConversionOverlay } from './conversion_overlay';
import type { PhotoConvertActions } from '../control/photo_convert_control';
import { compareHeight, PREVIEW_MAX_SIDE } from './photo_convert_layout';
import styles from './photo_convert_view.module.css';
import { PhotoDownloadNote } from '../../../widget/photo_download_note';

/** Gap between the picture's corner and the small pick buttons over it. */
const CORNER_INSET = 8;
/** The two action buttons' width: the title stays clear of them on both sides. */
const TITLE_INSET = 88;

export type PhotoConvertViewProps = BasePageView<
  PhotoConvertActions,
  {
    photoController: PhotoBaseController;
    /** The item the pager starts on. */
    selectIndex: number;
  }
>;

/** The conversion screen: photo or comparison, the item pager, convert, and the banner. */
export function PhotoConvertView({ control, photoController, selectIndex }: PhotoConvertViewProps) {
  const screen = useScreenUtils();
  const width = screen.screenWidth || window.innerWidth;
  const height = screen.screenHeight || window.innerHeight;
  const metrics = screen.metrics;
  // Each part follows only what it shows: a new result renders the pictures, not the pager.
  return (
    <GradientBackgroundWidget>
      <div
        className={styles.screen}
        data-testid="photo-convert"
        style={{
          width,
          height,
          paddingTop: metrics.paddingTop,
          paddingBottom: metrics.paddingBottom,
          paddingLeft: metrics.paddingLeft,
          paddingRight: metrics.paddingRight,
        }}
      >
        {/* A picked photo still downloading (iCloud) says so. */}
        <PhotoDownloadNote />
        <ConvertTitleBar control={control} photoController={photoController} />
        <ConvertPictures
          control={control}
          photoController={photoController}
          width={width}
          height={compareHeight(width, height)}
        />
        <ConvertControls
          control={control}
          photoController={photoController}
          selectIndex={selectIndex}
          width={width}
        />
      </div>
      <ConversionOverlay photoController={photoController} />
    </GradientBackgroundWidget>
  );
}

interface PartProps {
  control: PhotoConvertActions;
  photoController: PhotoBaseController;
}

/** Back, the chosen item's name, share and save. */
function ConvertTitleBar({ control, photoController }: PartProps) {
  const chosen = useRx(photoController.chosenItem);
  return (
    <NormalActionBar
      title={photoController.categoryBean.getItemName(chosen)}
      titleInset={TITLE_INSET}
      onBack={() => control.onClickBack()}
      trailing={
        <ResultActions
          onShare={() => void control.onClickShare()}
          onSave={() => void control.onClickDownload()}
        />
      }
    />
  );
}

/** The photo and its result to compare, or the place to pick a photo. */
function ConvertPictures({
  control,
  photoController,
  width,
  height: h,
}: PartProps & { width: number; height: number }) {
  const originImage = useRx(photoController.originImage);
  const resultImage = useRx(photoController.resultImage);
  const clipImage = useRx(photoController.clipImage);
  // The head cartoon answers the square it cut from the photo: that is its before picture.
  const beforeImage = clipImage.length > 0 ? clipImage : originImage;
  const photoReady = photoController.imageBase64 !== '' && originImage.length > 0;
  return photoReady ? (
    <div className={styles.centre} style={{ width, height: h }} data-testid="compare-area">
      <CompareWidget height={h} beforeBytes={beforeImage} afterBytes={resultImage}>
        {photoController.hasResult && (
          <div
            className={styles.cornerButtons}
            style={{ left: CORNER_INSET, bottom: CORNER_INSET }}
          >
            <span className={styles.cornerButton}>
              <IconButton
                icon="filter"
                type="borderless"
                size={20}
                padding={8}
                color={R.color.white}
                onPress={() => control.onClickFilter()}
                label={S.current.filterResult}
              />
            </span>
          </div>
        )}
        {/* Inside the pictures' lower right corner. */}
        <div
          className={styles.cornerButtons}
          style={{ right: CORNER_INSET, bottom: CORNER_INSET }}
          data-testid="corner-buttons"
        >
          <PhotoSourceButtons
            type="borderless"
            iconSize={20}
            padding={8}
            buttonClassName={styles.cornerButton}
            onTakePhoto={() => control.onTakePhoto()}
            onSelectImage={() => control.onSelectImage()}
          />
        </div>
      </CompareWidget>
    </div>
  ) : (
    <div className={styles.centre} style={{ width, height: h }}>
      <div
        className={styles.pickArea}
        style={{ width: 0.7 * width, height: h }}
        data-testid="pick-area"
      >
        <PhotoSourceButtons
          iconSize={30}
          padding={18}
          onTakePhoto={() => control.onTakePhoto()}
          onSelectImage={() => control.onSelectImage()}
        />
      </div>
    </div>
  );
}

/** The last failure, the item pager, convert and the banner. */
function ConvertControls({
  control,
  photoController,
  selectIndex,
  width,
}: PartProps & { selectIndex: number; width: number }) {
  const adLoaded = useRx(photoController.adLoaded);
  const chosen = useRx(photoController.chosenItem);
  const bean = photoController.categoryBean;
  const childList = bean.childList;
  const items = useMemo(
    () =>
      childList.map(
        (child, i) =>
          new ImageCarditem(
            <img
              className={styles.preview}
              style={{ maxWidth: PREVIEW_MAX_SIDE, maxHeight: PREVIEW_MAX_SIDE }}
              src={assetUrl(child.imagePath)}
              alt=""
              draggable={false}
            />,
            bean.getItemName(i),
          ),
      ),
    [childList, bean],
  );
  return (
    <div className={styles.lower}>
      <ConversionFailure photoController={photoController} />
      <div style={{ width }}>
        <HorizontalCardPager
          items={items}
          initialPage={selectIndex}
          chosenIndex={chosen}
          label={S.current.effectChoice}
          onPageChanged={(_position, settling) => photoController.changeSelectIndex(settling)}
        />
      </div>
      <AppButton
        shape={{ kind: 'rounded', radius: 22 }}
        minSize={{ width: 0.45 * width, height: 44 }}
        padding={0}
        testId="convert-button"
        onPress={() => control.onClickConvert()}
      >
        <span className={styles.confirmLabel}>{S.current.confirm}</span>
      </AppButton>
      {_bannerWidget(adLoaded, photoController, width)}
    </div>
  );
}

/** The controller's banner view: its loader's `adWidget`. */
function bannerView(photoController: PhotoBaseController): ReactNode {
  return photoController.adWidget;
}

/** The banner slot: full width and 50 high while a banner is loaded, nothing otherwise. */
function _bannerWidget(adLoaded: boolean, photoController: PhotoBaseController, width: number) {
  if (!adLoaded) return null;
  return (
    <div style={{ width, height: 50 }} data-testid="banner-slot">
      <MaskADWidget adType={ADType.banner} child={bannerView(photoController)} />
    </div>
  );
}
