// The box the app is drawn in. On a phone or tablet that is the whole window; in a desktop browser
// window the app is a phone-wide column down the middle, at least tall enough for every screen, so
// a window that is too short scrolls instead of cutting screens off.
import { isNativePlatform } from '../platform/device';

/** Width of the column in a desktop window. */
export const PHONE_COLUMN_WIDTH = 412;
/** The column's least height; a shorter window scrolls. */
export const PHONE_COLUMN_MIN_HEIGHT = 720;
/** Narrower landscape windows (a phone on its side, a small tablet) keep the whole window. */
export const DESKTOP_MIN_WIDTH = 1000;

export interface AppFrame {
  readonly width: number;
  readonly height: number;
  /** Whether the app is the centred column rather than the whole window. */
  readonly column: boolean;
}

export interface WindowShape {
  readonly width: number;
  readonly height: number;
  /** A native shell, which always fills its screen. */
  readonly native: boolean;
  /** A finger is the main pointer (phones, tablets). */
  readonly touch: boolean;
}

export function appFrameFor({ width, height, native, touch }: WindowShape): AppFrame {
  const desktop = !native && !touch && width > height && width >= DESKTOP_MIN_WIDTH;
  if (!desktop) return { width, height, column: false };
  return {
    width: PHONE_COLUMN_WIDTH,
    height: Math.max(height, PHONE_COLUMN_MIN_HEIGHT),
    column: true,
  };
}

/** The frame for the current window. */
export function currentAppFrame(): AppFrame {
  return appFrameFor({
    width: window.innerWidth,
    height: window.innerHeight,
    native: isNativePlatform(),
    touch: window.matchMedia?.('(pointer: coarse)').matches ?? false,
  });
}
