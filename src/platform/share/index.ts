/*
 * Chooses the share service by platform on first use and keeps it; the dynamic imports load only
 * the implementation that is needed.
 */
import { isNativePlatform } from '../device';
import type { ShareService } from './definitions';

export type { ShareResult, ShareResultStatus, ShareService } from './definitions';

let service: ShareService | undefined;

export async function getShareService(): Promise<ShareService> {
  if (!service) {
    service = isNativePlatform()
      ? (await import('./native')).nativeShare
      : new (await import('./web')).WebShare();
  }
  return service;
}

/** Test seam. */
export function setShareService(replacement: ShareService | undefined): void {
  // Undefined makes the next getShareService() choose by platform again.
  service = replacement;
}
