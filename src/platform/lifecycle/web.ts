import type { Lifecycle } from './definitions';

interface EntryState {
  vilmoxDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.vilmoxDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * History API: one entry per route, tagged with its depth. A pop to a shallower entry is a back;
 * the app then brings the history back in line with its routes. Entries left above the routes by
 * an in-app close stay; a later push reuses them and a back from them does nothing at the root.
 */
export class WebLifecycle implements Lifecycle {
  readonly exitsAtRoot = false;
  private readonly listeners: (() => void)[] = [];
  private entryDepth = depthOf(history.state);
  private routeDepth = 0;

  constructor() {
    window.addEventListener('popstate', (event) => {
      const depth = depthOf(event.state);
      const backs = this.entryDepth - depth;
      this.entryDepth = depth;
      for (let i = 0; i < backs; i++) {
        for (const listener of [...this.listeners]) listener();
      }
      this.sync();
    });
  }

  addBackListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  setNavigationDepth(depth: number): void {
    this.routeDepth = depth;
    this.sync();
  }

  private sync(): void {
    while (this.entryDepth < this.routeDepth) {
      this.entryDepth++;
      const state: EntryState = { vilmoxDepth: this.entryDepth };
      history.pushState(state, '');
    }
  }

  exitApp(): void {
    // A page cannot end its browser; it leaves an empty page behind and closes it where allowed.
    document.body.replaceChildren();
    window.close();
  }
}
