import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPreferences } from '../../../../app/testing/preferences';
import { mount, type Mounted } from '../../../../app/testing/mount';
import { config } from '../../../../config';
import { S } from '../../../../generated/l10n';
import { setLifecycle, type Lifecycle } from '../../../../platform/lifecycle';
import { CategoryUtils } from '../../../../utils/category_utils';
import { PageUtils } from '../../../../utils/page_utils';
import { SPKeys } from '../../../../utils/sp_keys';
import { SPUtils } from '../../../../utils/sp_utils';
import { AppNavigator } from '../../../../widget/app_navigator';
import { MainPage } from '../../main/page/main_page';
import { WebViewPage } from '../../web/page/web_view_page';
import { AppClosedPage } from './app_closed_page';
import { SplashPage, type SplashLimits } from './splash_page';
import type { SplashServices } from './splash_services';

const limits: SplashLimits = { trackingMs: 300, stepMs: 150, handOverMs: 400 };

/** Services that answer at once and write down each call, in order. */
function recordingServices(overrides: Partial<SplashServices> = {}) {
  const calls: string[] = [];
  const services: SplashServices = {
    requestIDFA: async () => void calls.push('requestIDFA'),
    initAnalytics: async () => void calls.push('initAnalytics'),
    initAD: async () => void calls.push('initAD'),
    onAppLaunch: () => void calls.push('onAppLaunch'),
    loadInterstitial: () => void calls.push('loadInterstitial'),
    loadSplash: (callback) => {
      calls.push('loadSplash');
      callback.onFailed?.();
    },
    notShowTrackingDialog: async () => {
      calls.push('notShowTrackingDialog');
      return false;
    },
  };
  for (const [name, override] of Object.entries(overrides)) {
    const key = name as keyof SplashServices;
    (services as unknown as Record<string, unknown>)[key] = (...args: never[]) => {
      calls.push(key);
      return (override as (...a: never[]) => unknown)(...args);
    };
  }
  return { services, calls };
}

const never = () => new Promise<never>(() => {});
const topType = () => PageUtils.routes.at(-1)?.element.type;

let mounted: Mounted | undefined;
let exitApp: ReturnType<typeof vi.fn<() => void>>;

async function start(services: SplashServices): Promise<void> {
  mounted = await mount(<AppNavigator home={<SplashPage services={services} limits={limits} />} />);
}

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  PageUtils.resetForTests();
  CategoryUtils.resetForTests();
  exitApp = vi.fn<() => void>();
  const lifecycle: Lifecycle = {
    addBackListener: () => () => {},
    setNavigationDepth: () => {},
    exitsAtRoot: false,
    exitApp,
  };
  setLifecycle(lifecycle);
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  PageUtils.resetForTests();
});

/** Taps the consent dialog's button or link with this text. */
async function press(text: string): Promise<void> {
  const button = [...document.querySelectorAll<HTMLElement>('[role=dialog] button')].find(
    (each) => each.textContent === text,
  );
  if (!button) throw new Error(`no button ${text}`);
  await act(async () => button.click());
}

const dialog = () => document.querySelector('[data-testid=splash] [role=dialog]');
const progress = () => document.querySelector<HTMLElement>('[data-testid=splash-progress]')!;

