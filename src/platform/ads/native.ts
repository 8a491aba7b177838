// The Google Mobile Ads SDK on a device: consent through the community AdMob plugin's UMP calls,
// every ad through our own plugin (ready-reporting start, banners over a rectangle, native
// templates, interstitial clicks, the tap shield). No plugin promise is left uncaught.
import { AdMob, AdmobConsentDebugGeography, AdmobConsentStatus } from '@capacitor-community/admob';
import { VilmoxAds, type AdEvent } from '@vilmox/capacitor-ads';
import {
  AdErrorCode,
  type AdError,
  type AdsInitOptions,
  type BannerRequest,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialLoadCallback,
  type NativeRequest,
  type PlacedAd,
  type PlacedAdListener,
} from './definitions';
import { DragScroll } from './drag_scroll';
import { FrameSync } from './frame_sync';
import type { AdsBackend } from './index';

/**
 * Accepts whatever a plugin rejects with. A rejection { code: 3, message: 'No fill' } is kept as
 * it is; an Error without a numeric code keeps its message and gets the network code; null gives
 * the message 'null', since the fallback to {} lets the destructuring succeed.
 */
function toAdError(error: unknown): AdError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'number' ? code : AdErrorCode.network,
    message: typeof message === 'string' ? message : String(error),
  };
}

/**
 * For calls whose failure has no listener callback to go to.
 */
const ignore = (): void => {};

type EventHandler = (event: AdEvent) => void;

/** Our plugin and the community one, as the backend uses them; tests hand in fakes. */
export interface NativeAdsPlugins {
  readonly ads: typeof VilmoxAds;
  readonly consent: Pick<typeof AdMob, 'initialize' | 'requestConsentInfo' | 'showConsentForm'>;
}

class NativeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined = undefined;
  private immersive = false;

  constructor(
    private readonly backend: NativeAdsBackend,
    private readonly id: string,
  ) {}

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(): void {
    // Registered before the show call, so an event sent while the ad is opening already finds its
    // handler.
    this.backend.on(this.id, (event) => {
      // Read when the event arrives, so a callback assigned after show is still used.
      const callback = this.fullScreenContentCallback;
      if (event.type === 'shown') callback?.onAdShowedFullScreenContent?.();
      else if (event.type === 'clicked') callback?.onAdClicked?.();
      else if (event.type === 'dismissed') callback?.onAdDismissedFullScreenContent?.();
      else callback?.onAdFailedToShowFullScreenContent?.(toAdError(event));
    });
    // A show that fails by rejection ends in the same callback as one that fails by event.
    this.backend.plugins.ads
      .showInterstitial({ id: this.id, immersive: this.immersive })
      .catch((error: unknown) =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(toAdError(error)),
      );
  }

  dispose(): void {
    this.backend.release(this.id);
  }
}

class NativePlacedAd implements PlacedAd {
  private detach: (() => void) | undefined;
  private loaded = false;
  private disposed = false;
  /** A newer ad took this one's id: the plugin has released this one, which does nothing more. */
  private replaced = false;
  private element: HTMLElement | undefined;

  constructor(
    private readonly backend: NativeAdsBackend,
    private readonly id: string,
    private readonly start: () => Promise<void>,
    private readonly listener: PlacedAdListener,
  ) {}

  load(): void {
    this.backend.claim(this.id, this);
    this.backend.on(this.id, (event) => {
      if (event.type === 'clicked') this.listener.onAdClicked?.();
      else if (event.type === 'dragged' && this.element)
        this.backend.drags.apply(this.element, event);
    });
    this.start().then(
      () => {
        if (this.disposed) return;
        this.loaded = true;
        this.follow();
        this.listener.onAdLoaded?.();
      },
      (error: unknown) => {
        if (!this.disposed) this.listener.onAdFailedToLoad?.(toAdError(error));
      },
    );
  }

  attach(element: HTMLElement): () => void {
    this.element = element;
    this.follow();
    return () => {
      // A detach function from an earlier attach does nothing once another element has taken over.
      if (this.element !== element) return;
      this.element = undefined;
      this.detach?.();
      this.detach = undefined;
    };
  }

