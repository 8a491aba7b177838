// The ad SDK played by a test: every request is kept, and the test answers it.
import {
  AdErrorCode,
  type AdsService,
  type BannerRequest,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialLoadCallback,
  type NativeRequest,
  type PlacedAd,
  type PlacedAdListener,
} from '../../platform/ads';

const failure = { code: AdErrorCode.network, message: 'no fill' };

export class FakeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined = undefined;
  immersive = false;
  shows = 0;
  disposed = false;

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(): void {
    this.shows++;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface InterstitialRequest {
  readonly adUnitId: string;
  readonly callback: InterstitialLoadCallback;
}

/** A banner or native ad; attached, it draws a button that clicks the ad. */
export class FakePlacedAd implements PlacedAd {
  loads = 0;
  masked: boolean | undefined = undefined;
  element: HTMLElement | undefined = undefined;
  disposed = false;

  constructor(
    readonly request: BannerRequest | NativeRequest,
    readonly listener: PlacedAdListener,
  ) {}

  load(): void {
    this.loads++;
  }

  attach(element: HTMLElement): () => void {
    this.element = element;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'the ad';
    button.dataset.testid = 'fake-ad';
    button.style.cssText = 'width:100%;height:100%';
    button.addEventListener('click', () => this.listener.onAdClicked?.());
    element.append(button);
    return () => {
      button.remove();
      this.element = undefined;
    };
  }

  setMasked(masked: boolean): void {
    this.masked = masked;
  }

  dispose(): void {
    this.disposed = true;
  }

  loaded(): void {
    this.listener.onAdLoaded?.();
  }

  failed(): void {
    this.listener.onAdFailedToLoad?.(failure);
  }
}

export class FakeAdsService implements AdsService {
  initializations = 0;
  readonly interstitialRequests: InterstitialRequest[] = [];
  readonly banners: FakePlacedAd[] = [];
  readonly natives: FakePlacedAd[] = [];

  async initialize(): Promise<void> {
    this.initializations++;
  }

  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void {
    this.interstitialRequests.push({ adUnitId, callback });
  }

  createBanner(request: BannerRequest, listener: PlacedAdListener): PlacedAd {
    const ad = new FakePlacedAd(request, listener);
    this.banners.push(ad);
    return ad;
  }

  createNative(request: NativeRequest, listener: PlacedAdListener): PlacedAd {
    const ad = new FakePlacedAd(request, listener);
    this.natives.push(ad);
    return ad;
  }

  /** Answers the latest interstitial request with a loaded ad. */
  deliverInterstitial(): FakeInterstitialAd {
    const ad = new FakeInterstitialAd();
    this.latestInterstitial().callback.onAdLoaded(ad);
    return ad;
  }

  failInterstitial(): void {
    this.latestInterstitial().callback.onAdFailedToLoad(failure);
  }

  private latestInterstitial(): InterstitialRequest {
    const request = this.interstitialRequests.at(-1);
    if (!request) throw new Error('no interstitial was requested');
    return request;
  }
}
