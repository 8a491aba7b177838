import type { PluginListenerHandle } from '@capacitor/core';

/** A rectangle of the web view, in CSS pixels from its top left corner. */
export interface AdFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What happened to a shown ad, told to the `adEvent` listeners. */
export interface AdEvent {
  /** The id the ad was created with. */
  id: string;
  /**
   * `dragged` (iOS): a touch on an unmasked banner or native ad moved beyond the touch slop, so
   * the ad no longer has it and the page should scroll by it instead.
   */
  type: 'clicked' | 'shown' | 'dismissed' | 'failedToShow' | 'dragged';
  message?: string;
  /** `dragged`: the movement since the last event, in CSS pixels. */
  dx?: number;
  dy?: number;
  /** `dragged`: the finger has lifted; `vx`, `vy` are its last velocity in CSS pixels a second. */
  ended?: boolean;
  vx?: number;
  vy?: number;
}

/**
 * Every ad is named by an id the caller chooses. Loads resolve when the ad has loaded and reject
 * with the SDK's error when it has not; everything after that arrives as `adEvent`.
 */
export interface VilmoxAdsPlugin {
  /** Starts the Mobile Ads SDK; resolves once it reports that it is ready. */
  initialize(): Promise<void>;

  loadInterstitial(options: { id: string; adUnitId: string }): Promise<void>;
  /** Shows a loaded interstitial once; `immersive` hides the system bars (Android). */
  showInterstitial(options: { id: string; immersive: boolean }): Promise<void>;

  /** Loads a banner of width x height; it stays hidden until given a frame and made visible. */
  loadBanner(options: {
    id: string;
    adUnitId: string;
    width: number;
    height: number;
  }): Promise<void>;
  /** Loads a native ad drawn by the template registered under `factoryId`. */
  loadNative(options: { id: string; adUnitId: string; factoryId: string }): Promise<void>;

  /**
   * Places a banner or native ad over a rectangle of the web view. `clip`, in the same
   * coordinates, is the part of it that may be drawn and touched (the rest is under the page's
   * header or bars); absent, all of it.
   */
  setFrame(options: { id: string; clip?: AdFrame } & AdFrame): Promise<void>;
  setVisible(options: { id: string; visible: boolean }): Promise<void>;
  /** While masked the ad's container swallows every touch; nothing is laid over the ad. */
  setMasked(options: { id: string; masked: boolean }): Promise<void>;
  /** Removes and releases any ad. */
  destroy(options: { id: string }): Promise<void>;

  addListener(event: 'adEvent', listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;
}
