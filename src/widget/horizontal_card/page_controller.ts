import { easeInOutExpo } from './card_geometry';

type Listener = () => void;

/**
 * The position of a horizontally paging scroll container, in pages. Native scrolling (with
 * its momentum and CSS snapping) moves it; animateToPage moves it from code.
 */
export class PageController {
  private element: HTMLElement | null = null;
  private listeners: Listener[] = [];
  private remembered: number;
  private animation = 0;
  private animationTarget: number | null = null;
  private lastReported: number;

  constructor(readonly initialPage: number) {
    this.remembered = initialPage;
    this.lastReported = initialPage;
  }

  /** The current page, fractional between pages. Kept while the element is resized or gone. */
  get page(): number {
    const element = this.element;
    const width = element?.clientWidth ?? 0;
    if (!element || width <= 0) return this.remembered;
    // Rubber-band overscroll (iOS) would give positions outside the pages.
    const last = Math.max(0, element.children.length - 1);
    const raw = Math.min(last, Math.max(0, element.scrollLeft / width));
    // Scroll offsets are rounded to device pixels: within a pixel of a page is that page.
    const nearest = Math.round(raw);
    return Math.abs(raw - nearest) * width < 1 ? nearest : raw;
  }

  attach(element: HTMLElement): void {
    this.element = element;
    // A row starts on its first page: only another page needs the width, which costs a layout.
    if (this.remembered !== 0) this.restore();
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.remembered = this.page;
    this.stopAnimation();
    element.removeEventListener('scroll', this.onScroll);
    this.element = null;
  }

  /** Puts the element back on the remembered page, e.g. after its width changed. */
  restore(): void {
    const element = this.element;
    if (!element) return;
    element.scrollLeft = this.remembered * element.clientWidth;
  }

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  get pageCount(): number {
    return this.element?.children.length ?? 0;
  }

  /** Animates to a page (clamped to the pages there are), exponential ease-in-out. */
  animateToPage(page: number, durationMs: number, curve = easeInOutExpo): void {
    const element = this.element;
    if (!element) return;
    this.stopAnimation();
    const last = Math.max(0, this.pageCount - 1);
    const targetPage = Math.min(last, Math.max(0, Math.round(page)));
    const target = targetPage * element.clientWidth;
    const start = element.scrollLeft;
    if (target === start) return;
    this.animationTarget = targetPage;
    const began = performance.now();
    // Snapping would pull every intermediate step back to a page.
    element.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / durationMs);
      element.scrollLeft = start + (target - start) * curve(t);
      if (t < 1) this.animation = requestAnimationFrame(step);
      else this.finishAnimation();
    };
    this.animation = requestAnimationFrame(step);
  }

  get isAnimating(): boolean {
    return this.animation !== 0;
  }

  /**
   * The page the row shows or is about to rest on: the target of a running animation, else
   * the page nearest the current position (where snapping settles it).
   */
  get settlingPage(): number {
    return this.animationTarget ?? Math.round(this.page);
  }

  /** Stops an animation where it is; snapping then settles the row on a page. */
  stopAnimation(): void {
    if (this.animation === 0) return;
    cancelAnimationFrame(this.animation);
    this.finishAnimation();
  }

  private finishAnimation(): void {
    this.animation = 0;
    this.animationTarget = null;
    if (this.element) this.element.style.scrollSnapType = '';
  }

  private readonly onScroll = () => {
    const page = this.page;
    this.remembered = page;
    if (page === this.lastReported) return;
    this.lastReported = page;
    for (const listener of [...this.listeners]) listener();
  };
}
