// The ad SDK as the app's loaders see it: the shapes of the Google Mobile Ads SDK, trimmed to what
// the app uses. Every call returns at once; outcomes arrive through the listeners, never as throws.

/** A rectangle of the web view, in CSS pixels from its top left corner. */
export interface AdFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** Codes of failures raised on our side rather than by the SDK. */
export const AdErrorCode = {
  /** Ads were never started, or consent does not allow requesting them. */
  notReady: -1,
  /** The ad network is not configured in this build. */
  noService: -2,
  /** The SDK or the test ad server answered with an error. */
  network: -3,
} as const;

export interface AdsInitOptions {
  /** Web only: base URL of the test ad server; empty when none is configured (no ad loads). */
  readonly testAdsUrl: string;
  /** Device only: "EEA" makes the consent form appear on test devices as in the EU. */
  readonly consentDebugGeography?: 'EEA' | '';
  /** Device only: hashed ids of test devices (consent debug settings, test ads). */
  readonly testDeviceIds?: readonly string[];
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(): void;
  onAdDismissedFullScreenContent?(): void;
  onAdFailedToShowFullScreenContent?(error: AdError): void;
  onAdClicked?(): void;
}

/** A loaded interstitial; shown at most once. */
export interface InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /** Full screen without system bars (Android); ignored elsewhere. */
  setImmersiveMode(enabled: boolean): void;
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface PlacedAdListener {
  onAdLoaded?(): void;
  onAdFailedToLoad?(error: AdError): void;
  onAdClicked?(): void;
}

/**
 * A banner or native ad that sits at an element of the page: on the web its creative is drawn
 * inside the element; on a device the SDK's view floats above the web view at the element's frame.
 */
export interface PlacedAd {
  /** Starts loading; the listener hears the outcome once. */
  load(): void;
  /** Shows the ad at the element until the returned function is called. */
  attach(element: HTMLElement): () => void;
  /** While masked the ad itself swallows every touch (no view is laid over it). */
  setMasked(masked: boolean): void;
  dispose(): void;
}

export interface BannerRequest {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
}

export interface NativeRequest {
  readonly adUnitId: string;
  /** The id of the template registered on the platform side. */
  readonly factoryId: string;
}

export interface AdsService {
  /**
   * Asks for consent where the law requires it and starts the SDK; resolves when the SDK reports
   * ready, or when it is clear that no ad may be requested. Never rejects.
   */
  initialize(options: AdsInitOptions): Promise<void>;
  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void;
  createBanner(request: BannerRequest, listener: PlacedAdListener): PlacedAd;
  createNative(request: NativeRequest, listener: PlacedAdListener): PlacedAd;
}
