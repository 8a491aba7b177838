import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app';
import { DisplayUtils } from './utils/display_utils';
import { SPUtils } from './utils/sp_utils';
import { WebAppUtils } from './utils/web_app_utils';

/** Status bar, then the preferences store (awaited), then the UI. */
export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  DisplayUtils.transparentStatusBar();
  await SPUtils.init();
  createRoot(root).render(<MyApp />);
  WebAppUtils.start();
}

void main();
