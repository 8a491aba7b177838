import type { EventParams } from '../platform/analytics';
import {
  getNotificationService,
  type AppNotification,
  type NotificationAction,
} from '../platform/notifications';

/** Where the callbacks report; analytics hands itself over when it starts. */
export interface NotificationEventSink {
  onEvent(name: string, params: EventParams): void;
}

let sink: NotificationEventSink | undefined;
let registered = false;

/** The notification's "week" payload entry as text; "0" without one. */
function weekOf(notification: AppNotification | undefined): string {
  const extra = notification?.extra;
  if (typeof extra !== 'object' || extra === null) return '0';
  const week: unknown = (extra as Record<string, unknown>).week;
  return week === undefined || week === null ? '0' : String(week);
}

/**
 * Callbacks of the local-notification service. The app schedules no notifications itself; the
 * callbacks only report what happened to one.
 */
export class NotificationListener {
  static async onNotificationCreatedMethod(_notification: AppNotification): Promise<void> {}

  static async onNotificationDisplayedMethod(notification: AppNotification): Promise<void> {
    sink?.onEvent('NotificationShow', { week: weekOf(notification) });
  }

  static async onActionReceivedMethod(action: NotificationAction): Promise<void> {
    sink?.onEvent('NotificationUserControl', {
      type: '点击',
      week: weekOf(action.notification),
    });
  }

  static async onDismissActionReceivedMethod(action: NotificationAction): Promise<void> {
    sink?.onEvent('NotificationUserControl', {
      type: '删除',
      week: weekOf(action.notification),
    });
  }

  /**
   * Sends the callbacks' events to `reporter` from now on, and hands the callbacks to the
   * platform, once. The platform reports no creation, so `onNotificationCreatedMethod` has no
   * event to listen to; dismissals come from iOS only. Before this nothing is reported.
   */
  static register(reporter: NotificationEventSink): void {
    sink = reporter;
    if (registered) return;
    registered = true;
    getNotificationService().addListeners({
      onDisplayed: (notification) =>
        void NotificationListener.onNotificationDisplayedMethod(notification),
      onAction: (action) =>
        void (action.actionId === 'dismiss'
          ? NotificationListener.onDismissActionReceivedMethod(action)
          : NotificationListener.onActionReceivedMethod(action)),
    });
  }
}
