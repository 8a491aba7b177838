import { beforeEach, expect, it, vi } from 'vitest';

// Every registered plugin is a recorder of its calls: the seam the native side answers at.
const calls = vi.hoisted(() => [] as unknown[][]);
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (pluginName: string) =>
    new Proxy(
      {},
      {
        get: (_target, method) => (options: unknown) => {
          calls.push([pluginName, method, options]);
          return Promise.resolve();
        },
      },
    ),
}));

const { nativeAnalytics } = await import('./native');

beforeEach(() => {
  calls.length = 0;
});

it('speaks to our Umeng plugin in its own operations', async () => {
  const { umeng } = nativeAnalytics;
  await umeng.initCommon({
    androidAppKey: 'a'.repeat(24),
    iosAppKey: 'b'.repeat(24),
    channel: 'Google_CN',
  });
  await umeng.setPageCollectionModeAuto();
  await umeng.onEvent('ShareResult', { 结果: 'dismissed' });
  expect(calls).toEqual([
    [
      'Umeng',
      'initCommon',
      { androidAppKey: 'a'.repeat(24), iosAppKey: 'b'.repeat(24), channel: 'Google_CN' },
    ],
    ['Umeng', 'setPageCollectionModeAuto', undefined],
    ['Umeng', 'onEvent', { name: 'ShareResult', params: { 结果: 'dismissed' } }],
  ]);
});

it('turns Firebase collection on at start-up and logs events by name only', async () => {
  const { firebase } = nativeAnalytics;
  await firebase.initializeApp({
    apiKey: 'k',
    appId: 'a',
    messagingSenderId: 's',
    projectId: 'p',
    storageBucket: 'b',
    clientId: 'c',
  });
  await firebase.logEvent('enter_photo_page');
  expect(calls).toEqual([
    ['FirebaseAnalytics', 'setEnabled', { enabled: true }],
    ['FirebaseAnalytics', 'logEvent', { name: 'enter_photo_page' }],
  ]);
});
