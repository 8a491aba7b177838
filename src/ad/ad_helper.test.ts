import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { SPKeys } from '../utils/sp_keys';
import { SPUtils } from '../utils/sp_utils';
import {
  ADHelper,
  LONG_CLICK_DELAY_MS,
  SHORT_CLICK_DELAY_MS,
  SPLASH_RESTRICTED_WAIT_MS,
} from './ad_helper';
import { ADEventType, adEventTypeText, ADType, adTypeText, type ADShowCallback } from './ad_type';
import { startAdTestEnv, type AdTestEnv } from './testing/ad_test_env';

// The unit project runs in America/New_York.
const local = (text: string) => new Date(text).getTime();

let env: AdTestEnv;

beforeEach(async () => {
  env = await startAdTestEnv();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ADType and ADEventType', () => {
  it('name themselves like enumerations', () => {
    expect(adTypeText(ADType.native)).toBe('ADType.native');
    expect(adEventTypeText(ADEventType.loadFailed)).toBe('ADEventType.loadFailed');
  });
});

describe('ADRestrictions', () => {
  it.each([
    [ADType.splash, 'splash_click_time'],
    [ADType.interstitial, 'interstitial_click_time'],
    [ADType.banner, 'banner_click_time'],
    [ADType.native, 'native_click_time'],
  ])('keeps the %s click under "%s"', (type, key) => {
    vi.useFakeTimers({ now: local('2026-12-20T15:30:00') });
    const restrictions = ADHelper.instance.restrictions;
    expect(restrictions.getKey(type)).toBe(key);
    restrictions.setClickDate(type);
    expect(SPUtils.getInt(restrictions.getKey(type))).toBe(local('2026-12-20T15:30:00'));
    expect(env.preferences.get(key)).toBe(String(local('2026-12-20T15:30:00')));
  });

  it.each([
    ['no click ever (0)', 0, '2026-12-20T12:00:00', true],
    ['a click earlier today', local('2026-12-20T00:00:00'), '2026-12-20T23:59:59.999', false],
    [
      'a click one second before midnight, just before it',
      local('2026-12-20T23:59:59'),
      '2026-12-20T23:59:59.500',
      false,
    ],
    [
      'a click one second before midnight, at midnight',
      local('2026-12-20T23:59:59'),
      '2026-12-21T00:00:00',
      true,
    ],
    ['a click yesterday morning', local('2026-12-19T08:00:00'), '2026-12-20T07:59:00', true],
    // 03:30 UTC is still the 20th in New York: the local date decides, not the UTC one.
    [
      'a click at 22:30 local, 03:30 UTC next day',
      local('2026-12-20T22:30:00'),
      '2026-12-20T23:00:00',
      false,
    ],
  ])('allowLoadAD with %s: %s', (_name, clickMs, now, allowed) => {
    vi.useFakeTimers({ now: local(now) });
    SPUtils.setInt(SPKeys.bannerClickTime, clickMs);
    expect(ADHelper.instance.restrictions.allowLoadAD(ADType.banner)).toBe(allowed);
    expect(ADHelper.instance.restrictions.allowLoadAD(ADType.native)).toBe(true);
  });
});

describe('the splash slot', () => {
  it('reports no splash ad before loadSplash returns, and requests nothing', () => {
    const onFailed = vi.fn();
    const onLoaded = vi.fn();
    ADHelper.instance.loadSplash({ onFailed, onLoaded });
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(env.ads.interstitialRequests).toEqual([]);
    expect(env.events.events).toEqual([]);
  });

  it('waits 5 seconds when a splash click is stored today, and reports at once tomorrow', async () => {
    vi.useFakeTimers({ now: local('2026-12-20T10:00:00') });
    env = await startAdTestEnv({ splash_click_time: local('2026-12-20T09:00:00') });
    const onFailed = vi.fn();
    ADHelper.instance.loadSplash({ onFailed });
    vi.advanceTimersByTime(SPLASH_RESTRICTED_WAIT_MS - 1);
    expect(onFailed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFailed).toHaveBeenCalledTimes(1);

    vi.setSystemTime(local('2026-12-21T00:00:01'));
    ADHelper.instance.loadSplash({ onFailed });
    expect(onFailed).toHaveBeenCalledTimes(2);
  });
});

