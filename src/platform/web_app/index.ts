import { isNativePlatform } from '../device';
import type { WebAppShell } from './definitions';
import { BrowserWebAppShell } from './web';

export type { WebAppShell } from './definitions';

// The native shells ship their files inside the app: no service worker, no install offer.
class NativeWebAppShell implements WebAppShell {
  start(): void {}
  applyUpdate(): Promise<void> {
    return Promise.resolve();
  }
  checkForUpdate(): void {}
  canInstall(): boolean {
    return false;
  }
  onInstallChange(): () => void {
    return () => undefined;
  }
  install(): Promise<'unavailable'> {
    return Promise.resolve('unavailable');
  }
}

let shell: WebAppShell | undefined;

export function getWebAppShell(): WebAppShell {
  return (shell ??= isNativePlatform() ? new NativeWebAppShell() : new BrowserWebAppShell());
}

/** Replaces the shell (tests). */
export function setWebAppShell(replacement: WebAppShell | undefined): void {
  shell = replacement;
}
