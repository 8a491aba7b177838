import { DialogUtils } from './dialog_utils';

/**
 * The loading overlay of one screen: shown once however often its work reports busy, and closed
 * only by that screen. Closing ends the overlay it showed (or joined) and nothing else, so it
 * never takes down a dialog that another call opened after that overlay was gone.
 */
export class OwnedLoadingDialog {
  private loadingId: number | undefined;

  get isShown(): boolean {
    return this.loadingId !== undefined;
  }

  show(): void {
    if (this.loadingId !== undefined && DialogUtils.loadingId === this.loadingId) return;
    void DialogUtils.showLoadingDialog();
    this.loadingId = DialogUtils.loadingId;
  }

  close(): void {
    const id = this.loadingId;
    if (id === undefined) return;
    this.loadingId = undefined;
    DialogUtils.dismissLoading(id);
  }
}
