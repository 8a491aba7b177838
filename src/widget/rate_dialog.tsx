import { getEventReporter } from '../analysis/event_reporter';
import { screenHeight } from '../common/screen_utils';
import { S } from '../generated/l10n';
import { R } from '../resource/r';
import { AppUtils } from '../utils/app_utils';
import { DialogUtils } from '../utils/dialog_utils';
import { SPKeys } from '../utils/sp_keys';
import { SPUtils } from '../utils/sp_utils';
import { useDialogClose } from './dialog_frame';
import { MessageInfoDialog } from './message_info_dialog';

/** Where the rate dialog is offered, as the "from" parameter of `showReviewDialog` names it. */
export type RateDialogPlace = '首页' | '特效' | '滤镜';

/** Invites the user to rate the app in the store; confirming turns every later offer off. */
export function RateDialog() {
  const s = S.current;
  const close = useDialogClose();
  return (
    <MessageInfoDialog
      title={s.goodReviews}
      message={s.goodReviewsContent}
      minHeight={screenHeight() * 0.25}
      image={R.image.rate}
      cancel={s.cancel}
      confirm={s.confirm}
      onCancel={close}
      onConfirm={() => {
        RateDialog.setDisAllowShowRate();
        getEventReporter().onEvent('clickComment', { type: '跳转商店' });
        close();
        AppUtils.showAppReview();
      }}
    />
  );
}

/** Whether the dialog may be offered: until the user has chosen to rate. */
RateDialog.isAllowShowRate = (): boolean => SPUtils.getBool(SPKeys.allowShowGoodComment, true);

RateDialog.setDisAllowShowRate = (): void => {
  void SPUtils.setBool(SPKeys.allowShowGoodComment, false);
};

/**
 * Offers the rate dialog at `from` when it is still allowed, and reports the offer. Returns
 * whether it was shown.
 */
export function offerRateDialog(from: RateDialogPlace): boolean {
  if (!RateDialog.isAllowShowRate()) return false;
  void DialogUtils.showCenterDialog(<RateDialog />);
  getEventReporter().onEvent('showReviewDialog', { from });
  return true;
}

/**
 * Offers the rate dialog once the frame now being made (a save's toast) is on the screen: the
 * dialog's render and layout then do not hold that frame back.
 */
export function offerRateDialogAfterPaint(from: RateDialogPlace): void {
  requestAnimationFrame(() => setTimeout(() => offerRateDialog(from)));
}
