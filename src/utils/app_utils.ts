import { config } from '../config';
import { S } from '../generated/l10n';
import { openStoreListing } from '../platform/app_review';
import { LogUtils } from './log_utils';

let appName: string | undefined;

export class AppUtils {
  /** The localised app name, read once: it keeps the language of its first use. */
  static get appName(): string {
    return (appName ??= S.current.appName);
  }

  /** Opens the app's store listing; the outcome is not awaited. */
  static showAppReview(): void {
    openStoreListing({
      webUrl: config.storeListingUrl,
      iosAppStoreId: config.iosAppStoreId,
    }).catch((error: unknown) => {
      LogUtils.i(`Store listing not opened: ${String(error)}`);
    });
  }
}
