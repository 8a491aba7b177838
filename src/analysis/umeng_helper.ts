import { config, type FirebaseOptions } from '../config';
import { NotificationListener } from '../notification/notification_listener';
import {
  getAnalyticsServices,
  type AnalyticsServices,
  type EventParams,
} from '../platform/analytics';
import { getPlatformName } from '../platform/device';
import { ChannelUtils } from '../utils/channel_utils';
import { LogUtils } from '../utils/log_utils';
import type { EventReporter } from './event_reporter';

/** How long the start step waits for Firebase before it goes on without it. */
export const FIREBASE_START_TIMEOUT_MS = 5000;

function logFailure(what: string): (error: unknown) => void {
  return (error) => LogUtils.i(`${what} failed: ${String(error)}`);
}

/** Runs a platform call without letting it wait on or throw into the caller. */
function fireAndForget(what: string, call: () => Promise<unknown>): void {
  try {
    call().catch(logFailure(what));
  } catch (error) {
    logFailure(what)(error);
  }
}

/**
 * The one entry point of both analytics services (Umeng gets every event with its parameters,
 * Firebase a few by name). Nothing is sent before `init`, which the splash screen calls once the
 * user has agreed to the privacy terms: an event before it is dropped, not queued.
 */
export class UmengHelper implements EventReporter {
  private static singleton: UmengHelper | undefined;

  static get instance(): UmengHelper {
    return (UmengHelper.singleton ??= new UmengHelper());
  }

  private starting: Promise<void> | undefined;

  constructor(
    private readonly services: () => AnalyticsServices = () =>
      getAnalyticsServices(config.analyticsSinkUrl),
  ) {}

  /** Whether reporting has started (the user agreed and `init` ran). */
  get started(): boolean {
    return this.starting !== undefined;
  }

  /**
   * Starts Umeng (not waited for) and Firebase (waited for, at most FIREBASE_START_TIMEOUT_MS).
   * Never fails: the app goes on the same whether analytics started or not. Once per process; a
   * second call returns the first start.
   */
  init(): Promise<void> {
    return (this.starting ??= this.start().catch(logFailure('Analytics start')));
  }

  private async start(): Promise<void> {
    const { umeng, firebase } = this.services();
    const channel = ChannelUtils.getChannel();
    fireAndForget('Umeng start', () =>
      umeng.initCommon({
        androidAppKey: config.umengAndroidAppKey,
        iosAppKey: config.umengIosAppKey,
        channel,
      }),
    );
    fireAndForget('Umeng page collection', () => umeng.setPageCollectionModeAuto());
    NotificationListener.register(this);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        LogUtils.i(`Firebase did not start within ${FIREBASE_START_TIMEOUT_MS} ms`);
        resolve();
      }, FIREBASE_START_TIMEOUT_MS);
    });
    const firebaseStart = (async () => firebase.initializeApp(this.getFirebaseOptions()))().catch(
      logFailure('Firebase start'),
    );
    await Promise.race([firebaseStart, timeout]);
    clearTimeout(timer);
  }

  onEvent(name: string, params: EventParams): void {
    if (!this.started) return;
    LogUtils.i(`event ${name} ${JSON.stringify(params)}`);
    const copy = { ...params };
    fireAndForget(`Umeng event ${name}`, () => this.services().umeng.onEvent(name, copy));
  }

  onEventCount(name: string): void {
    this.onEvent(name, {});
  }

  onFirebaseEvent(name: string): void {
    if (!this.started) return;
    LogUtils.i(`firebase event ${name}`);
    fireAndForget(`Firebase event ${name}`, () => this.services().firebase.logEvent(name));
  }

  /** The iOS option set on iOS, otherwise the Android one. */
  getFirebaseOptions(): FirebaseOptions {
    return getPlatformName() === 'ios' ? config.firebaseIos : config.firebaseAndroid;
  }
}
