/*
 * Reports and requests the tracking permission: through the plugin on iOS, with a fixed
 * 'notSupported' elsewhere. The first getTrackingService() call picks the service, and later calls
 * return the same one.
 */
import { registerPlugin } from '@capacitor/core';
import type { AppTrackingTransparencyPlugin } from 'capacitor-plugin-app-tracking-transparency';
import { getPlatformName } from '../device';
import type { TrackingService, TrackingStatus } from './definitions';

export type { TrackingService, TrackingStatus } from './definitions';

// Registered by name: iOS is the only platform with the plugin, and nothing else may call it.
const AppTrackingTransparency =
  registerPlugin<AppTrackingTransparencyPlugin>('AppTrackingTransparency');

const iosTracking: TrackingService = {
  async getStatus() {
    return (await AppTrackingTransparency.getStatus()).status;
  },
  async requestPermission() {
    return (await AppTrackingTransparency.requestPermission()).status;
  },
};

/**
 * Has the same asynchronous interface as the iOS service, so callers need no platform check of
 * their own; a request resolves without showing a prompt.
 */
const notSupported: TrackingService = {
  getStatus: () => Promise.resolve<TrackingStatus>('notSupported'),
  requestPermission: () => Promise.resolve<TrackingStatus>('notSupported'),
};

let service: TrackingService | undefined;

export function getTrackingService(): TrackingService {
  return (service ??= getPlatformName() === 'ios' ? iosTracking : notSupported);
}

/** Test seam: replaces the platform service. */
export function setTrackingService(replacement: TrackingService | undefined): void {
  // Undefined clears the choice, and the next getTrackingService() decides by platform again.
  service = replacement;
}
