import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from '../device';

export type StatusBarContent = 'dark' | 'light';

/**
 * A transparent status bar drawn over the app, with icons of the given brightness.
 * The web has no status bar to style.
 */
export async function setTransparentStatusBar(content: StatusBarContent): Promise<void> {
  if (!isNativePlatform()) return;
  // Style.Light means dark text and icons (for light backgrounds).
  await StatusBar.setStyle({ style: content === 'dark' ? Style.Light : Style.Dark });
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined); // iOS has no such call
  await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
}
