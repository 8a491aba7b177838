import { isNativePlatform } from '../device';
import type { AnalyticsServices } from './definitions';
import { nativeAnalytics } from './native';
import { sinkAnalytics } from './web';

export type {
  AnalyticsServices,
  EventParams,
  FirebaseAnalyticsService,
  FirebaseAppOptions,
  UmengService,
  UmengStartOptions,
} from './definitions';
export type { SinkEvent, SinkService } from './web';

let services: AnalyticsServices | undefined;

/** The analytics SDKs on native; the configured event sink (or nowhere) on the web. */
export function getAnalyticsServices(sinkUrl: string): AnalyticsServices {
  return (services ??= isNativePlatform() ? nativeAnalytics : sinkAnalytics(sinkUrl));
}

/** Test seam: replaces the platform services. */
export function setAnalyticsServices(replacement: AnalyticsServices | undefined): void {
  services = replacement;
}
