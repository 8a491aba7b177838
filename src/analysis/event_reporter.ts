import type { EventParams } from '../platform/analytics';
import { UmengHelper } from './umeng_helper';

export type { EventParams } from '../platform/analytics';

/** Where usage events go. Fire-and-forget: callers never wait for or look at the outcome. */
export interface EventReporter {
  onEvent(name: string, params: EventParams): void;
  onEventCount(name: string): void;
  onFirebaseEvent(name: string): void;
}

let replacement: EventReporter | undefined;

/**
 * The reporter screens send their events to: `UmengHelper.instance`, unless a test has put a
 * recorder in its place.
 */
export function getEventReporter(): EventReporter {
  return replacement ?? UmengHelper.instance;
}

/** Test seam: `undefined` brings back `UmengHelper.instance`. */
export function setEventReporter(reporter: EventReporter | undefined): void {
  replacement = reporter;
}

/** One recorded event; `service` tells the Umeng events from the Firebase ones. */
export interface RecordedEvent {
  readonly service: 'umeng' | 'firebase';
  readonly name: string;
  readonly params: EventParams;
}

/** Keeps every event in order, for tests. */
export class RecordingEventReporter implements EventReporter {
  readonly events: RecordedEvent[] = [];

  onEvent(name: string, params: EventParams): void {
    this.events.push({ service: 'umeng', name, params: { ...params } });
  }

  onEventCount(name: string): void {
    this.onEvent(name, {});
  }

  onFirebaseEvent(name: string): void {
    this.events.push({ service: 'firebase', name, params: {} });
  }

  names(): string[] {
    return this.events.map((event) => event.name);
  }
}
