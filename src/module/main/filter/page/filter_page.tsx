import { getEventReporter } from '../../../../analysis/event_reporter';
import { ViewState } from '../../../../base/controller/view_state';
import { BasePageState, usePageState } from '../../../../base/view/use_page_state';
import { S } from '../../../../generated/l10n';
import { DialogUtils } from '../../../../utils/dialog_utils';
import { OwnedLoadingDialog } from '../../../../utils/owned_loading_dialog';
import { SaveImageResult } from '../../../../utils/image_utils';
import { LogUtils } from '../../../../utils/log_utils';
import { PageUtils } from '../../../../utils/page_utils';
import { bytesAsset } from '../../../../platform/gallery/bytes_asset';
import { offerRateDialogAfterPaint } from '../../../../widget/rate_dialog';
import type { FilterPageControl } from '../control/filter_page_control';
import { FilterPageController } from '../controller/filter_page_controller';
import { FilterPageView } from '../view/filter_page_view';
import { offerDownloadForFullStorage } from '../../../../widget/storage_full_offer';

export interface FilterPageProps {
  /** The screen's controller; a new one with the app's services when not given. */
  createController?: () => FilterPageController;
  /**
   * A picture to start with (a result handed over from another screen): the screen is then a
   * page of its own, with a back button.
   */
  photo?: Uint8Array;
}

/** The filter tab's state: owns the controller and handles the layout's taps. */
export class _FilterPageState extends BasePageState implements FilterPageControl {
  readonly controller: FilterPageController;
  /** Whether this screen's listener opened the loading overlay and has not closed it yet. */
  private readonly loading = new OwnedLoadingDialog();
  private readonly releases: (() => void)[] = [];

  private readonly photo: Uint8Array | undefined;

  constructor(props: FilterPageProps) {
    super();
    this.controller = props.createController?.() ?? new FilterPageController();
    this.photo = props.photo;
  }

  override initState(): void {
    this.controller.addViewStateListen((state) => {
      if (state === ViewState.busy) {
        this.loading.show();
        return;
      }
      this.loading.close();
      if (state === ViewState.error) {
        void DialogUtils.showToast(this.controller.errorInfo || S.current.photoResolveFailed);
      }
    });
    this.releases.push(
      this.controller.filterState.subscribe((state) => {
        if (state === ViewState.error) void DialogUtils.showToast(S.current.photoResolveFailed);
      }),
    );
    getEventReporter().onEventCount('EnterFilterPage');
    if (this.photo) void this.takeIn(this.photo);
  }

  private async takeIn(photo: Uint8Array): Promise<void> {
    this.controller.setBusy();
    await this.controller.compressImage(await bytesAsset('handed-over', photo, 'result.jpg'));
  }

  override dispose(): void {
    this.loading.close();
    for (const release of this.releases.splice(0)) release();
    this.controller.dispose();
  }

  onSelectImage(): void {
    void this.controller.selectImage();
  }

  onTakePhoto(): void {
    void this.controller.takePhoto();
  }

  onSelectFilter(index: number): void {
    void this.controller.changeSelectFilter(index);
  }

  onChangeStrength(percent: number): void {
    this.controller.changeStrength(percent);
  }

  onStrengthSet(): void {
    this.controller.settleStrength();
  }

  async onClickSave(): Promise<void> {
    void DialogUtils.showLoadingDialog();
    let result: SaveImageResult;
    try {
      result = await this.controller.saveImage();
    } catch (error) {
      LogUtils.i(`save failed: ${String(error)}`);
      result = SaveImageResult.failed;
    } finally {
      DialogUtils.dismiss();
    }
    if (result === SaveImageResult.success) {
      void DialogUtils.showToast(S.current.saveSuccess);
      offerRateDialogAfterPaint('滤镜');
    } else if (result === SaveImageResult.failed) {
      void DialogUtils.showToast(S.current.saveFailed);
    } else if (result === SaveImageResult.storageFull) {
      offerDownloadForFullStorage(this.controller.savedBytes);
    }
  }
}

/** The filter tab of the main screen. */
export function FilterPage(props: FilterPageProps) {
  const state = usePageState(() => new _FilterPageState(props));
  return (
    <FilterPageView
      control={state}
      controller={state.controller}
      onBack={props.photo ? () => PageUtils.back() : undefined}
    />
  );
}
