import { config } from '../config';
import { getAdsService } from '../platform/ads';
import { LogUtils } from '../utils/log_utils';
import { ADRestrictions } from './ad_restrictions';
import { ADType, type ADLoadCallback, type ADShowCallback } from './ad_type';
import { InterstitialADLoader } from './interstitial_ad_loader';
import { SplashADLoader } from './splash_ad_loader';

/** One hour: the shield of an ad that may not be clicked early. */
export const LONG_CLICK_DELAY_MS = 3600000;
/** The shield of the one ad in three that becomes clickable early. */
export const SHORT_CLICK_DELAY_MS = 2000;
/** How long the splash slot waits before it reports back while splash ads are restricted. */
export const SPLASH_RESTRICTED_WAIT_MS = 5000;
const SPLASH_TIMEOUT_MS = 10000;

let instance: ADHelper | undefined;

/** The process-wide ad manager: SDK start, the splash slot, interstitials and the click delays. */
export class ADHelper {
  readonly restrictions = new ADRestrictions();
  readonly splashLoader = new SplashADLoader();
  readonly interstitialLoader = new InterstitialADLoader();
  private started: Promise<void> | undefined;

  static get instance(): ADHelper {
    instance ??= new ADHelper();
    return instance;
  }

  /** Test seam: the next `instance` is a new manager. */
  static resetForTests(): void {
    instance = undefined;
  }

  /** Starts the ad SDK (after consent); completes when it is ready. Runs once; never throws. */
  init(): Promise<void> {
    this.started ??= getAdsService()
      .initialize({
        testAdsUrl: config.testAdsUrl,
        consentDebugGeography: config.adsConsentDebugGeography,
        testDeviceIds: config.adsTestDeviceIds,
      })
      .catch((error: unknown) => LogUtils.i(`ads did not start: ${String(error)}`));
    return this.started;
  }

  /** The splash slot never shows an ad: it reports `onFailed`, after 5 s while restricted. */
  loadSplash(callback: ADLoadCallback): void {
    if (this.restrictions.allowLoadAD(ADType.splash)) {
      this.splashLoader.loadAD(callback, { timeoutMills: SPLASH_TIMEOUT_MS });
    } else {
      setTimeout(() => callback.onFailed?.(), SPLASH_RESTRICTED_WAIT_MS);
    }
  }

  /**
   * Asks for a new interstitial, unless an interstitial was clicked today: like the other kinds,
   * a click restricts interstitials until local midnight.
   */
  loadInterstitial(): void {
    if (!this.restrictions.allowLoadAD(ADType.interstitial)) {
      LogUtils.i('interstitial clicked today: none requested');
      return;
    }
    this.interstitialLoader.loadAD();
  }

  /** Whether an interstitial is held at this moment. */
  isInterstitialLoaded(): boolean {
    return this.interstitialLoader.ad !== undefined;
  }

  /** Shows the held interstitial, if any; a click on it is stored before the caller hears of it. */
  showInterstitial(options: { callback?: ADShowCallback } = {}): void {
    const { callback } = options;
    this.interstitialLoader.showAD({
      onShown: () => callback?.onShown?.(),
      onShowFailed: () => callback?.onShowFailed?.(),
      onClosed: () => callback?.onClosed?.(),
      onClicked: () => {
        this.restrictions.setClickDate(ADType.interstitial);
        callback?.onClicked?.();
      },
    });
  }

  /** The app went to the background: nothing changes, and nothing is shown on return. */
  onMoveToBackground(): void {}

  getBannerClickDelay(): number {
    return this.clickDelay(ADType.banner);
  }

  getNativeClickDelay(): number {
    return this.clickDelay(ADType.native);
  }

  /** One ad in three is clickable after 2 s, unless its kind was clicked today: then an hour. */
  private clickDelay(type: ADType): number {
    const allowed = this.restrictions.allowLoadAD(type);
    const r = Math.floor(Math.random() * 3);
    return r === 2 && allowed ? SHORT_CLICK_DELAY_MS : LONG_CLICK_DELAY_MS;
  }
}
