import { createRoot } from 'react-dom/client';
import { openDevEntry } from './app/dev_entry';
import { MyApp } from './app/my_app';
import { S } from './generated/l10n';
import { DialogUtils } from './utils/dialog_utils';
import { DisplayUtils } from './utils/display_utils';
import { SPUtils } from './utils/sp_utils';
import { WebAppUtils } from './utils/web_app_utils';

/** Once the texts are loaded, tells the user that settings last only until the app closes. */
function sayNothingIsKept(): void {
  const off = S.onLoad(() => {
    off();
    void DialogUtils.showToast(S.current.settingsNotKept);
  });
}

/** Status bar, then the preferences store (awaited), then the UI. */
export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  DisplayUtils.transparentStatusBar();
  WebAppUtils.catchInstallOffer();
  await SPUtils.init();
  if (!SPUtils.isPersistent) sayNothingIsKept();
  await openDevEntry(window.location.search);
  createRoot(root).render(<MyApp />);
  WebAppUtils.start();
}

void main();
