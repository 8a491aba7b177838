// Window metrics, read on demand and kept until the window changes: reading the window's size
// forces a layout on a phone's viewport, which a render must not pay each time it asks.
import { useEffect, useReducer } from 'react';
import { currentAppFrame } from './app_frame';

export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly paddingTop: number;
  readonly paddingRight: number;
  readonly paddingBottom: number;
  readonly paddingLeft: number;
  readonly devicePixelRatio: number;
  readonly textScaleFactor: number;
}

export const emptyWindowMetrics: WindowMetrics = {
  width: 0,
  height: 0,
  paddingTop: 0,
  paddingRight: 0,
  paddingBottom: 0,
  paddingLeft: 0,
  devicePixelRatio: 1,
  textScaleFactor: 1,
};

let probe: HTMLElement | undefined;

// The safe-area insets are only visible to CSS; a hidden element carries them as paddings.
// Capacitor's system-bars support exposes them as --safe-area-inset-* on Android.
function insetProbe(): HTMLElement {
  if (probe?.isConnected) return probe;
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:max(env(safe-area-inset-top, 0px), var(--safe-area-inset-top, 0px));' +
    'padding-right:max(env(safe-area-inset-right, 0px), var(--safe-area-inset-right, 0px));' +
    'padding-bottom:max(env(safe-area-inset-bottom, 0px), var(--safe-area-inset-bottom, 0px));' +
    'padding-left:max(env(safe-area-inset-left, 0px), var(--safe-area-inset-left, 0px));';
  document.documentElement.append(element);
  probe = element;
  return element;
}

function readWindowMetrics(): WindowMetrics {
  if (typeof window === 'undefined' || typeof document === 'undefined') return emptyWindowMetrics;
  const style = getComputedStyle(insetProbe());
  const px = (value: string) => Number.parseFloat(value) || 0;
  // The app's own box: the window, or the phone-wide column of a desktop window.
  const frame = currentAppFrame();
  return {
    width: frame.width,
    height: frame.height,
    paddingTop: px(style.paddingTop),
    paddingRight: px(style.paddingRight),
    paddingBottom: px(style.paddingBottom),
    paddingLeft: px(style.paddingLeft),
    devicePixelRatio: window.devicePixelRatio || 1,
    textScaleFactor: 1,
  };
}

function sameMetrics(a: WindowMetrics, b: WindowMetrics): boolean {
  return (Object.keys(a) as (keyof WindowMetrics)[]).every((key) => a[key] === b[key]);
}

let instance: ScreenUtils | undefined;
let stale = true;
let styleWatch: MutationObserver | undefined;
let sizeQuery: MediaQueryList | undefined;

// A resize or rotation, or a change of the root's style or class (where the shells set the
// safe-area insets), makes the next read go to the window again.
function watchWindow(): void {
  if (styleWatch || typeof window === 'undefined' || typeof MutationObserver === 'undefined') {
    return;
  }
  const markStale = () => {
    stale = true;
  };
  window.addEventListener('resize', markStale);
  window.addEventListener('orientationchange', markStale);
  window.visualViewport?.addEventListener('resize', markStale);
  styleWatch = new MutationObserver(markStale);
  styleWatch.observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
}

/** Whether the window may differ from the cached record; true once after each change. */
function windowChanged(): boolean {
  watchWindow();
  // Changes made in this task have not reached the observer's callback yet.
  if (styleWatch && styleWatch.takeRecords().length > 0) stale = true;
  // A resize whose event has not come yet: a media query answers without a layout.
  if (!sizeQuery?.matches) stale = true;
  const changed = stale || !styleWatch;
  stale = false;
  return changed;
}

/** A query that holds while the window keeps the size just read. */
function watchSize(width: number, height: number): void {
  const around = (side: string, value: number) =>
    `(min-${side}: ${value - 0.5}px) and (max-${side}: ${value + 0.5}px)`;
  sizeQuery = window.matchMedia?.(`${around('width', width)} and ${around('height', height)}`);
}

export class ScreenUtils {
  private cached: WindowMetrics = emptyWindowMetrics;
  screenWidth = 0;
  screenHeight = 0;
  statusBarHeight = 0;

  private constructor() {}

  /** The singleton, refreshed from the window's current metrics. */
  static getInstance(): ScreenUtils {
    instance ??= new ScreenUtils();
    instance.refresh();
    return instance;
  }

  /** The record the current values come from. */
  get metrics(): WindowMetrics {
    return this.cached;
  }

  private refresh(): void {
    if (!windowChanged()) return;
    const next = readWindowMetrics();
    if (typeof window !== 'undefined') watchSize(window.innerWidth, window.innerHeight);
    if (sameMetrics(next, this.cached)) return;
    this.cached = next;
    this.screenWidth = next.width;
    this.screenHeight = next.height;
    this.statusBarHeight = next.paddingTop;
  }
}

export const screenHeight = (): number => ScreenUtils.getInstance().screenHeight;
export const statusBarHeight = (): number => ScreenUtils.getInstance().statusBarHeight;

/**
 * ScreenUtils for a component: re-renders it when the window is resized or rotated, so views
 * sized from the screen follow it.
 */
export function useScreenUtils(): ScreenUtils {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    window.addEventListener('resize', rerender);
    window.addEventListener('orientationchange', rerender);
    return () => {
      window.removeEventListener('resize', rerender);
      window.removeEventListener('orientationchange', rerender);
    };
  }, []);
  return ScreenUtils.getInstance();
}
