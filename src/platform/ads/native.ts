import type { AdsBackend } from './index';
import type { PlacedAd } from './definitions';

// Never reached: the gate asks nothing of a backend whose start allowed no ads.
const none: PlacedAd = { load() {}, attach: () => () => {}, setMasked() {}, dispose() {} };

/** The device SDK: none until the ads plugin is wired in. */
export class NativeAdsBackend implements AdsBackend {
  async initialize(): Promise<boolean> {
    return false;
  }

  loadInterstitial(): void {}

  createBanner(): PlacedAd {
    return none;
  }

  createNative(): PlacedAd {
    return none;
  }
}
