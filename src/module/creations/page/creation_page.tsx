/*
 * Connects the page of one kept result to its controller: loading starts in initState, and taps
 * from the view become controller calls whose answers turn into toasts, dialogs or navigation. The
 * controller reports outcomes without touching the interface; the choice of message is made here.
 * Since saving, sharing and deleting are asynchronous, the page may be closed before they answer,
 * which is why some follow-ups check mounted.
 */
import { BasePageState, usePageState } from '../../../base/view/use_page_state';
import { S } from '../../../generated/l10n';
import { DialogUtils } from '../../../utils/dialog_utils';
import { PageUtils } from '../../../utils/page_utils';
import { offerDownloadForFullStorage } from '../../../widget/storage_full_offer';
import { FilterRoutePage } from '../../main/filter/page/filter_route';
import type { CreationPageControl } from '../control/creations_control';
import { CreationPageController, type CreationsDeps } from '../controller/creations_controller';
import { CreationPageView } from '../view/creation_page_view';

export interface CreationPageProps {
  id: string;
  deps?: CreationsDeps;
}

export class _CreationPageState extends BasePageState implements CreationPageControl {
  readonly controller: CreationPageController;

  constructor(props: CreationPageProps) {
    super();
    this.controller = new CreationPageController(props.id, props.deps);
  }

  override initState(): void {
    void this.controller.load();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  onClickBack(): void {
    PageUtils.back();
  }

  async onClickDownload(): Promise<void> {
    void DialogUtils.showLoadingDialog();
    // The loading dialog is dismissed in finally, so it goes even if the save rejects, and before
    // a toast or the storage offer appears.
    const answer = await this.controller.save().finally(() => DialogUtils.dismiss());
    if (!answer) return;
    // Read again after the wait, since the offer needs the picture itself. If it is gone by then,
    // a full storage ends in the plain failure toast.
    const creation = this.controller.creation.value;
    if (answer.saved) void DialogUtils.showToast(S.current.saveSuccess);
    else if (answer.storageFull && creation) offerDownloadForFullStorage(creation.result);
    else void DialogUtils.showToast(S.current.saveFailed);
  }

  async onClickShare(): Promise<void> {
    const shared = await this.controller.share();
    // Compares with false exactly: undefined means no result was loaded, and that stays silent.
    if (shared === false && this.mounted) void DialogUtils.showToast(S.current.shareUnavailable);
  }

  async onClickDelete(): Promise<void> {
    if (await this.controller.remove()) {
      void DialogUtils.showToast(S.current.deleted);
      // The toast is shown either way, but going back after this page has closed would close
      // whichever page is on top instead.
      if (this.mounted) PageUtils.back();
    }
  }

  onClickFilter(): void {
    const creation = this.controller.creation.value;
    if (creation) PageUtils.startNewPage(<FilterRoutePage photo={creation.result} />);
  }
}

/** One kept result against its photo, as the conversion screen showed it. */
export function CreationPage(props: CreationPageProps) {
  const state = usePageState(() => new _CreationPageState(props));
  return <CreationPageView control={state} controller={state.controller} />;
}
