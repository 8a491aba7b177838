/*
 * Checks that the notification service passes the plugin's events on to the app's handlers. The
 * plugin and the device module are mocked; the plugin mock stores each listener in a map under its
 * event name, and the test then fires events by calling the stored listeners.
 */
import { expect, it, vi } from 'vitest';
import type { AppNotification, NotificationAction } from './definitions';

type Listener = (event: unknown) => void;
/**
 * Vitest moves vi.mock calls above the other statements, so state that a mock factory uses has to
 * be created with vi.hoisted.
 */
const plugin = vi.hoisted(() => ({ listeners: new Map<string, (event: unknown) => void>() }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async (event: string, listener: Listener) => {
      plugin.listeners.set(event, listener);
      return { remove: async () => {} };
    },
  },
}));
vi.mock('../device', () => ({ getPlatformName: () => 'android', isNativePlatform: () => true }));

const { getNotificationService } = await import('./index');

it('hands displays and actions of the local-notification plugin to the handlers', () => {
  const displayed: AppNotification[] = [];
  const actions: NotificationAction[] = [];
  getNotificationService().addListeners({
    onDisplayed: (notification) => displayed.push(notification),
    onAction: (action) => actions.push(action),
  });
  // Sorted, so the order of registration does not matter.
  expect([...plugin.listeners.keys()].sort()).toEqual([
    'localNotificationActionPerformed',
    'localNotificationReceived',
  ]);
  plugin.listeners.get('localNotificationReceived')?.({ id: 7, extra: { week: 2 } });
  plugin.listeners.get('localNotificationActionPerformed')?.({
    actionId: 'tap',
    notification: { id: 7 },
  });
  expect(displayed).toEqual([{ id: 7, extra: { week: 2 } }]);
  expect(actions).toEqual([{ actionId: 'tap', notification: { id: 7 } }]);
});
