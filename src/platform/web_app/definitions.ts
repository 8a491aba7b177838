/** What the browser offers an app that can be installed and updated in place. */
export interface WebAppShell {
  /**
   * Registers the service worker that keeps the app usable offline. `onUpdateReady` is called
   * once a new version has been fetched and waits; nothing switches until `applyUpdate()`.
   * Does nothing on the native shells or where the browser has no service workers.
   */
  start(options: { onUpdateReady(): void }): void;
  /** Switches to the waiting version and reloads the page with it (a plain reload without one). */
  applyUpdate(): Promise<void>;
  /** Looks for a new version now; `onUpdateReady` follows when one is found. */
  checkForUpdate(): void;
  /** Whether the browser has offered to install the app and the offer is still open. */
  canInstall(): boolean;
  /** Called whenever `canInstall()` may have changed. */
  onInstallChange(listener: () => void): () => void;
  /** Shows the browser's install prompt; "unavailable" where there is no offer. */
  install(): Promise<'accepted' | 'dismissed' | 'unavailable'>;
}
