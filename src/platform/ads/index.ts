import { isNativePlatform } from '../device';
import {
  AdErrorCode,
  type AdError,
  type AdsInitOptions,
  type AdsService,
  type BannerRequest,
  type InterstitialLoadCallback,
  type NativeRequest,
  type PlacedAd,
  type PlacedAdListener,
} from './definitions';

export type {
  AdError,
  AdsInitOptions,
  AdsService,
  BannerRequest,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialLoadCallback,
  NativeRequest,
  PlacedAd,
  PlacedAdListener,
} from './definitions';
export { AdErrorCode } from './definitions';

/** An SDK implementation; `initialize` tells whether ads may be requested. */
export interface AdsBackend extends Omit<AdsService, 'initialize'> {
  initialize(options: AdsInitOptions): Promise<boolean>;
}

const notReady: AdError = { code: AdErrorCode.notReady, message: 'ads not started' };

/**
 * Nothing reaches the SDK or the test ads before `initialize` (which the app calls only after
 * consent) has finished and allowed it: until then every load fails, and loads asked for while it
 * runs wait for it. The implementation module is imported on first use, never at start-up.
 */
export class GatedAdsService implements AdsService {
  private ready: Promise<boolean> | undefined;
  private backend: Promise<AdsBackend> | undefined;

  constructor(private readonly loadBackend: () => Promise<AdsBackend>) {}

  initialize(options: AdsInitOptions): Promise<void> {
    this.ready ??= (async () => {
      try {
        return await (await this.getBackend()).initialize(options);
      } catch {
        return false;
      }
    })();
    return this.ready.then(() => undefined);
  }

  /** Runs `use` with the backend once ads are allowed; otherwise reports `fail` asynchronously. */
  whenReady(use: (backend: AdsBackend) => void, fail: (error: AdError) => void): void {
    const ready = this.ready ?? Promise.resolve(false);
    void ready
      .then(async (allowed) => (allowed ? this.getBackend() : undefined))
      .then((backend) => (backend ? use(backend) : fail(notReady)))
      .catch(() => fail(notReady));
  }

  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void {
    this.whenReady(
      (backend) => backend.loadInterstitial(adUnitId, callback),
      (error) => callback.onAdFailedToLoad(error),
    );
  }

  createBanner(request: BannerRequest, listener: PlacedAdListener): PlacedAd {
    return new GatedPlacedAd(this, (backend) => backend.createBanner(request, listener), listener);
  }

  createNative(request: NativeRequest, listener: PlacedAdListener): PlacedAd {
    return new GatedPlacedAd(this, (backend) => backend.createNative(request, listener), listener);
  }

  private getBackend(): Promise<AdsBackend> {
    this.backend ??= this.loadBackend();
    return this.backend;
  }
}

/** Creates the SDK's ad on `load`, once ads are allowed; attach and mask wait for it. */
class GatedPlacedAd implements PlacedAd {
  private inner: PlacedAd | undefined;
  private element: HTMLElement | undefined;
  private detachInner: (() => void) | undefined;
  private masked = true;
  private disposed = false;

  constructor(
    private readonly gate: GatedAdsService,
    private readonly create: (backend: AdsBackend) => PlacedAd,
    private readonly listener: PlacedAdListener,
  ) {}

  load(): void {
    this.gate.whenReady(
      (backend) => {
        if (this.disposed || this.inner) return;
        const inner = this.create(backend);
        this.inner = inner;
        inner.setMasked(this.masked);
        if (this.element) this.detachInner = inner.attach(this.element);
        inner.load();
      },
      (error) => {
        if (!this.disposed) this.listener.onAdFailedToLoad?.(error);
      },
    );
  }

  attach(element: HTMLElement): () => void {
    this.detachInner?.();
    this.element = element;
    this.detachInner = this.inner?.attach(element);
    return () => {
      if (this.element !== element) return;
      this.detachInner?.();
      this.detachInner = undefined;
      this.element = undefined;
    };
  }

  setMasked(masked: boolean): void {
    this.masked = masked;
    this.inner?.setMasked(masked);
  }

  dispose(): void {
    this.disposed = true;
    this.detachInner?.();
    this.detachInner = undefined;
    this.inner?.dispose();
  }
}

let service: AdsService | undefined;

export function getAdsService(): AdsService {
  service ??= new GatedAdsService(async () =>
    isNativePlatform()
      ? new (await import('./native')).NativeAdsBackend()
      : new (await import('./web')).WebAdsBackend(),
  );
  return service;
}

/** Test seam: replaces the ad SDK. */
export function setAdsService(replacement: AdsService | undefined): void {
  service = replacement;
}
