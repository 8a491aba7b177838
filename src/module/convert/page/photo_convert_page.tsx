import { ADHelper } from '../../../ad/ad_helper';
import { getEventReporter } from '../../../analysis/event_reporter';
import { ViewState } from '../../../base/controller/view_state';
import { BasePageState, usePageState } from '../../../base/view/use_page_state';
import { S } from '../../../generated/l10n';
import { isOnline } from '../../../platform/network';
import { DialogUtils } from '../../../utils/dialog_utils';
import { OwnedLoadingDialog } from '../../../utils/owned_loading_dialog';
import { LogUtils } from '../../../utils/log_utils';
import { PageUtils, useBackHandler } from '../../../utils/page_utils';
import { CategoryUtils } from '../../../utils/category_utils';
import type { CategoryBean } from '../../main/bean/category_bean';
import type { PhotoBaseController } from '../controller/photo_base_controller';
// The table behind CategoryUtils.getPhotoController, loaded with this screen.
import '../controller/photo_controllers';
import { FilterRoutePage } from '../../main/filter/page/filter_route';
import type { PhotoConvertActions } from '../control/photo_convert_control';
import { offerRateDialogAfterPaint } from '../../../widget/rate_dialog';
import { PhotoConvertView } from '../view/photo_convert_view';
import { offerDownloadForFullStorage } from '../../../widget/storage_full_offer';

export interface PhotoConvertPageProps {
  categoryBean: CategoryBean;
  /** Index of the tapped item in the category's childList. */
  selectIndex: number;
}

/** Back waits this long for a held interstitial to cover the screen before it closes. */
export const BACK_DELAY_WITH_AD_MS = 300;
export const BACK_DELAY_MS = 10;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The conversion screen's state: owns the effect controller and handles the layout's taps. */
export class _PhotoConvertPageState extends BasePageState implements PhotoConvertActions {
  readonly _photoController: PhotoBaseController;
  private readonly categoryBean: CategoryBean;
  private readonly loading = new OwnedLoadingDialog();
  private closing = false;
  private readonly releases: (() => void)[] = [];

  constructor(props: PhotoConvertPageProps) {
    super();
    this.categoryBean = props.categoryBean;
    this._photoController = CategoryUtils.getPhotoController(props.categoryBean);
    this._photoController.changeSelectIndex(props.selectIndex);
  }

  override initState(): void {
    const controller = this._photoController;
    controller.addViewStateListen((state) => {
      switch (state) {
        case ViewState.busy:
          // A conversion lays its stages and Cancel over this overlay.
          this.loading.show();
          break;
        case ViewState.error:
          this.loading.close();
          void DialogUtils.showToast(controller.errorInfo || S.current.photoResolveFailed);
          break;
        case ViewState.idle:
        case ViewState.success:
          this.loading.close();
          break;
      }
    });
    this.releases.push(
      controller.creationsNotKept.subscribe(() => {
        if (this.mounted) void DialogUtils.showToast(S.current.creationNotKept);
      }),
    );
    const reporter = getEventReporter();
    reporter.onEvent('EnterPhotoPage', { type: this.categoryBean.getTitle() });
    reporter.onFirebaseEvent('enter_photo_page');
    controller.tryLoadAD();
  }

  override dispose(): void {
    // Closed while work was running (system back acts under the overlay): no overlay may
    // outlive the screen.
    this.loading.close();
    for (const release of this.releases.splice(0)) release();
    this._photoController.dispose();
  }

  onSelectImage(): void {
    getEventReporter().onFirebaseEvent('convert_select_photo');
    void this._photoController.selectImage();
  }

  onTakePhoto(): void {
    getEventReporter().onFirebaseEvent('convert_take_photo');
    void this._photoController.takePhoto();
  }

  onClickConvert(): void {
    // One conversion at a time, even for a second tap that beats the overlay.
    if (this._photoController.viewState.value === ViewState.busy) return;
    // Offline, the request could only time out: say so at once instead.
    if (this._photoController.imageBase64 !== '' && !isOnline()) {
      void DialogUtils.showToast(S.current.needsConnection);
      return;
    }
    const reporter = getEventReporter();
    reporter.onFirebaseEvent('convert_click');
    this._photoController.executeRequest();
    reporter.onEvent('ClickConvert', { type: this.categoryBean.getTitle() });
  }

  async onClickDownload(): Promise<void> {
    void DialogUtils.showLoadingDialog();
    let saved: boolean | undefined;
    try {
      saved = await this._photoController.onSaveImage();
    } catch (error) {
      LogUtils.i(`save failed: ${String(error)}`);
      saved = false;
    } finally {
      DialogUtils.dismiss();
    }
    if (saved === true) {
      void DialogUtils.showToast(S.current.saveSuccess);
      offerRateDialogAfterPaint('特效');
    } else if (saved === false && this._photoController.saveFoundStorageFull) {
      offerDownloadForFullStorage(this._photoController.resultImage.value);
    } else if (saved === false) {
      void DialogUtils.showToast(S.current.saveFailed);
    }
  }

  async onClickShare(): Promise<void> {
    let shared: boolean | undefined;
    try {
      shared = await this._photoController.onShareImage();
    } catch (error) {
      LogUtils.i(`share failed: ${String(error)}`);
      shared = false;
    }
    // No share sheet here (a browser without Web Share): say so rather than do nothing.
    if (shared === false && this.mounted) void DialogUtils.showToast(S.current.shareUnavailable);
  }

  onClickFilter(): void {
    const controller = this._photoController;
    if (!controller.hasResult) return;
    PageUtils.startNewPage(<FilterRoutePage photo={controller.resultImage.value} />);
  }

  onClickBack(): void {
    // A second back while closing would close the screen beneath.
    if (this.closing) return;
    this.closing = true;
    const ads = ADHelper.instance;
    const adHeld = ads.isInterstitialLoaded();
    ads.showInterstitial();
    void delay(adHeld ? BACK_DELAY_WITH_AD_MS : BACK_DELAY_MS).then(() => {
      if (this.mounted) PageUtils.back();
    });
  }
}

/** The conversion screen for one category, opened on one of its items. */
export function PhotoConvertPage(props: PhotoConvertPageProps) {
  const state = usePageState(() => new _PhotoConvertPageState(props));
  // The system back goes through the screen's own back, never straight out.
  useBackHandler(() => state.onClickBack());
  return (
    <PhotoConvertView
      control={state}
      photoController={state._photoController}
      selectIndex={props.selectIndex}
    />
  );
}
