/** A local notification, as far as the app looks at it. */
export interface AppNotification {
  readonly id?: number;
  /** The payload the notification was scheduled with. */
  readonly extra?: unknown;
}

/** The user's action on a notification: "tap" for a plain tap, "dismiss" for a swipe away. */
export interface NotificationAction {
  readonly actionId: string;
  readonly notification: AppNotification;
}

export interface NotificationHandlers {
  onDisplayed(notification: AppNotification): void;
  onAction(action: NotificationAction): void;
}

export interface NotificationService {
  /** Registers the handlers with the platform; does nothing where there are no notifications. */
  addListeners(handlers: NotificationHandlers): void;
}
