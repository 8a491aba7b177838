import { DialogUtils } from './dialog_utils';

/**
 * The loading overlay of one screen: shown once however often its work reports busy, and closed
 * only by that screen, so a blanket dismiss never takes down another screen's dialog.
 */
export class OwnedLoadingDialog {
  private shown = false;

  get isShown(): boolean {
    return this.shown;
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    void DialogUtils.showLoadingDialog();
  }

  close(): void {
    if (!this.shown) return;
    this.shown = false;
    DialogUtils.dismiss();
  }
}