describe('click delays', () => {
  const randoms = [0, 0.34, 0.67, 0.999];

  it.each([
    [
      'no click today',
      {},
      [LONG_CLICK_DELAY_MS, LONG_CLICK_DELAY_MS, SHORT_CLICK_DELAY_MS, SHORT_CLICK_DELAY_MS],
    ],
    [
      'a click yesterday',
      { at: '2026-12-19T23:59:00' },
      [LONG_CLICK_DELAY_MS, LONG_CLICK_DELAY_MS, SHORT_CLICK_DELAY_MS, SHORT_CLICK_DELAY_MS],
    ],
    [
      'a click today',
      { at: '2026-12-20T00:01:00' },
      [LONG_CLICK_DELAY_MS, LONG_CLICK_DELAY_MS, LONG_CLICK_DELAY_MS, LONG_CLICK_DELAY_MS],
    ],
  ])('%s of its own kind: one in three short while allowed', async (_name, click, expected) => {
    vi.useFakeTimers({ now: local('2026-12-20T12:00:00') });
    for (const [kind, other, key, delay] of [
      ['banner', 'native', SPKeys.bannerClickTime, () => ADHelper.instance.getBannerClickDelay()],
      ['native', 'banner', SPKeys.nativeClickTime, () => ADHelper.instance.getNativeClickDelay()],
    ] as const) {
      await startAdTestEnv('at' in click ? { [key]: local(click.at) } : {});
      const random = vi.spyOn(Math, 'random');
      const seen = randoms.map((value) => {
        random.mockReturnValueOnce(value);
        return delay();
      });
      expect(seen, kind).toEqual(expected);
      // The other kind's click changes nothing.
      random.mockReturnValueOnce(0.67);
      const otherDelay =
        other === 'banner'
          ? ADHelper.instance.getBannerClickDelay()
          : ADHelper.instance.getNativeClickDelay();
      expect(otherDelay, `${other} after a ${kind} click`).toBe(SHORT_CLICK_DELAY_MS);
      random.mockRestore();
    }
  });

  it('draws anew on each call, about one in three short', () => {
    const delays = Array.from({ length: 3000 }, () => ADHelper.instance.getBannerClickDelay());
    const short = delays.filter((d) => d === SHORT_CLICK_DELAY_MS).length;
    expect(delays.every((d) => d === SHORT_CLICK_DELAY_MS || d === LONG_CLICK_DELAY_MS)).toBe(true);
    expect(short).toBeGreaterThan(800);
    expect(short).toBeLessThan(1200);
  });
});

describe('start-up', () => {
  it('starts the SDK once, however often it is asked, with the test ad server of the build', async () => {
    const initialize = vi.spyOn(env.ads, 'initialize');
    await Promise.all([ADHelper.instance.init(), ADHelper.instance.init()]);
    await ADHelper.instance.init();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(initialize).toHaveBeenCalledWith({
      testAdsUrl: config.testAdsUrl,
      consentDebugGeography: config.adsConsentDebugGeography,
      testDeviceIds: config.adsTestDeviceIds,
    });
  });

  it('completes even when the SDK fails to start', async () => {
    vi.spyOn(env.ads, 'initialize').mockRejectedValue(new Error('no play services'));
    await expect(ADHelper.instance.init()).resolves.toBeUndefined();
  });
});

