// Every setting of the app, fixed at build time from VITE_* variables (.env.development for the
// local services, .env.production.local or the build machine's environment for releases).

function setting(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' ? value : '';
}

function intSetting(name: string, fallback: number): number {
  const parsed = Number.parseInt(setting(name), 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

export const config = {
  /** Base URL of the visual service, e.g. https://visual.volcengineapi.com */
  visualServiceUrl: setting('VITE_VISUAL_SERVICE_URL'),
  visualAccessKeyId: setting('VITE_VISUAL_ACCESS_KEY_ID'),
  visualSecretAccessKey: setting('VITE_VISUAL_SECRET_ACCESS_KEY'),
  /** Request time-outs of the visual service, milliseconds (the product keeps 15 s). */
  visualConnectTimeoutMs: intSetting('VITE_VISUAL_CONNECT_TIMEOUT_MS', 15000),
  visualReceiveTimeoutMs: intSetting('VITE_VISUAL_RECEIVE_TIMEOUT_MS', 15000),
  /** The two legal documents. */
  privacyUrl: setting('VITE_PRIVACY_URL'),
  userAgreementUrl: setting('VITE_USER_AGREEMENT_URL'),
  /** Store listing opened by the rate prompt in the web shell. */
  storeListingUrl: setting('VITE_STORE_LISTING_URL'),
} as const;
