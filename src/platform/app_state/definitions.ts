/** The app's moves between the foreground and the background. */
export interface AppState {
  /**
   * Subscribes to each move of the app to the background (native: the platform's pause; web: the
   * page becoming hidden). Returns the unsubscribe function.
   */
  addPauseListener(listener: () => void): () => void;
}
