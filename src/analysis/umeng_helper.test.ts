import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { NotificationListener } from '../notification/notification_listener';
import type { AnalyticsServices, FirebaseAppOptions } from '../platform/analytics';
import { setPreferencesStore } from '../platform/preferences';
import { MemoryPreferencesStore } from '../platform/preferences/memory_store';
import { LocaleUtils } from '../utils/locale_utils';
import { SPUtils } from '../utils/sp_utils';
import { FIREBASE_START_TIMEOUT_MS, UmengHelper } from './umeng_helper';

// The shell the code believes it runs in; never native, so nothing reaches a plugin.
const device = vi.hoisted(() => ({ platform: 'web' }));
vi.mock('../platform/device', () => ({
  getPlatformName: () => device.platform,
  isNativePlatform: () => false,
}));

/** What reached the platform's analytics SDKs, in order. */
class FakeServices implements AnalyticsServices {
  readonly calls: unknown[][] = [];
  firebaseStart: (options: FirebaseAppOptions) => Promise<void> = () => Promise.resolve();
  eventCall: () => Promise<void> = () => Promise.resolve();

  readonly umeng: AnalyticsServices['umeng'] = {
    initCommon: async (options) => void this.calls.push(['initCommon', options]),
    setPageCollectionModeAuto: async () => void this.calls.push(['setPageCollectionModeAuto']),
    onEvent: (name, params) => {
      this.calls.push(['umeng', name, params]);
      return this.eventCall();
    },
  };

  readonly firebase: AnalyticsServices['firebase'] = {
    initializeApp: (options) => {
      this.calls.push(['initializeApp', options]);
      return this.firebaseStart(options);
    },
    logEvent: (name) => {
      this.calls.push(['firebase', name]);
      return this.eventCall();
    },
  };
}

let services: FakeServices;
let helper: UmengHelper;

beforeEach(async () => {
  device.platform = 'web';
  setPreferencesStore(new MemoryPreferencesStore());
  SPUtils.resetForTests();
  await SPUtils.init();
  LocaleUtils._locale = { languageCode: 'en', countryCode: 'US' };
  services = new FakeServices();
  helper = new UmengHelper(() => services);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('consent gate', () => {
  it('drops events sent before init, and sends the ones after it', async () => {
    helper.onEvent('EnterApp', {});
    helper.onEventCount('SelectImage');
    helper.onFirebaseEvent('enter_photo_page');
    expect(services.calls).toEqual([]);

    await helper.init();
    helper.onEvent('EnterPhotoPage', { type: 'Cartoon Effect' });
    helper.onEventCount('EnterFilterPage');
    helper.onFirebaseEvent('enter_photo_page');
    expect(services.calls.slice(-3)).toEqual([
      ['umeng', 'EnterPhotoPage', { type: 'Cartoon Effect' }],
      ['umeng', 'EnterFilterPage', {}],
      ['firebase', 'enter_photo_page'],
    ]);
  });

  it('starts nothing until init', () => {
    void new UmengHelper(() => services);
    expect(helper.started).toBe(false);
    expect(services.calls).toEqual([]);
  });
});

describe('init', () => {
  it('starts Umeng with both keys and the channel, then Firebase with the platform options', async () => {
    device.platform = 'android';
    LocaleUtils._locale = { languageCode: 'zh', countryCode: 'CN' };
    await helper.init();
    expect(services.calls).toEqual([
      [
        'initCommon',
        {
          androidAppKey: config.umengAndroidAppKey,
          iosAppKey: config.umengIosAppKey,
          channel: 'Google_CN',
        },
      ],
      ['setPageCollectionModeAuto'],
      ['initializeApp', config.firebaseAndroid],
    ]);
    expect(config.umengAndroidAppKey).not.toBe(config.umengIosAppKey);
  });

  it.each([
    ['ios', () => config.firebaseIos],
    ['android', () => config.firebaseAndroid],
    ['web', () => config.firebaseAndroid],
  ])('on %s uses its Firebase option set', (platform, options) => {
    device.platform = platform;
    expect(helper.getFirebaseOptions()).toEqual(options());
    expect(config.firebaseIos.appId).not.toBe(config.firebaseAndroid.appId);
  });

  it('hands itself to the notification listener, whose events then reach Umeng', async () => {
    await helper.init();
    await NotificationListener.onNotificationDisplayedMethod({ extra: { week: 3 } });
    expect(services.calls.at(-1)).toEqual(['umeng', 'NotificationShow', { week: '3' }]);
  });

  it('runs once per process', async () => {
    await Promise.all([helper.init(), helper.init()]);
    await helper.init();
    expect(services.calls.filter(([call]) => call === 'initCommon')).toHaveLength(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no GoogleService-Info.plist'))],
    [
      'throws',
      () => {
        throw new Error('plugin missing');
      },
    ],
  ])('completes when the Firebase start %s, and events still go out', async (_how, start) => {
    services.firebaseStart = start;
    await expect(helper.init()).resolves.toBeUndefined();
    helper.onEventCount('EnterApp');
    expect(services.calls.at(-1)).toEqual(['umeng', 'EnterApp', {}]);
  });

  it('completes when the platform services cannot be reached at all', async () => {
    const broken = new UmengHelper(() => {
      throw new Error('no bridge');
    });
    await expect(broken.init()).resolves.toBeUndefined();
    expect(() => broken.onEventCount('EnterApp')).not.toThrow();
  });

  it('goes on after a bounded wait when the Firebase start hangs', async () => {
    vi.useFakeTimers();
    services.firebaseStart = () => new Promise(() => {});
    let done = false;
    void helper.init().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(FIREBASE_START_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('fire-and-forget', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['never answers', () => new Promise<void>(() => {})],
    [
      'throws',
      () => {
        throw new Error('bridge gone');
      },
    ],
  ])('an SDK call that %s neither waits nor throws into the caller', async (_how, call) => {
    await helper.init();
    services.eventCall = call;
    expect(helper.onEvent('ShareResult', { 结果: 'success' })).toBeUndefined();
    expect(helper.onFirebaseEvent('convert_click')).toBeUndefined();
    await Promise.resolve();
  });

  it('sends a copy of the parameters, so a later change of the caller’s map does not leak', async () => {
    await helper.init();
    const params: Record<string, string> = { type: 'Cartoon Effect' };
    helper.onEvent('ClickConvert', params);
    params.type = 'changed';
    expect(services.calls.at(-1)).toEqual(['umeng', 'ClickConvert', { type: 'Cartoon Effect' }]);
  });
});
