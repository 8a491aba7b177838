import { isIOS } from '../common/flags';
import { getAdsService, type InterstitialAd } from '../platform/ads';
import { LayerShield } from '../utils/layer_shield';
import { LogUtils } from '../utils/log_utils';
import { ADEventType, type ADLoadCallback, type ADShowCallback } from './ad_type';
import { adUnitId, BaseADLoader, type ADLoadOptions } from './base_ad_loader';

const AD_TYPE = 'Interstitial';

/** Holds at most one loaded interstitial; showing consumes it. */
export class InterstitialADLoader extends BaseADLoader {
  ad: InterstitialAd | undefined = undefined;

  /** Requests one interstitial; no retry and no time-out of our own. Both arguments are unused. */
  loadAD(_callback?: ADLoadCallback, _options?: ADLoadOptions): void {
    getAdsService().loadInterstitial(this.getADId(), {
      onAdLoaded: (ad) => {
        this.ad = ad;
        if (!isIOS) ad.setImmersiveMode(true);
        this.onSendEvent(ADEventType.loaded, AD_TYPE);
      },
      onAdFailedToLoad: (error) => {
        LogUtils.i(`interstitial failed to load: ${error.code} ${error.message}`);
        this.ad = undefined;
        this.onSendEvent(ADEventType.loadFailed, AD_TYPE);
      },
    });
  }

  getADId(): string {
    return adUnitId('interstitial');
  }

  /** Shows the held interstitial, or reports a failed show at once when none is held. */
  showAD(callback: ADShowCallback): void {
    const ad = this.ad;
    if (!ad) {
      callback.onShowFailed?.();
      return;
    }
    // Consumed at once: a second show point while this one is on screen finds none held.
    this.ad = undefined;
    const release = () => ad.dispose();
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this.onSendEvent(ADEventType.show, AD_TYPE);
        callback.onShown?.();
      },
      onAdDismissedFullScreenContent: () => {
        // The rest of the closing tap, and a second one, must not reach the screen beneath; on
        // the native shells the page never sees that tap.
        LayerShield.layerClosing(true);
        release();
        callback.onClosed?.();
      },
      onAdFailedToShowFullScreenContent: (error) => {
        LogUtils.i(`interstitial failed to show: ${error.code} ${error.message}`);
        release();
        callback.onShowFailed?.();
      },
      onAdClicked: () => {
        callback.onClicked?.();
        this.onSendEvent(ADEventType.click, AD_TYPE);
      },
    };
    ad.show();
  }
}
