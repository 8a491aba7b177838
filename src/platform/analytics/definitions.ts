/** Parameters of one event; every value the app sends is text. */
export type EventParams = Readonly<Record<string, string>>;

export interface UmengStartOptions {
  readonly androidAppKey: string;
  readonly iosAppKey: string;
  readonly channel: string;
}

/** The Umeng analytics SDK, in its own operation names. */
export interface UmengService {
  initCommon(options: UmengStartOptions): Promise<void>;
  setPageCollectionModeAuto(): Promise<void>;
  onEvent(name: string, params: EventParams): Promise<void>;
}

/** The option set of one Firebase app. */
export interface FirebaseAppOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly clientId: string;
}

/** Firebase Analytics: the default app and events by name. */
export interface FirebaseAnalyticsService {
  /** Starts the default app with the option set and turns collection on. */
  initializeApp(options: FirebaseAppOptions): Promise<void>;
  logEvent(name: string): Promise<void>;
}

export interface AnalyticsServices {
  readonly umeng: UmengService;
  readonly firebase: FirebaseAnalyticsService;
}
