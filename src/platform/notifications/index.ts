import { LocalNotifications } from '@capacitor/local-notifications';
import { isNativePlatform } from '../device';
import type { NotificationService } from './definitions';

export type {
  AppNotification,
  NotificationAction,
  NotificationHandlers,
  NotificationService,
} from './definitions';

// Displayed is "localNotificationReceived" (Android and iOS, while the app runs); taps and, on iOS
// only, dismissals are "localNotificationActionPerformed" (Android never reports a dismissal).
const nativeNotifications: NotificationService = {
  addListeners(handlers) {
    void LocalNotifications.addListener('localNotificationReceived', (notification) =>
      handlers.onDisplayed(notification),
    );
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      handlers.onAction(action),
    );
  },
};

// The web app has no local notifications.
const noNotifications: NotificationService = { addListeners() {} };

let service: NotificationService | undefined;

export function getNotificationService(): NotificationService {
  return (service ??= isNativePlatform() ? nativeNotifications : noNotifications);
}

/** Test seam: replaces the platform service. */
export function setNotificationService(replacement: NotificationService | undefined): void {
  service = replacement;
}
