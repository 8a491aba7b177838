import { App } from '@capacitor/app';
import { isNativePlatform } from '../device';
import type { Lifecycle } from './definitions';
import { WebLifecycle } from './web';

export type { Lifecycle } from './definitions';

class NativeLifecycle implements Lifecycle {
  // With a back listener registered the platform no longer leaves the app by itself.
  readonly exitsAtRoot = true;
  private readonly listeners: (() => void)[] = [];
  private registered = false;

  addBackListener(listener: () => void): () => void {
    this.listeners.push(listener);
    if (!this.registered) {
      this.registered = true;
      void App.addListener('backButton', () => {
        for (const each of [...this.listeners]) each();
      });
    }
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  setNavigationDepth(): void {}

  exitApp(): void {
    void App.exitApp();
  }
}

let lifecycle: Lifecycle | undefined;

export function getLifecycle(): Lifecycle {
  return (lifecycle ??= isNativePlatform() ? new NativeLifecycle() : new WebLifecycle());
}

/** Test seam: replaces the platform lifecycle. */
export function setLifecycle(replacement: Lifecycle): void {
  lifecycle = replacement;
}
