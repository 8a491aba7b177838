// Native ad views float above the web view, so each follows its element: one frame update per
// animation frame at most, clipped to the part of the element that the page lets through (a cell
// half scrolled under the header shows its lower half), and hidden whenever anything of the page
// covers that part (a dialog, the loading overlay, a toast, another page) or none of it is left.
import type { AdFrame } from './definitions';

export interface FrameSink {
  /** Where the ad is; `clip` is the part of it that may be drawn, absent when that is all of it. */
  setFrame(frame: AdFrame, clip: AdFrame | undefined): void;
  setVisible(visible: boolean): void;
}

interface Tracked {
  readonly element: HTMLElement;
  readonly sink: FrameSink;
  frame: AdFrame | undefined;
  clip: AdFrame | undefined;
  visible: boolean;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const INSET = 2;

/**
 * The part of the element's box left by the viewport and by every ancestor that clips its
 * content (scrolling areas, rounded cells), with the largest corner radius among the element and
 * those ancestors.
 */
export function visiblePart(element: HTMLElement): { box: Box; radius: number } {
  const rect = element.getBoundingClientRect();
  const box: Box = {
    left: Math.max(rect.left, 0),
    top: Math.max(rect.top, 0),
    right: Math.min(rect.right, innerWidth),
    bottom: Math.min(rect.bottom, innerHeight),
  };
  let radius = cornerRadius(getComputedStyle(element));
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const clipsX = style.overflowX !== 'visible';
    const clipsY = style.overflowY !== 'visible';
    if (!clipsX && !clipsY) continue;
    // Content is cut at the inner edge of the border (client sizes are rounded: not those).
    const outer = node.getBoundingClientRect();
    if (clipsX) {
      box.left = Math.max(box.left, outer.left + px(style.borderLeftWidth));
      box.right = Math.min(box.right, outer.right - px(style.borderRightWidth));
    }
    if (clipsY) {
      box.top = Math.max(box.top, outer.top + px(style.borderTopWidth));
      box.bottom = Math.min(box.bottom, outer.bottom - px(style.borderBottomWidth));
    }
    radius = Math.max(radius, cornerRadius(style));
  }
  return { box, radius };
}

function px(value: string): number {
  return Number.parseFloat(value) || 0;
}

function cornerRadius(style: CSSStyleDeclaration): number {
  return Math.max(
    px(style.borderTopLeftRadius),
    px(style.borderTopRightRadius),
    px(style.borderBottomLeftRadius),
    px(style.borderBottomRightRadius),
  );
}

/**
 * Whether the page's topmost element at the centre and near each corner of the box is the
 * element or inside it. The corner points sit inside a rounding of `radius` (on its diagonal),
 * so a rounded cell that clips the element is not mistaken for something covering it.
 */
export function isUncovered(element: HTMLElement, box: Box, radius = 0): boolean {
  const inset = Math.max(INSET, radius * (1 - Math.SQRT1_2) + INSET);
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  // A sliver narrower than two insets is probed along its middle.
  const xs = [Math.min(box.left + inset, cx), cx, Math.max(box.right - inset, cx)];
  const ys = [Math.min(box.top + inset, cy), cy, Math.max(box.bottom - inset, cy)];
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

function sameFrame(a: AdFrame | undefined, b: AdFrame | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export class FrameSync {
  private readonly tracked = new Set<Tracked>();
  private scheduled = 0;

  /** Follows the element until the returned function is called; the ad is hidden then. */
  track(element: HTMLElement, sink: FrameSink): () => void {
    const entry: Tracked = { element, sink, frame: undefined, clip: undefined, visible: false };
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
      const visible = pageShown && entry.element.isConnected && this.place(entry);
      if (visible !== entry.visible) {
        entry.visible = visible;
        entry.sink.setVisible(visible);
      }
    }
  }

  /** Sends the element's frame and clip when they changed; false when no part of it may show. */
  private place(entry: Tracked): boolean {
    const rect = entry.element.getBoundingClientRect();
    const { box, radius } = visiblePart(entry.element);
    if (box.right - box.left < 1 || box.bottom - box.top < 1) return false;
    if (!isUncovered(entry.element, box, radius)) return false;
    const frame = { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
    const whole =
      box.left <= rect.left &&
      box.top <= rect.top &&
      box.right >= rect.right &&
      box.bottom >= rect.bottom;
    const clip = whole
      ? undefined
      : { x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top };
    if (!sameFrame(entry.frame, frame) || !sameFrame(entry.clip, clip)) {
      entry.frame = frame;
      entry.clip = clip;
      entry.sink.setFrame(frame, clip);
    }
    return true;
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