describe('first start', () => {
  it('asks for consent and starts nothing that reports, but loads the catalogue', async () => {
    await freshPreferences();
    const { services, calls } = recordingServices();
    const readAsset = vi.spyOn(CategoryUtils, 'init');
    await start(services);
    expect(dialog()).not.toBeNull();
    expect(getComputedStyle(progress()).visibility).toBe('hidden');
    expect(readAsset).toHaveBeenCalledOnce();
    await new Promise((resolve) => setTimeout(resolve, limits.handOverMs + 100));
    expect(calls).toEqual([]);
    expect(topType()).toBe(SplashPage);
  });

  it('agreeing stores the consent, shows the progress bar and starts the services in order', async () => {
    const stored = await freshPreferences();
    const { services, calls } = recordingServices({
      // Held a little, to see the progress bar while the step runs.
      initAnalytics: () => new Promise((resolve) => setTimeout(resolve, 100)),
    });
    await start(services);
    await press(S.current.confirm);
    expect(dialog()).toBeNull();
    expect(getComputedStyle(progress()).visibility).toBe('visible');
    expect(SPUtils.getBool(SPKeys.allowShowPrivacyDialog, true)).toBe(false);
    await vi.waitFor(() => expect(topType()).toBe(MainPage));
    expect(PageUtils.routes).toHaveLength(1);
    expect(calls).toEqual([
      'requestIDFA',
      'initAnalytics',
      'initAD',
      'onAppLaunch',
      'loadInterstitial',
      'loadSplash',
      'notShowTrackingDialog',
    ]);
    await vi.waitFor(() => expect(stored.get(SPKeys.allowShowPrivacyDialog)).toBe('false'));
  });

  it('refusing on the web leaves a closed screen and stores nothing', async () => {
    const stored = await freshPreferences();
    const { services, calls } = recordingServices();
    await start(services);
    await press(S.current.cancel);
    expect(topType()).toBe(AppClosedPage);
    expect(PageUtils.routes).toHaveLength(1);
    expect(document.body.textContent).toContain(S.current.appClosed);
    expect(exitApp).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(stored.size).toBe(0);
  });

  it.each([
    ['privacy policy', 'Privacy', () => S.current.privacy, () => config.privacyUrl],
    [
      'user agreement',
      'UserAgreement',
      () => S.current.userAgreement,
      () => config.userAgreementUrl,
    ],
  ])('the %s link opens its document over the dialog', async (_name, link, title, url) => {
    await freshPreferences();
    await start(recordingServices().services);
    await press(link);
    const top = PageUtils.routes.at(-1)!.element;
    expect(top.type).toBe(WebViewPage);
    expect(top.props).toEqual({ title: title(), url: url() });
    await act(async () => PageUtils.back());
    expect(dialog()).not.toBeNull();
  });
});

describe('a later start', () => {
  beforeEach(async () => {
    await freshPreferences({ [SPKeys.allowShowPrivacyDialog]: 'false' });
  });

  it('skips the dialog and goes straight on to the main screen', async () => {
    const { services, calls } = recordingServices();
    await start(services);
    expect(dialog()).toBeNull();
    await vi.waitFor(() => expect(topType()).toBe(MainPage));
    expect(calls[0]).toBe('requestIDFA');
  });

  // Each fault alone: the later steps still run and the main screen still follows.
  it.each<[string, Partial<SplashServices>]>([
    ['the tracking request hangs', { requestIDFA: never }],
    ['analytics start-up fails', { initAnalytics: () => Promise.reject(new Error('no network')) }],
    ['analytics start-up hangs', { initAnalytics: never }],
    ['the ad manager hangs', { initAD: never }],
    [
      'the launch statistics throw',
      {
        onAppLaunch: () => {
          throw new Error('store');
        },
      },
    ],
    [
      'the splash slot throws',
      {
        loadSplash: () => {
          throw new Error('sdk');
        },
      },
    ],
    ['the splash slot never answers', { loadSplash: () => {} }],
    ['the tracking status stays undetermined', { notShowTrackingDialog: async () => true }],
    ['the tracking status hangs', { notShowTrackingDialog: never }],
  ])('%s', async (_name, fault) => {
    const { services, calls } = recordingServices(fault);
    await start(services);
    await vi.waitFor(() => expect(topType()).toBe(MainPage), { timeout: 3000 });
    for (const step of ['requestIDFA', 'initAnalytics', 'initAD', 'onAppLaunch', 'loadSplash']) {
      expect(calls).toContain(step);
    }
  });

  it('a splash callback that comes after the hand-over changes nothing', async () => {
    let late: (() => void) | undefined;
    const { services } = recordingServices({
      loadSplash: (callback) => {
        late = callback.onFailed;
        callback.onFailed?.();
      },
    });
    await start(services);
    await vi.waitFor(() => expect(topType()).toBe(MainPage));
    const [main] = PageUtils.routes;
    const handOver = vi.spyOn(PageUtils, 'startNewPageAndCloseAll');
    await act(async () => late?.());
    await new Promise((resolve) => setTimeout(resolve, limits.handOverMs + 100));
    expect(handOver).not.toHaveBeenCalled();
    expect(PageUtils.routes).toEqual([main]);
  });
});