  setMasked(masked: boolean): void {
    if (this.replaced) return;
    this.backend.plugins.ads.setMasked({ id: this.id, masked }).catch(ignore);
  }

  dispose(): void {
    this.disposed = true;
    this.detach?.();
    this.detach = undefined;
    if (!this.replaced) this.backend.release(this.id);
  }

  /** Called when a newer ad loads under the same id. */
  replace(): void {
    this.detach?.();
    this.detach = undefined;
    this.replaced = true;
  }

  private follow(): void {
    if (this.replaced || !this.loaded || !this.element || this.detach) return;
    const { ads } = this.backend.plugins;
    this.detach = this.backend.frames.track(this.element, {
      setFrame: (frame, clip) =>
        void ads.setFrame({ id: this.id, ...frame, ...(clip && { clip }) }).catch(ignore),
      setVisible: (visible) => void ads.setVisible({ id: this.id, visible }).catch(ignore),
    });
  }
}

export class NativeAdsBackend implements AdsBackend {
  readonly frames = new FrameSync();
  readonly drags = new DragScroll();
  private readonly handlers = new Map<string, EventHandler>();
  private readonly owners = new Map<string, NativePlacedAd>();
  private nextId = 0;

  constructor(readonly plugins: NativeAdsPlugins = { ads: VilmoxAds, consent: AdMob }) {}

  /**
   * Consent first (the UMP form where the law asks for it), then the SDK; true when ads may load.
   * The community plugin's own `initialize` comes before any consent call: on iOS its consent
   * form has no view controller until then and is refused.
   */
  async initialize(options: AdsInitOptions): Promise<boolean> {
    const { ads, consent } = this.plugins;
    const testDevices = [...(options.testDeviceIds ?? [])];
    await consent.initialize({
      initializeForTesting: testDevices.length > 0,
      testingDevices: testDevices,
    });
    let info = await consent.requestConsentInfo({
      debugGeography:
        options.consentDebugGeography === 'EEA'
          ? AdmobConsentDebugGeography.EEA
          : AdmobConsentDebugGeography.DISABLED,
      testDeviceIdentifiers: testDevices,
    });
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
      info = await consent.showConsentForm();
    }
    if (!info.canRequestAds) return false;
    await ads.addListener('adEvent', (event) => this.handlers.get(event.id)?.(event));
    await ads.initialize();
    return true;
  }

  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void {
    const id = this.newId('interstitial');
    this.plugins.ads.loadInterstitial({ id, adUnitId }).then(
      () => callback.onAdLoaded(new NativeInterstitialAd(this, id)),
      (error: unknown) => callback.onAdFailedToLoad(toAdError(error)),
    );
  }

  /**
   * The app shows one banner at a time, and its loaders keep the banners they replace: every
   * banner takes the same id, so the plugin releases the one before when the next loads instead
   * of keeping a hidden view per screen ever opened.
   */
  createBanner(request: BannerRequest, listener: PlacedAdListener): PlacedAd {
    const id = 'banner';
    return new NativePlacedAd(
      this,
      id,
      () => this.plugins.ads.loadBanner({ id, ...request }),
      listener,
    );
  }

  createNative(request: NativeRequest, listener: PlacedAdListener): PlacedAd {
    const id = this.newId('native');
    return new NativePlacedAd(
      this,
      id,
      () => this.plugins.ads.loadNative({ id, ...request }),
      listener,
    );
  }

  /** `ad` is now the one under `id`; the one before, if any, is done. */
  claim(id: string, ad: NativePlacedAd): void {
    const before = this.owners.get(id);
    if (before !== ad) before?.replace();
    this.owners.set(id, ad);
  }

  on(id: string, handler: EventHandler): void {
    this.handlers.set(id, handler);
  }

  release(id: string): void {
    this.owners.delete(id);
    this.handlers.delete(id);
    this.plugins.ads.destroy({ id }).catch(ignore);
  }

  /**
   * The counter is shared by all kinds, so a banner followed by a native ad gives banner-1 and
   * native-2.
   */
  private newId(kind: string): string {
    this.nextId += 1;
    return `${kind}-${this.nextId}`;
  }
}
