import { useEffect } from 'react';
import { DialogUtils } from '../utils/dialog_utils';
import { RateDialog } from '../widget/rate_dialog';
import { registerDevRoute } from './dev_routes';
import { DevShellPage } from './dev_shell_page';

registerDevRoute('shell', (params) => <DevShellPage title={params.get('title') ?? undefined} />);

/** The shell page with the rate dialog over it, as a save offers it. */
function DevRatePage() {
  useEffect(() => void DialogUtils.showCenterDialog(<RateDialog />), []);
  return <DevShellPage />;
}

registerDevRoute('rate', () => <DevRatePage />);
