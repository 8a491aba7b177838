import type { PlatformName } from '../device';

/** Where the app's store listing is, per shell. */
export interface StoreListingSettings {
  /** The listing the web app opens. */
  readonly webUrl: string;
  /** The app's numeric id in the App Store. */
  readonly iosAppStoreId: string;
}

/**
 * The address of the app's store listing: the Play listing of its package on Android, its App
 * Store page on iOS, the listing setting on the web. Undefined when a setting it needs is missing.
 */
export function storeListingUrl(
  platform: PlatformName,
  settings: StoreListingSettings,
  packageId?: string,
): string | undefined {
  switch (platform) {
    case 'android':
      return packageId
        ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`
        : undefined;
    case 'ios':
      return /^\d+$/.test(settings.iosAppStoreId)
        ? `https://apps.apple.com/app/id${settings.iosAppStoreId}`
        : undefined;
    case 'web':
      return settings.webUrl || undefined;
  }
}
