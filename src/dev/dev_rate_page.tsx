// The rate dialog over a page, as a save offers it: ?dev=rate
import { useEffect } from 'react';
import { DialogUtils } from '../utils/dialog_utils';
import { RateDialog } from '../widget/rate_dialog';
import { DevShellPage } from './dev_shell_page';

export function DevRatePage() {
  useEffect(() => void DialogUtils.showCenterDialog(<RateDialog />), []);
  return <DevShellPage />;
}
