import type { FirebaseAppOptions } from './platform/analytics';

// Every setting of the app, fixed at build time from VITE_* variables (.env.development for the
// local services, .env.production.local or the build machine's environment for releases).
//
// Each setting is read by its literal name: Vite then inlines exactly the variables named here.
// A computed name (import.meta.env[name]) would make it inline every VITE_* variable of the build
// machine; the lint forbids it.

function text(value: string | undefined): string {
  return typeof value === 'string' ? value : '';
}

function positiveInt(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(text(value), 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/** The option set of one Firebase app; `clientId` is the Android or iOS OAuth client id. */
export type FirebaseOptions = FirebaseAppOptions;

export const config = {
  /** Base URL of the visual service, e.g. https://visual.volcengineapi.com */
  visualServiceUrl: text(import.meta.env.VITE_VISUAL_SERVICE_URL),
  /**
   * The signing gateway (server/) that holds the credentials: when set, requests go there
   * unsigned and the build carries no secret.
   */
  visualGatewayUrl: text(import.meta.env.VITE_VISUAL_GATEWAY_URL),
  visualAccessKeyId: text(import.meta.env.VITE_VISUAL_ACCESS_KEY_ID),
  visualSecretAccessKey: text(import.meta.env.VITE_VISUAL_SECRET_ACCESS_KEY),
  /** Request time-outs of the visual service, milliseconds (the product keeps 15 s). */
  visualConnectTimeoutMs: positiveInt(import.meta.env.VITE_VISUAL_CONNECT_TIMEOUT_MS, 15000),
  visualReceiveTimeoutMs: positiveInt(import.meta.env.VITE_VISUAL_RECEIVE_TIMEOUT_MS, 15000),
  /** However slowly an answer trickles in, a request ends this long after it started. */
  visualRequestDeadlineMs: positiveInt(import.meta.env.VITE_VISUAL_REQUEST_DEADLINE_MS, 120000),
  /** The two legal documents. */
  privacyUrl: text(import.meta.env.VITE_PRIVACY_URL),
  userAgreementUrl: text(import.meta.env.VITE_USER_AGREEMENT_URL),
  /** The visual service's own data retention terms, linked from the Me page. */
  serviceTermsUrl: text(import.meta.env.VITE_SERVICE_TERMS_URL),
  /** Store listing opened by the rate prompt in the web shell. */
  storeListingUrl: text(import.meta.env.VITE_STORE_LISTING_URL),
  /** The app's numeric id in the App Store, for its listing on iOS. */
  iosAppStoreId: text(import.meta.env.VITE_IOS_APP_STORE_ID),
  /** Umeng app keys (24 hex characters each). */
  umengAndroidAppKey: text(import.meta.env.VITE_UMENG_ANDROID_APP_KEY),
  umengIosAppKey: text(import.meta.env.VITE_UMENG_IOS_APP_KEY),
  /** Firebase option sets; the native SDKs read the same values from generated config files. */
  firebaseAndroid: {
    apiKey: text(import.meta.env.VITE_FIREBASE_ANDROID_API_KEY),
    appId: text(import.meta.env.VITE_FIREBASE_ANDROID_APP_ID),
    messagingSenderId: text(import.meta.env.VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID),
    projectId: text(import.meta.env.VITE_FIREBASE_ANDROID_PROJECT_ID),
    storageBucket: text(import.meta.env.VITE_FIREBASE_ANDROID_STORAGE_BUCKET),
    clientId: text(import.meta.env.VITE_FIREBASE_ANDROID_CLIENT_ID),
  } satisfies FirebaseOptions,
  firebaseIos: {
    apiKey: text(import.meta.env.VITE_FIREBASE_IOS_API_KEY),
    appId: text(import.meta.env.VITE_FIREBASE_IOS_APP_ID),
    messagingSenderId: text(import.meta.env.VITE_FIREBASE_IOS_MESSAGING_SENDER_ID),
    projectId: text(import.meta.env.VITE_FIREBASE_IOS_PROJECT_ID),
    storageBucket: text(import.meta.env.VITE_FIREBASE_IOS_STORAGE_BUCKET),
    clientId: text(import.meta.env.VITE_FIREBASE_IOS_CLIENT_ID),
  } satisfies FirebaseOptions,
  /** Web builds only: the event sink both analytics services report to; empty reports nowhere. */
  analyticsSinkUrl: text(import.meta.env.VITE_ANALYTICS_SINK_URL),
  /** Ad unit ids per format and platform (debug builds carry the SDK's published test ids). */
  adUnitIds: {
    interstitial: {
      android: text(import.meta.env.VITE_AD_UNIT_INTERSTITIAL_ANDROID),
      ios: text(import.meta.env.VITE_AD_UNIT_INTERSTITIAL_IOS),
    },
    banner: {
      android: text(import.meta.env.VITE_AD_UNIT_BANNER_ANDROID),
      ios: text(import.meta.env.VITE_AD_UNIT_BANNER_IOS),
    },
    native: {
      android: text(import.meta.env.VITE_AD_UNIT_NATIVE_ANDROID),
      ios: text(import.meta.env.VITE_AD_UNIT_NATIVE_IOS),
    },
  },
  /** Web shell only: the test ad server; empty shows no ad. */
  testAdsUrl: text(import.meta.env.VITE_TEST_ADS_URL),
  /** Device checks only: "EEA" shows the consent form on test devices as in the EU. */
  adsConsentDebugGeography:
    text(import.meta.env.VITE_ADS_CONSENT_DEBUG_GEOGRAPHY) === 'EEA'
      ? ('EEA' as const)
      : ('' as const),
  /** Device checks only: hashed test device ids, comma-separated (the SDKs log a device's id). */
  adsTestDeviceIds: text(import.meta.env.VITE_ADS_TEST_DEVICE_IDS)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== ''),
  /** The web app's offline service worker: on unless "off" (development runs may switch it off). */
  serviceWorker: text(import.meta.env.VITE_SERVICE_WORKER) !== 'off',
} as const;
