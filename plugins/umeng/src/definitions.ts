export interface InitCommonOptions {
  /** Umeng app key of the Android app (24 hex characters). */
  readonly androidAppKey: string;
  /** Umeng app key of the iOS app (24 hex characters). */
  readonly iosAppKey: string;
  /** Distribution channel, for example "Google" or "AppStore_CN". */
  readonly channel: string;
}

export interface OnEventOptions {
  readonly name: string;
  /** Every value is text; an empty map for counting events. */
  readonly params: Readonly<Record<string, string>>;
}

/**
 * The Umeng analytics SDK. The native side pre-initialises the SDK when the plugin loads (which
 * collects nothing) and starts it only in `initCommon`, after the user has agreed.
 */
export interface UmengPlugin {
  /** Grants the privacy policy to the SDK and starts it with the platform's app key. */
  initCommon(options: InitCommonOptions): Promise<void>;
  /** The SDK records page views by itself. */
  setPageCollectionModeAuto(): Promise<void>;
  onEvent(options: OnEventOptions): Promise<void>;
}
