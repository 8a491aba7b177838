import { BaseController } from '../../../../base/controller/base_controller';
import { Rx } from '../../../../base/controller/rx';
import { SPKeys } from '../../../../utils/sp_keys';
import { SPUtils } from '../../../../utils/sp_utils';

/** Whether the consent dialog is up; consent given at an earlier launch hides it from the start. */
export class SplashPageController extends BaseController {
  readonly privacyDialogVisible = new Rx<boolean>(
    SPUtils.getBool(SPKeys.allowShowPrivacyDialog, true),
  );

  /** Remembers the consent and hides the dialog. */
  updatePrivacyDialogStatus(): void {
    SPUtils.setBool(SPKeys.allowShowPrivacyDialog, false);
    this.privacyDialogVisible.value = false;
  }
}
