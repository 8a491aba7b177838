import { beforeEach, expect, it, vi } from 'vitest';

const ios = vi.hoisted(() => ({ calls: [] as string[], answer: 'authorized' }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (pluginName: string) => ({
    getStatus: async () => (ios.calls.push(`${pluginName}.getStatus`), { status: 'notDetermined' }),
    requestPermission: async () => (
      ios.calls.push(`${pluginName}.requestPermission`),
      { status: ios.answer }
    ),
  }),
}));
vi.mock('../device', () => ({ getPlatformName: () => 'ios', isNativePlatform: () => true }));

const { getTrackingService } = await import('./index');

beforeEach(() => {
  ios.calls.length = 0;
});

it('on iOS asks the App Tracking Transparency plugin and hands its status through', async () => {
  const service = getTrackingService();
  expect(await service.getStatus()).toBe('notDetermined');
  expect(await service.requestPermission()).toBe('authorized');
  expect(ios.calls).toEqual([
    'AppTrackingTransparency.getStatus',
    'AppTrackingTransparency.requestPermission',
  ]);
});
