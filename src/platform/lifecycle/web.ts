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
 * the app then brings the history back in line with its routes. The browser never stays on an
 * entry deeper than the routes (left by an in-app close, a reload on a pushed page, or a forward
 * press): the app steps back to the entry of its top route at once, so every back press either
 * closes a page or leaves the app.
 */
export class WebLifecycle implements Lifecycle {
  readonly exitsAtRoot = false;
  private readonly listeners: (() => void)[] = [];
  /** Depth of the entry the browser is on. */
  private entryDepth = depthOf(history.state);
  private routeDepth = 0;
  /** A step back of our own is under way: the pop it ends with is no back press. */
  private rewinding = false;
  private readonly onPopState = (event: PopStateEvent) => {
    const depth = depthOf(event.state);
    const backs = this.rewinding ? 0 : this.entryDepth - depth;
    this.rewinding = false;
    this.entryDepth = depth;
    for (let i = 0; i < backs; i++) {
      for (const listener of [...this.listeners]) listener();
    }
    this.sync();
  };

  constructor() {
    window.addEventListener('popstate', this.onPopState);
    // A reload on a pushed page starts at the root on that page's entry.
    this.sync();
  }

  /** Stops following the history (tests, which start several). */
  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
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
    if (this.rewinding) return;
    const extra = this.entryDepth - this.routeDepth;
    if (extra > 0) {
      if (history.length > extra) {
        this.rewinding = true;
        history.go(-extra);
      } else {
        // Entries below were lost (a restored session): retag this one instead.
        this.entryDepth = this.routeDepth;
        history.replaceState({ vilmoxDepth: this.entryDepth } satisfies EntryState, '');
      }
      return;
    }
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
