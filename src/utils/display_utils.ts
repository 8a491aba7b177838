import { isAndroid } from '../common/flags';
import { setTransparentStatusBar } from '../platform/status_bar';
import { LogUtils } from './log_utils';

export type Brightness = 'dark' | 'light';

/**
 * One brightness for both platform fields: Android reads it as the icon brightness (dark icons),
 * iOS as the bar's brightness (a light bar, so dark text). Either way: dark content.
 */
export function statusBarContentFor(brightness: Brightness, android: boolean): Brightness {
  if (android) return brightness;
  return brightness === 'light' ? 'dark' : 'light';
}

export class DisplayUtils {
  /** A transparent status bar with dark icons and text over the app's light background. */
  static transparentStatusBar(): void {
    const android = isAndroid;
    const brightness: Brightness = android ? 'dark' : 'light';
    setTransparentStatusBar(statusBarContentFor(brightness, android)).catch((error: unknown) => {
      LogUtils.i(`Status bar style not applied: ${String(error)}`);
    });
  }
}
