/** The system back action and process exit. */
export interface Lifecycle {
  /** Subscribes to the system back action (Android back button, browser back). */
  addBackListener(listener: () => void): () => void;
  /**
   * Tells the platform how many routes lie above the root, so the web keeps one history entry per
   * route and the browser's back stays inside the app.
   */
  setNavigationDepth(depth: number): void;
  /** Whether a system back at the root should leave the app (the platform does not do it itself). */
  readonly exitsAtRoot: boolean;
  exitApp(): void;
}
