// Mounts views for browser tests inside the app's theme and dialog host.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Theme } from '../../base/theme/theme_context';
import { ThemeManager } from '../../theme/theme_manager';
import { DialogHost } from '../../widget/dialog_host';
import '../../theme/app.css';

export interface Mounted {
  readonly host: HTMLElement;
  readonly root: Root;
  unmount(): Promise<void>;
}

/**
 * Rendering goes through the same Theme and DialogHost wrapping for each call, so an element that
 * opens dialogs finds a host for them.
 */
export async function mount(element: ReactElement): Promise<Mounted> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Awaiting act lets the first render and its effects finish before the caller gets the handle.
  await act(async () => {
    root.render(
      <Theme data={ThemeManager.instance.getCurrentThemeData()}>
        <DialogHost>{element}</DialogHost>
      </Theme>,
    );
  });
  return {
    host,
    root,
    async unmount() {
      // Effect cleanups run here while the host is still in the document; it is removed
      // afterwards.
      await act(async () => root.unmount());
      host.remove();
    },
  };
}
