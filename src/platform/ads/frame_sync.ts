// Native ad views float above the web view, so each follows its element: one frame update per
// animation frame at most, and hidden whenever anything of the page covers the element (a dialog,
// the loading overlay, a toast, another page) or it leaves the screen.
import type { AdFrame } from './definitions';

export interface FrameSink {
  setFrame(frame: AdFrame): void;
  setVisible(visible: boolean): void;
}

interface Tracked {
  readonly element: HTMLElement;
  readonly sink: FrameSink;
  frame: AdFrame | undefined;
  visible: boolean;
}

const INSET = 2;

/** Whether the page's topmost element at each of five points of the rectangle is the element's. */
export function isUncovered(element: HTMLElement, rect: DOMRect): boolean {
  const xs = [rect.left + INSET, rect.left + rect.width / 2, rect.right - INSET];
  const ys = [rect.top + INSET, rect.top + rect.height / 2, rect.bottom - INSET];
  const points = [
    [xs[0], ys[0]],
    [xs[2], ys[0]],
    [xs[1], ys[1]],
    [xs[0], ys[2]],
    [xs[2], ys[2]],
  ];
  return points.every(([x, y]) => {
    const top = document.elementFromPoint(x, y);
    return top !== null && (top === element || element.contains(top));
  });
}

function sameFrame(a: AdFrame | undefined, b: AdFrame): boolean {
  return (
    a !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height
  );
}

export class FrameSync {
  private readonly tracked = new Set<Tracked>();
  private scheduled = 0;

  /** Follows the element until the returned function is called; the ad is hidden then. */
  track(element: HTMLElement, sink: FrameSink): () => void {
    const entry: Tracked = { element, sink, frame: undefined, visible: false };
    this.tracked.add(entry);
    this.schedule();
    return () => {
      if (!this.tracked.delete(entry)) return;
      if (entry.visible) sink.setVisible(false);
    };
  }

  /** One pass over every tracked element; exposed for tests. */
  sync(): void {
    const pageShown = document.visibilityState === 'visible';
    for (const entry of this.tracked) {
      const rect = entry.element.getBoundingClientRect();
      const onScreen =
        entry.element.isConnected &&
        rect.width > 0 &&
        rect.height > 0 &&
        rect.bottom > 0 &&
        rect.right > 0 &&
        rect.top < innerHeight &&
        rect.left < innerWidth;
      const visible = pageShown && onScreen && isUncovered(entry.element, rect);
      if (visible) {
        const frame = { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
        if (!sameFrame(entry.frame, frame)) {
          entry.frame = frame;
          entry.sink.setFrame(frame);
        }
      }
      if (visible !== entry.visible) {
        entry.visible = visible;
        entry.sink.setVisible(visible);
      }
    }
  }

  private schedule(): void {
    if (this.scheduled || typeof requestAnimationFrame === 'undefined') return;
    this.scheduled = requestAnimationFrame(() => {
      this.scheduled = 0;
      this.sync();
      // Runs every frame only while some native ad is on the page.
      if (this.tracked.size > 0) this.schedule();
    });
  }
}
