import { describe, expect, it } from 'vitest';
import { androidProperties, iosXcconfig, readAppIds } from './ads-config';

const android = 'ca-app-pub-3940256099942544~3347511713';
const ios = 'ca-app-pub-3940256099942544~1458002511';

describe('AdMob app ids', () => {
  it('reads both ids and writes them where each SDK looks', () => {
    expect(
      readAppIds({ VITE_ADMOB_APP_ID_ANDROID: android, VITE_ADMOB_APP_ID_IOS: ` ${ios} ` }),
    ).toEqual({
      android,
      ios,
    });
    expect(androidProperties(android)).toMatch(new RegExp(`^admobAppId=${android}$`, 'm'));
    expect(iosXcconfig(ios)).toContain(`GAD_APPLICATION_IDENTIFIER = ${ios}`);
  });

  it.each([
    ['missing', {}, ['VITE_ADMOB_APP_ID_ANDROID', 'VITE_ADMOB_APP_ID_IOS']],
    // A unit id in place of the app id, and markup or a line break that would change the files.
    [
      'malformed',
      {
        VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-3940256099942544/6300978111',
        VITE_ADMOB_APP_ID_IOS: `${ios}</string>`,
      },
      ['VITE_ADMOB_APP_ID_ANDROID', 'VITE_ADMOB_APP_ID_IOS'],
    ],
    [
      'followed by a second line',
      { VITE_ADMOB_APP_ID_ANDROID: `${android}\nother=1`, VITE_ADMOB_APP_ID_IOS: ios },
      ['VITE_ADMOB_APP_ID_ANDROID'],
    ],
  ])('names the settings that are %s', (_name, env, wrong) => {
    expect(readAppIds(env)).toEqual(wrong);
  });
});
