import type { ReactNode } from 'react';
import { ScreenUtils } from '../common/screen_utils';
import { getAdsService, type PlacedAd } from '../platform/ads';
import type { ADLoadCallback } from './ad_type';
import { adUnitId, BaseADLoader, type ADLoadOptions } from './base_ad_loader';
import { PlacedAdView } from './placed_ad_view';

export const BANNER_HEIGHT = 50;

/** Loads the conversion screen's banner: screen width x 50. */
export class BannerADLoader extends BaseADLoader {
  /** The banner created last; a new load replaces it without releasing it. */
  ad: PlacedAd | undefined = undefined;

  loadAD(callback?: ADLoadCallback, _options?: ADLoadOptions): void {
    const ad = getAdsService().createBanner(
      {
        adUnitId: this.getADId(),
        width: Math.trunc(ScreenUtils.getInstance().screenWidth),
        height: BANNER_HEIGHT,
      },
      {
        onAdLoaded: () => callback?.onLoaded?.(),
        onAdFailedToLoad: () => {
          ad.dispose();
          callback?.onFailed?.();
        },
        onAdClicked: () => callback?.onClicked?.(),
      },
    );
    this.ad = ad;
    ad.load();
  }

  getADId(): string {
    return adUnitId('banner');
  }

  /** The view of the held banner; only read while it is loaded. */
  get adWidget(): ReactNode {
    return this.ad ? <PlacedAdView ad={this.ad} /> : null;
  }
}
