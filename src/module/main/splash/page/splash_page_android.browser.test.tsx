import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { freshPreferences } from '../../../../app/testing/preferences';
import { mount } from '../../../../app/testing/mount';
import { S } from '../../../../generated/l10n';
import { setLifecycle } from '../../../../platform/lifecycle';
import { PageUtils } from '../../../../utils/page_utils';
import { AppNavigator } from '../../../../widget/app_navigator';
import { SplashPage } from './splash_page';
import type { SplashServices } from './splash_services';

vi.mock('../../../../common/flags', async (original) => ({
  ...(await original<typeof import('../../../../common/flags')>()),
  isAndroid: true,
}));

afterEach(() => PageUtils.resetForTests());

it('refusing on Android ends the app, storing nothing and starting nothing', async () => {
  await S.load({ languageCode: 'en' });
  const stored = await freshPreferences();
  const exitApp = vi.fn();
  setLifecycle({
    addBackListener: () => () => {},
    setNavigationDepth: () => {},
    exitsAtRoot: true,
    exitApp,
  });
  const started = vi.fn(async () => {});
  const services: SplashServices = {
    requestIDFA: started,
    initAnalytics: started,
    initAD: started,
    onAppLaunch: started,
    loadInterstitial: started,
    loadSplash: started,
    notShowTrackingDialog: async () => false,
  };
  const mounted = await mount(<AppNavigator home={<SplashPage services={services} />} />);
  const cancel = [...document.querySelectorAll<HTMLElement>('[role=dialog] button')].find(
    (button) => button.textContent === S.current.cancel,
  )!;
  await act(async () => cancel.click());
  expect(exitApp).toHaveBeenCalledOnce();
  expect(started).not.toHaveBeenCalled();
  expect(stored.size).toBe(0);
  await mounted.unmount();
});
