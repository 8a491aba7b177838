import type { WebAppShell } from './definitions';

/** The event Chromium fires when the app may be installed; not yet in the DOM typings. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

// A long-lived tab looks for a new version this often, besides each start and each return to it.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

export class BrowserWebAppShell implements WebAppShell {
  private offer: BeforeInstallPromptEvent | undefined;
  private readonly installListeners = new Set<() => void>();
  private update: ((reload?: boolean) => Promise<void>) | undefined;
  private registration: ServiceWorkerRegistration | undefined;

  constructor(private readonly target: Window = window) {
    // The offer comes once per page load, early: keep it for when the user asks.
    target.addEventListener('beforeinstallprompt', (event) => {
      event.preventDefault();
      this.offer = event as BeforeInstallPromptEvent;
      this.notifyInstall();
    });
    target.addEventListener('appinstalled', () => {
      this.offer = undefined;
      this.notifyInstall();
    });
  }

  start({ onUpdateReady }: { onUpdateReady(): void }): void {
    if (!('serviceWorker' in this.target.navigator)) return;
    void import('virtual:pwa-register')
      .then(({ registerSW }) => {
        this.update = registerSW({
          immediate: true,
          onNeedRefresh: onUpdateReady,
          onRegisteredSW: (_url, registration) => {
            if (!registration) return;
            this.registration = registration;
            const check = () => {
              if (this.target.navigator.onLine) registration.update().catch(() => undefined);
            };
            this.target.setInterval(check, UPDATE_CHECK_MS);
            this.target.document.addEventListener('visibilitychange', () => {
              if (this.target.document.visibilityState === 'visible') check();
            });
          },
          // The app works without it; an offline start is then simply not possible.
          onRegisterError: () => undefined,
        });
      })
      .catch(() => undefined);
  }

  async applyUpdate(): Promise<void> {
    // Without a waiting worker (none registered, or none found yet) the server has the version.
    if (this.update && this.registration?.waiting) {
      await this.update(true);
    } else {
      this.target.location.reload();
    }
  }

  checkForUpdate(): void {
    this.registration?.update().catch(() => undefined);
  }

  canInstall(): boolean {
    return this.offer !== undefined;
  }

  onInstallChange(listener: () => void): () => void {
    this.installListeners.add(listener);
    return () => this.installListeners.delete(listener);
  }

  async install(): Promise<'accepted' | 'dismissed' | 'unavailable'> {
    const offer = this.offer;
    if (!offer) return 'unavailable';
    // An offer can be shown once only.
    this.offer = undefined;
    this.notifyInstall();
    try {
      await offer.prompt();
      return (await offer.userChoice).outcome;
    } catch {
      return 'unavailable';
    }
  }

  private notifyInstall(): void {
    for (const listener of [...this.installListeners]) listener();
  }
}
