import { LogUtils } from '../utils/log_utils';

/** Parameters of one event; every value the app sends is text. */
export type EventParams = Readonly<Record<string, string>>;

/** Where usage events go. Fire-and-forget: callers never wait for or look at the outcome. */
export interface EventReporter {
  onEvent(name: string, params: EventParams): void;
  onEventCount(name: string): void;
  onFirebaseEvent(name: string): void;
}

/** Default until the analytics services are wired in: debug log lines, silent in release. */
export class ConsoleEventReporter implements EventReporter {
  onEvent(name: string, params: EventParams): void {
    LogUtils.i(`event ${name} ${JSON.stringify(params)}`);
  }

  onEventCount(name: string): void {
    this.onEvent(name, {});
  }

  onFirebaseEvent(name: string): void {
    LogUtils.i(`firebase event ${name}`);
  }
}

/** One recorded event; `service` tells the Umeng-style events from the Firebase ones. */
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

let reporter: EventReporter = new ConsoleEventReporter();

/** The process-wide reporter; the analytics start-up replaces the default with the real one. */
export function getEventReporter(): EventReporter {
  return reporter;
}

export function setEventReporter(replacement: EventReporter): void {
  reporter = replacement;
}
