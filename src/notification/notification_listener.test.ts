import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingEventReporter } from '../analysis/event_reporter';
import {
  setNotificationService,
  type AppNotification,
  type NotificationHandlers,
} from '../platform/notifications';
import { NotificationListener } from './notification_listener';

let events: RecordingEventReporter;
/** What the listener handed to the platform, over the whole file. */
const registered: NotificationHandlers[] = [];

beforeAll(() =>
  setNotificationService({ addListeners: (handlers) => void registered.push(handlers) }),
);

beforeEach(() => {
  events = new RecordingEventReporter();
  NotificationListener.register(events);
});

describe('the week of a notification', () => {
  it.each<[string, AppNotification, string]>([
    ['no payload', {}, '0'],
    ['a payload without week', { extra: { other: 1 } }, '0'],
    ['a payload that is not a map', { extra: 'week' }, '0'],
    ['a null week', { extra: { week: null } }, '0'],
    ['week 3', { extra: { week: 3 } }, '3'],
    ['week "12"', { extra: { week: '12' } }, '12'],
    ['week 0', { extra: { week: 0 } }, '0'],
  ])('%s gives %j', async (_what, notification, week) => {
    await NotificationListener.onNotificationDisplayedMethod(notification);
    expect(events.events).toEqual([
      { service: 'umeng', name: 'NotificationShow', params: { week } },
    ]);
  });
});

describe('callbacks', () => {
  it('report a tap and a dismissal, and nothing for a creation', async () => {
    const notification = { id: 1, extra: { week: 2 } };
    await NotificationListener.onNotificationCreatedMethod(notification);
    await NotificationListener.onActionReceivedMethod({ actionId: 'tap', notification });
    await NotificationListener.onDismissActionReceivedMethod({ actionId: 'dismiss', notification });
    expect(events.events).toEqual([
      { service: 'umeng', name: 'NotificationUserControl', params: { type: '点击', week: '2' } },
      { service: 'umeng', name: 'NotificationUserControl', params: { type: '删除', week: '2' } },
    ]);
  });

  it('are registered with the platform once; its actions split into taps and dismissals', () => {
    NotificationListener.register(events);
    NotificationListener.register(events);
    expect(registered).toHaveLength(1);

    const [platform] = registered;
    platform.onDisplayed({ extra: { week: 1 } });
    platform.onAction({ actionId: 'tap', notification: {} });
    platform.onAction({ actionId: 'reply', notification: { extra: { week: 5 } } });
    platform.onAction({ actionId: 'dismiss', notification: { extra: { week: 4 } } });
    expect(events.events.map((event) => event.params)).toEqual([
      { week: '1' },
      { type: '点击', week: '0' },
      { type: '点击', week: '5' },
      { type: '删除', week: '4' },
    ]);
  });

  it('report to the reporter handed over last', async () => {
    const later = new RecordingEventReporter();
    NotificationListener.register(later);
    await NotificationListener.onNotificationDisplayedMethod({ extra: { week: 7 } });
    expect(events.events).toEqual([]);
    expect(later.names()).toEqual(['NotificationShow']);
  });
});
