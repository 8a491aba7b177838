import type { AppState } from './definitions';

/** Page Visibility: a tab switched away from, a minimised window or a locked phone. */
export class WebAppState implements AppState {
  addPauseListener(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
