import { act } from 'react';
import { expect, it } from 'vitest';
import { startAdTestEnv } from '../../../../ad/testing/ad_test_env';
import { mount } from '../../../../app/testing/mount';
import { S } from '../../../../generated/l10n';
import { setAnalyticsServices } from '../../../../platform/analytics';
import { CategoryUtils } from '../../../../utils/category_utils';
import { PageUtils } from '../../../../utils/page_utils';
import { SPKeys } from '../../../../utils/sp_keys';
import { SPUtils } from '../../../../utils/sp_utils';
import { AppNavigator } from '../../../../widget/app_navigator';
import { MainPage } from '../../main/page/main_page';
import { SplashPage } from './splash_page';

it('with the app services over fake SDKs, agreeing starts each of them once and counts the launch', async () => {
  await S.load({ languageCode: 'en' });
  const { ads, events } = await startAdTestEnv();
  const started: string[] = [];
  setAnalyticsServices({
    umeng: {
      initCommon: async () => void started.push('umeng'),
      setPageCollectionModeAuto: async () => {},
      onEvent: async () => {},
    },
    firebase: {
      initializeApp: async () => void started.push('firebase'),
      logEvent: async () => {},
    },
  });
  CategoryUtils.init(async () => '[]');
  PageUtils.resetForTests();
  const mounted = await mount(<AppNavigator home={<SplashPage />} />);
  expect(started).toEqual([]);
  expect(ads.interstitialRequests).toEqual([]);

  const confirm = [...document.querySelectorAll<HTMLElement>('[role=dialog] button')].find(
    (button) => button.textContent === S.current.confirm,
  )!;
  await act(async () => confirm.click());
  await expect.poll(() => PageUtils.routes.at(-1)?.element.type).toBe(MainPage);
  expect(PageUtils.routes).toHaveLength(1);
  expect(started.slice(0, 2).sort()).toEqual(['firebase', 'umeng']);
  expect(started).toHaveLength(2);
  expect(events.names()).toContain('EnterApp');
  expect(ads.interstitialRequests).toHaveLength(1);
  expect(SPUtils.getInt(SPKeys.appLaunchCount)).toBe(1);
  expect(SPUtils.getBool(SPKeys.allowShowPrivacyDialog, true)).toBe(false);
  await mounted.unmount();
});
