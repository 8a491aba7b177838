import { InAppReview } from '@capacitor-community/in-app-review';
import { isNativePlatform } from '../device';

/** Opens the app's store listing; on the web, the listing address in a new tab. */
export async function openStoreListing(webListingUrl: string): Promise<void> {
  if (isNativePlatform()) {
    await InAppReview.requestReview();
    return;
  }
  if (webListingUrl) window.open(webListingUrl, '_blank', 'noopener');
}
