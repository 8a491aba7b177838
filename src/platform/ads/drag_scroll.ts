// On iOS a drag that starts on an unmasked native ad view never reaches the web view: the view
// takes it from the ad and reports its movement, and the page's scrolling area under the ad moves
// by it here, with a fling when the finger lifts (Android hands the touches to the web view).

/** UIScrollView's normal deceleration: the velocity kept after each millisecond. */
const DECELERATION_PER_MS = 0.998;
/** Below this speed (CSS px a second) a fling stops. */
const STOP_SPEED = 20;

export interface Drag {
  readonly dy?: number;
  readonly ended?: boolean;
  readonly vy?: number;
}

/** The nearest ancestor that scrolls vertically and has something to scroll. */
export function verticalScroller(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) {
      return node;
    }
  }
  return undefined;
}

export class DragScroll {
  private fling = 0;

  /** Moves the scrolling area under `element` with the finger; a new drag stops a fling. */
  apply(element: HTMLElement, drag: Drag): void {
    cancelAnimationFrame(this.fling);
    const scroller = verticalScroller(element);
    if (!scroller) return;
    scroller.scrollTop -= drag.dy ?? 0;
    if (drag.ended) this.startFling(scroller, -(drag.vy ?? 0));
  }

  private startFling(scroller: HTMLElement, speed: number): void {
    let velocity = speed;
    let last = performance.now();
    const step = (now: number) => {
      const elapsed = now - last;
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollTop += (velocity * elapsed) / 1000;
      velocity *= DECELERATION_PER_MS ** elapsed;
      // Stopped by its speed, or by an end of the area.
      if (Math.abs(velocity) >= STOP_SPEED && (scroller.scrollTop !== before || elapsed === 0)) {
        this.fling = requestAnimationFrame(step);
      }
    };
    this.fling = requestAnimationFrame(step);
  }
}