describe('interstitials', () => {
  const interstitialEvents = () => env.events.events.map((e) => [e.name, e.params.adType] as const);

  function showWith(): { seen: string[]; callback: ADShowCallback } {
    const seen: string[] = [];
    const callback: ADShowCallback = {
      onShown: () => seen.push('shown'),
      onShowFailed: () => seen.push('showFailed'),
      onClosed: () => seen.push('closed'),
      onClicked: () =>
        seen.push(`clicked, stored ${SPUtils.getInt(SPKeys.interstitialClickTime) > 0}`),
    };
    return { seen, callback };
  }

  it('requests one with the unit of the platform, holds it in immersive mode and reports ADLoad', () => {
    const ads = ADHelper.instance;
    ads.loadInterstitial();
    expect(env.ads.interstitialRequests.map((r) => r.adUnitId)).toEqual([
      config.adUnitIds.interstitial.android,
    ]);
    expect(ads.isInterstitialLoaded()).toBe(false);
    const ad = env.ads.deliverInterstitial();
    expect(ads.isInterstitialLoaded()).toBe(true);
    expect(ads.interstitialLoader.ad).toBe(ad);
    expect(ad.immersive).toBe(true);
    expect(interstitialEvents()).toEqual([['ADLoad', 'Interstitial']]);
  });

  it('a failed load holds none, reports ADFailed and is not retried', () => {
    ADHelper.instance.loadInterstitial();
    env.ads.failInterstitial();
    expect(ADHelper.instance.isInterstitialLoaded()).toBe(false);
    expect(interstitialEvents()).toEqual([['ADFailed', 'Interstitial']]);
    expect(env.ads.interstitialRequests).toHaveLength(1);
  });

  it('with none held, every show point hears onShowFailed at once', () => {
    const { seen, callback } = showWith();
    ADHelper.instance.showInterstitial({ callback });
    expect(seen).toEqual(['showFailed']);
    expect(() => ADHelper.instance.showInterstitial()).not.toThrow();
  });

  it('shows the held one once: ADOpen, a click stored before the caller hears it, ADClick, closed', () => {
    vi.useFakeTimers({ now: local('2026-12-20T12:00:00') });
    ADHelper.instance.loadInterstitial();
    const ad = env.ads.deliverInterstitial();
    const { seen, callback } = showWith();
    ADHelper.instance.showInterstitial({ callback });
    expect(ad.shows).toBe(1);
    // Consumed: a second show point while it is on screen finds none.
    expect(ADHelper.instance.isInterstitialLoaded()).toBe(false);
    const screen = ad.fullScreenContentCallback!;
    screen.onAdShowedFullScreenContent!();
    screen.onAdClicked!();
    screen.onAdDismissedFullScreenContent!();
    expect(seen).toEqual(['shown', 'clicked, stored true', 'closed']);
    expect(SPUtils.getInt(SPKeys.interstitialClickTime)).toBe(local('2026-12-20T12:00:00'));
    expect(ad.disposed).toBe(true);
    expect(interstitialEvents()).toEqual([
      ['ADLoad', 'Interstitial'],
      ['ADOpen', 'Interstitial'],
      ['ADClick', 'Interstitial'],
    ]);
  });

  it('an ad that fails to show is released and the caller hears onShowFailed', () => {
    ADHelper.instance.loadInterstitial();
    const ad = env.ads.deliverInterstitial();
    const { seen, callback } = showWith();
    ADHelper.instance.showInterstitial({ callback });
    ad.fullScreenContentCallback!.onAdFailedToShowFullScreenContent!({ code: 1, message: 'x' });
    expect(seen).toEqual(['showFailed']);
    expect(ad.disposed).toBe(true);
    expect(ADHelper.instance.isInterstitialLoaded()).toBe(false);
  });

  it('after an interstitial click today none is requested until midnight', () => {
    vi.useFakeTimers({ now: local('2026-12-20T12:00:00') });
    ADHelper.instance.restrictions.setClickDate(ADType.interstitial);
    ADHelper.instance.loadInterstitial();
    expect(env.ads.interstitialRequests).toHaveLength(0);
    vi.setSystemTime(local('2026-12-21T00:00:00'));
    ADHelper.instance.loadInterstitial();
    expect(env.ads.interstitialRequests).toHaveLength(1);
  });

  it('going to the background changes nothing', () => {
    ADHelper.instance.loadInterstitial();
    env.ads.deliverInterstitial();
    ADHelper.instance.onMoveToBackground();
    expect(ADHelper.instance.isInterstitialLoaded()).toBe(true);
    expect(env.ads.interstitialRequests).toHaveLength(1);
  });
});
