/** The tracking authorisation status; "notSupported" where the platform has none. */
export type TrackingStatus =
  'authorized' | 'denied' | 'notDetermined' | 'restricted' | 'notSupported';

export interface TrackingService {
  getStatus(): Promise<TrackingStatus>;
  /** Shows the system prompt while the status is undetermined; completes with the answer. */
  requestPermission(): Promise<TrackingStatus>;
}
