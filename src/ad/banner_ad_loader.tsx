import type { ReactNode } from 'react';
import type { ADLoadCallback } from './ad_type';

/** Loads the conversion screen's banner. */
export interface BannerADLoader {
  loadAD(callback: ADLoadCallback, options?: { timeoutMills?: number }): void;
  /** The view of the loaded banner; only read while it is loaded. */
  readonly adWidget: ReactNode;
}

/** Until the ad SDK is wired in there is no banner: every load fails at once. */
export class NoBannerADLoader implements BannerADLoader {
  loadAD(callback: ADLoadCallback): void {
    callback.onFailed?.();
  }

  get adWidget(): ReactNode {
    return null;
  }
}

let create: () => BannerADLoader = () => new NoBannerADLoader();

/** A new banner loader of the installed kind. */
export function createBannerADLoader(): BannerADLoader {
  return create();
}

/** Replaces the kind of banner loader created (the ads start-up, and tests). */
export function installBannerADLoader(factory: () => BannerADLoader): void {
  create = factory;
}
