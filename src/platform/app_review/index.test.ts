import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../device';
import { storeListingUrl } from './definitions';

afterEach(() => {
  vi.doUnmock('@capacitor/app');
  vi.doUnmock('@capacitor/app-launcher');
  vi.doUnmock('../device');
  vi.resetModules();
});

const settings = { webUrl: 'https://example.test/listing', iosAppStoreId: '1234567890' };

/** openStoreListing on a native shell, with the plugins under the test's hand. */
async function nativeShell(platform: PlatformName, completed = true) {
  vi.resetModules();
  const App = { getInfo: vi.fn(async () => ({ id: 'com.vilmox.app' })) };
  const AppLauncher = { openUrl: vi.fn(async (_: { url: string }) => ({ completed })) };
  vi.doMock('@capacitor/app', () => ({ App }));
  vi.doMock('@capacitor/app-launcher', () => ({ AppLauncher }));
  vi.doMock('../device', () => ({
    getPlatformName: () => platform,
    isNativePlatform: () => true,
  }));
  const { openStoreListing } = await import('./index');
  return { openStoreListing, AppLauncher };
}

describe('the store listing', () => {
  it.each<[PlatformName, string, string | undefined, string | undefined]>([
    [
      'android',
      '',
      'com.vilmox.app',
      'https://play.google.com/store/apps/details?id=com.vilmox.app',
    ],
    ['android', '', undefined, undefined],
    ['ios', '1234567890', undefined, 'https://apps.apple.com/app/id1234567890'],
    ['ios', '', undefined, undefined],
    ['ios', 'id123/../x', undefined, undefined],
    ['web', '', undefined, 'https://example.test/listing'],
  ])('on %s with store id "%s" and package %s is %s', (platform, iosId, packageId, url) => {
    expect(storeListingUrl(platform, { ...settings, iosAppStoreId: iosId }, packageId)).toBe(url);
  });

  it('Android opens the Play listing of the app id, never the review prompt', async () => {
    const { openStoreListing, AppLauncher } = await nativeShell('android');
    await openStoreListing(settings);
    expect(AppLauncher.openUrl.mock.calls).toEqual([
      [{ url: 'https://play.google.com/store/apps/details?id=com.vilmox.app' }],
    ]);
  });

  it('iOS opens the App Store page of the id in the settings', async () => {
    const { openStoreListing, AppLauncher } = await nativeShell('ios');
    await openStoreListing(settings);
    expect(AppLauncher.openUrl.mock.calls).toEqual([
      [{ url: 'https://apps.apple.com/app/id1234567890' }],
    ]);
  });

  it('fails, opening nothing, when iOS has no store id, and says so when the system opens nothing', async () => {
    const ios = await nativeShell('ios');
    await expect(ios.openStoreListing({ ...settings, iosAppStoreId: '' })).rejects.toThrow(
      /setting is missing/,
    );
    expect(ios.AppLauncher.openUrl).not.toHaveBeenCalled();
    const android = await nativeShell('android', false);
    await expect(android.openStoreListing(settings)).rejects.toThrow(/did not open/);
  });
});
