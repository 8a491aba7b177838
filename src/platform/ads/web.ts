// The web shell's ads: test creatives from the local test ad server, drawn in the page. Each is
// labelled as a test ad, and what happens to it (load, show, click, close) is reported back.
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
import type { AdsBackend } from './index';
import './web.css';

type Format = 'interstitial' | 'banner' | 'native';
type AdEvent = 'load' | 'show' | 'click' | 'close';

interface Creative {
  readonly id: string;
  readonly label: string;
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string;
  readonly callToAction: string;
  readonly iconUrl: string;
  readonly imageUrl: string;
  readonly clickUrl: string;
}

const CREATIVE_FIELDS = [
  'id',
  'label',
  'headline',
  'body',
  'advertiser',
  'callToAction',
  'iconUrl',
  'imageUrl',
  'clickUrl',
] as const;

const networkError = (message: string): AdError => ({ code: AdErrorCode.network, message });

/** The test ad server: creatives in, events out. Nothing is asked of it before a load. */
export class TestAdServer {
  constructor(
    private readonly base: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async fetchAd(format: Format, unit: string): Promise<Creative> {
    // Asked in a task of its own: a load never lengthens the frame of the screen that wants it.
    await new Promise((resolve) => setTimeout(resolve));
    let response: Response;
    try {
      response = await this.fetcher(`${this.base}/ads/${format}?unit=${encodeURIComponent(unit)}`);
    } catch (error) {
      throw networkError(String(error));
    }
    if (!response.ok) throw networkError(`test ad server answered ${response.status}`);
    let value: unknown;
    try {
      value = await response.json();
    } catch {
      throw networkError('test ad server sent no JSON');
    }
    const fields = value as Record<string, unknown> | null;
    if (!fields || CREATIVE_FIELDS.some((name) => typeof fields[name] !== 'string')) {
      throw networkError('test ad server sent an incomplete creative');
    }
    const creative = fields as unknown as Creative;
    // Picture and landing addresses are relative to the server; only http(s) ones are followed.
    return {
      ...creative,
      iconUrl: this.resolve(creative.iconUrl),
      imageUrl: this.resolve(creative.imageUrl),
      clickUrl: this.resolve(creative.clickUrl),
    };
  }

  report(format: Format, adId: string, event: AdEvent): void {
    this.fetcher(`${this.base}/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ format, adId, event }),
      keepalive: true,
    }).catch(() => {});
  }

  private resolve(address: string): string {
    try {
      const url = new URL(address, this.base);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : 'about:blank';
    } catch {
      return 'about:blank';
    }
  }
}

type Child = Node | string;

function el(tag: string, className: string, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  element.append(...children);
  return element;
}

function img(src: string, className: string): HTMLImageElement {
  const image = document.createElement('img');
  image.className = className;
  image.src = src;
  image.alt = '';
  image.draggable = false;
  return image;
}

function label(creative: Creative): HTMLElement {
  return el('span', 'vx-test-ad__label', creative.label);
}

function cta(creative: Creative): HTMLElement {
  return el('span', 'vx-test-ad__cta', creative.callToAction);
}

function bannerView(creative: Creative): HTMLElement {
  return el(
    'div',
    'vx-test-ad vx-test-ad--banner',
    img(creative.iconUrl, 'vx-test-ad__icon'),
    el(
      'div',
      'vx-test-ad__texts',
      el('span', 'vx-test-ad__headline', label(creative), creative.headline),
      el('span', 'vx-test-ad__body', creative.body),
    ),
    cta(creative),
  );
}

/** A card of media, icon and headline, body and call to action: the native and full-screen look. */
function cardView(creative: Creative, modifier: string): HTMLElement {
  return el(
    'div',
    `vx-test-ad ${modifier}`,
    el('div', 'vx-test-ad__media', img(creative.imageUrl, 'vx-test-ad__image'), label(creative)),
    el(
      'div',
      'vx-test-ad__row',
      img(creative.iconUrl, 'vx-test-ad__icon'),
      el('span', 'vx-test-ad__headline', creative.headline),
    ),
    el('span', 'vx-test-ad__body', creative.body),
    cta(creative),
  );
}

function interstitialView(creative: Creative): { overlay: HTMLElement; close: HTMLElement } {
  const close = el('button', 'vx-test-ad__close', '×');
  close.setAttribute('type', 'button');
  close.setAttribute('aria-label', 'Close ad');
  const card = cardView(creative, 'vx-test-ad--interstitial');
  const overlay = el('div', 'vx-test-ad-overlay', card, close);
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', creative.label);
  overlay.dataset.testid = 'test-ad-interstitial';
  return { overlay, close };
}

type Opener = (url: string) => void;
const openInNewTab: Opener = (url) => void window.open(url, '_blank', 'noopener');

class WebInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined = undefined;
  private state: 'ready' | 'showing' | 'done' = 'ready';
  private overlay: HTMLElement | undefined;

  constructor(
    private readonly creative: Creative,
    private readonly server: TestAdServer,
    private readonly open: Opener,
  ) {}

  setImmersiveMode(): void {}

  show(): void {
    const callback = this.fullScreenContentCallback;
    if (this.state !== 'ready') {
      callback?.onAdFailedToShowFullScreenContent?.(networkError('the ad was shown already'));
      return;
    }
    this.state = 'showing';
    const { overlay, close } = interstitialView(this.creative);
    const dismiss = () => {
      if (this.state !== 'showing') return;
      this.remove();
      this.server.report('interstitial', this.creative.id, 'close');
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
    };
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      dismiss();
    });
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') dismiss();
    });
    overlay.querySelector('.vx-test-ad')!.addEventListener('click', () => {
      this.server.report('interstitial', this.creative.id, 'click');
      this.fullScreenContentCallback?.onAdClicked?.();
      this.open(this.creative.clickUrl);
    });
    this.overlay = overlay;
    document.body.append(overlay);
    close.focus();
    this.server.report('interstitial', this.creative.id, 'show');
    callback?.onAdShowedFullScreenContent?.();
  }

  dispose(): void {
    this.remove();
  }

  private remove(): void {
    this.state = 'done';
    this.overlay?.remove();
    this.overlay = undefined;
  }
}

class WebPlacedAd implements PlacedAd {
  private creative: Creative | undefined;
  private element: HTMLElement | undefined;
  private view: HTMLElement | undefined;
  private masked = true;
  private shown = false;
  private disposed = false;

  constructor(
    private readonly format: 'banner' | 'native',
    private readonly adUnitId: string,
    private readonly listener: PlacedAdListener,
    private readonly server: TestAdServer,
    private readonly open: Opener,
  ) {}

  load(): void {
    this.server.fetchAd(this.format, this.adUnitId).then(
      (creative) => {
        if (this.disposed) return;
        this.creative = creative;
        this.server.report(this.format, creative.id, 'load');
        this.render();
        this.listener.onAdLoaded?.();
      },
      (error: AdError) => {
        if (!this.disposed) this.listener.onAdFailedToLoad?.(error);
      },
    );
  }

  attach(element: HTMLElement): () => void {
    this.element = element;
    this.render();
    return () => {
      if (this.element !== element) return;
      this.view?.remove();
      this.view = undefined;
      this.element = undefined;
    };
  }

  setMasked(masked: boolean): void {
    this.masked = masked;
  }

  dispose(): void {
    this.disposed = true;
    this.view?.remove();
    this.view = undefined;
  }

  private render(): void {
    const { creative, element } = this;
    if (!creative || !element || this.disposed) return;
    const view =
      this.format === 'banner' ? bannerView(creative) : cardView(creative, 'vx-test-ad--native');
    view.dataset.testid = `test-ad-${this.format}`;
    view.addEventListener('click', () => {
      if (this.masked) return;
      this.server.report(this.format, creative.id, 'click');
      this.listener.onAdClicked?.();
      this.open(creative.clickUrl);
    });
    element.replaceChildren(view);
    this.view = view;
    if (!this.shown) {
      this.shown = true;
      this.server.report(this.format, creative.id, 'show');
    }
  }
}

/** Test ads from the configured server; with none configured, ads stay off and nothing waits. */
export class WebAdsBackend implements AdsBackend {
  private server: TestAdServer | undefined;

  constructor(
    private readonly open: Opener = openInNewTab,
    private readonly fetcher?: typeof fetch,
  ) {}

  async initialize(options: AdsInitOptions): Promise<boolean> {
    if (!options.testAdsUrl) return false;
    this.server = new TestAdServer(options.testAdsUrl.replace(/\/+$/, ''), this.fetcher);
    return true;
  }

  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void {
    const server = this.requireServer();
    server.fetchAd('interstitial', adUnitId).then(
      (creative) => {
        server.report('interstitial', creative.id, 'load');
        callback.onAdLoaded(new WebInterstitialAd(creative, server, this.open));
      },
      (error: AdError) => callback.onAdFailedToLoad(error),
    );
  }

  createBanner(request: BannerRequest, listener: PlacedAdListener): PlacedAd {
    return new WebPlacedAd('banner', request.adUnitId, listener, this.requireServer(), this.open);
  }

  createNative(request: NativeRequest, listener: PlacedAdListener): PlacedAd {
    return new WebPlacedAd('native', request.adUnitId, listener, this.requireServer(), this.open);
  }

  private requireServer(): TestAdServer {
    // The gate calls these only after initialize allowed ads.
    if (!this.server) throw new Error('test ads used before initialize');
    return this.server;
  }
}
