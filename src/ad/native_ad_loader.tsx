import type { ReactNode } from 'react';
import { getAdsService, type PlacedAd } from '../platform/ads';
import type { ADLoadCallback } from './ad_type';
import { adUnitId, BaseADLoader, type ADLoadOptions } from './base_ad_loader';
import { PlacedAdView } from './placed_ad_view';

/** The id of the native template registered on the platform side. */
export const NATIVE_FACTORY_ID = 'NativeFactory';

/** Loads a home grid's native ad, drawn by the "NativeFactory" template. */
export class NativeADLoader extends BaseADLoader {
  /** The native ad created last; kept (not released) when it fails or is replaced. */
  ad: PlacedAd | undefined = undefined;

  loadAD(callback?: ADLoadCallback, _options?: ADLoadOptions): void {
    const ad = getAdsService().createNative(
      { adUnitId: this.getADId(), factoryId: NATIVE_FACTORY_ID },
      {
        onAdLoaded: () => callback?.onLoaded?.(),
        onAdFailedToLoad: () => callback?.onFailed?.(),
        onAdClicked: () => callback?.onClicked?.(),
      },
    );
    this.ad = ad;
    ad.load();
  }

  getADId(): string {
    return adUnitId('native');
  }

  /** The view of the held native ad; only read while the ad cell is shown. */
  get adWidget(): ReactNode {
    return this.ad ? <PlacedAdView ad={this.ad} /> : null;
  }
}
