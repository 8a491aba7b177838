/// <reference types="vite/client" />

// No fallback key: only the settings listed below can be read, so a misspelt name (or a computed
// one) fails the type check.
interface ViteTypeOptions {
  strictImportMetaEnv: unknown;
}

// The build settings the app reads (src/config.ts).
interface ImportMetaEnv {
  readonly VITE_VISUAL_SERVICE_URL?: string;
  readonly VITE_VISUAL_GATEWAY_URL?: string;
  readonly VITE_VISUAL_ACCESS_KEY_ID?: string;
  readonly VITE_VISUAL_SECRET_ACCESS_KEY?: string;
  readonly VITE_VISUAL_CONNECT_TIMEOUT_MS?: string;
  readonly VITE_VISUAL_RECEIVE_TIMEOUT_MS?: string;
  readonly VITE_VISUAL_REQUEST_DEADLINE_MS?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_USER_AGREEMENT_URL?: string;
  readonly VITE_SERVICE_TERMS_URL?: string;
  readonly VITE_STORE_LISTING_URL?: string;
  readonly VITE_IOS_APP_STORE_ID?: string;
  readonly VITE_UMENG_ANDROID_APP_KEY?: string;
  readonly VITE_UMENG_IOS_APP_KEY?: string;
  readonly VITE_FIREBASE_ANDROID_API_KEY?: string;
  readonly VITE_FIREBASE_ANDROID_APP_ID?: string;
  readonly VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_ANDROID_PROJECT_ID?: string;
  readonly VITE_FIREBASE_ANDROID_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_ANDROID_CLIENT_ID?: string;
  readonly VITE_FIREBASE_IOS_API_KEY?: string;
  readonly VITE_FIREBASE_IOS_APP_ID?: string;
  readonly VITE_FIREBASE_IOS_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_IOS_PROJECT_ID?: string;
  readonly VITE_FIREBASE_IOS_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_IOS_CLIENT_ID?: string;
  readonly VITE_ANALYTICS_SINK_URL?: string;
  readonly VITE_AD_UNIT_INTERSTITIAL_ANDROID?: string;
  readonly VITE_AD_UNIT_INTERSTITIAL_IOS?: string;
  readonly VITE_AD_UNIT_BANNER_ANDROID?: string;
  readonly VITE_AD_UNIT_BANNER_IOS?: string;
  readonly VITE_AD_UNIT_NATIVE_ANDROID?: string;
  readonly VITE_AD_UNIT_NATIVE_IOS?: string;
  readonly VITE_TEST_ADS_URL?: string;
  readonly VITE_ADS_CONSENT_DEBUG_GEOGRAPHY?: string;
  readonly VITE_ADS_TEST_DEVICE_IDS?: string;
  readonly VITE_SERVICE_WORKER?: string;
}
