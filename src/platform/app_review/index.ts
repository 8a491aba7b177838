import { getPlatformName } from '../device';
import { storeListingUrl, type StoreListingSettings } from './definitions';

export type { StoreListingSettings } from './definitions';

/**
 * Opens the app's store listing: on Android and iOS in the store app (an https listing address is
 * handed to the system, which opens it in the Play Store or the App Store), on the web in a new
 * tab. Never the in-app review prompt, which the system may skip without a word.
 */
export async function openStoreListing(settings: StoreListingSettings): Promise<void> {
  const platform = getPlatformName();
  if (platform === 'web') {
    const url = storeListingUrl(platform, settings);
    if (url) window.open(url, '_blank', 'noopener');
    return;
  }
  const [{ App }, { AppLauncher }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
  ]);
  const packageId = platform === 'android' ? (await App.getInfo()).id : undefined;
  const url = storeListingUrl(platform, settings, packageId);
  if (!url) throw new Error(`No store listing for ${platform}: its setting is missing`);
  const { completed } = await AppLauncher.openUrl({ url });
  if (!completed) throw new Error(`The system did not open ${url}`);
}
