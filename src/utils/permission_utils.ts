import { getTrackingService, type TrackingStatus } from '../platform/tracking';
import { LogUtils } from './log_utils';

export type { TrackingStatus } from '../platform/tracking';

let answered = false;

export class PermissionUtils {
  /**
   * Asks for tracking authorisation on iOS (the system prompts only while the status is
   * undetermined) and completes with the status; elsewhere "notSupported" at once.
   */
  static async requestIDFA(): Promise<TrackingStatus> {
    try {
      return await getTrackingService().requestPermission();
    } catch (error) {
      LogUtils.i(`Tracking authorisation request failed: ${String(error)}`);
      return 'notDetermined';
    } finally {
      answered = true;
    }
  }

  /**
   * True while the tracking status is undetermined and this launch's request has not been
   * answered: the prompt may still come. Once answered, a status still undetermined (iOS shows no
   * prompt to an app that is not active) no longer holds the splash screen: false, as for every
   * settled status and for platforms without tracking authorisation.
   */
  static async notShowTrackingDialog(): Promise<boolean> {
    if (answered) return false;
    try {
      return (await getTrackingService().getStatus()) === 'notDetermined';
    } catch {
      return false;
    }
  }

  /** Test seam: a new launch. */
  static resetForTests(): void {
    answered = false;
  }
}
