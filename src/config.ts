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

export const config = {
  /** Base URL of the visual service, e.g. https://visual.volcengineapi.com */
  visualServiceUrl: text(import.meta.env.VITE_VISUAL_SERVICE_URL),
  visualAccessKeyId: text(import.meta.env.VITE_VISUAL_ACCESS_KEY_ID),
  visualSecretAccessKey: text(import.meta.env.VITE_VISUAL_SECRET_ACCESS_KEY),
  /** Request time-outs of the visual service, milliseconds (the product keeps 15 s). */
  visualConnectTimeoutMs: positiveInt(import.meta.env.VITE_VISUAL_CONNECT_TIMEOUT_MS, 15000),
  visualReceiveTimeoutMs: positiveInt(import.meta.env.VITE_VISUAL_RECEIVE_TIMEOUT_MS, 15000),
  /** The two legal documents. */
  privacyUrl: text(import.meta.env.VITE_PRIVACY_URL),
  userAgreementUrl: text(import.meta.env.VITE_USER_AGREEMENT_URL),
  /** Store listing opened by the rate prompt in the web shell. */
  storeListingUrl: text(import.meta.env.VITE_STORE_LISTING_URL),
} as const;
