import type { ADShowCallback, ADType } from './ad_type';

/** The process-wide ad manager, as the screens call it. */
export interface ADManager {
  /** Whether an interstitial is held at this moment. */
  isInterstitialLoaded(): boolean;
  /** Shows the held interstitial, if any and the rules allow; never waits for it. */
  showInterstitial(options?: { callback?: ADShowCallback }): void;
  /** Asks for a new interstitial. */
  loadInterstitial(): void;
  /** How long a banner ignores taps, milliseconds. */
  getBannerClickDelay(): number;
  /** How long a native ad ignores taps, milliseconds. */
  getNativeClickDelay(): number;
  /** The click store: a click on an ad lengthens the later delays of its kind. */
  readonly restrictions: { setClickDate(type: ADType): void };
}

/** One hour: the shield of an ad that may not be clicked early. */
export const LONG_CLICK_DELAY_MS = 3600000;

/**
 * Stands in until the ad SDK is wired in: there is never an ad, so every show point reports a
 * failed show at once and no banner is ever offered. It asks nothing of any network.
 */
export class NoADManager implements ADManager {
  isInterstitialLoaded(): boolean {
    return false;
  }

  showInterstitial(options: { callback?: ADShowCallback } = {}): void {
    options.callback?.onShowFailed?.();
  }

  loadInterstitial(): void {}

  getBannerClickDelay(): number {
    return LONG_CLICK_DELAY_MS;
  }

  getNativeClickDelay(): number {
    return LONG_CLICK_DELAY_MS;
  }

  readonly restrictions = { setClickDate: (_type: ADType): void => {} };
}

let manager: ADManager | undefined;

/** `ADHelper.instance` is the ad manager; the ads start-up installs the real one. */
export const ADHelper = {
  get instance(): ADManager {
    manager ??= new NoADManager();
    return manager;
  },
  /** Replaces the manager (the ads start-up, and tests). */
  install(replacement: ADManager): void {
    manager = replacement;
  },
};
