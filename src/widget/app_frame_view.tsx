import { useLayoutEffect, type ReactNode } from 'react';
import { currentAppFrame } from '../common/app_frame';
import { useScreenUtils } from '../common/screen_utils';

/**
 * The app's box: the whole window, or in a desktop window a centred phone-wide column that the
 * page scrolls when the window is shorter than the column. Everything the app places on the
 * screen (pages, dialogs, toasts) is placed inside it.
 */
export function AppFrameView({ children }: { children: ReactNode }) {
  useScreenUtils();
  const frame = currentAppFrame();
  useLayoutEffect(() => {
    document.documentElement.toggleAttribute('data-app-column', frame.column);
  }, [frame.column]);
  return (
    <div
      className="vilmox-frame"
      data-testid="app-frame"
      data-column={frame.column || undefined}
      style={frame.column ? { width: frame.width, height: frame.height } : undefined}
    >
      {children}
    </div>
  );
}
