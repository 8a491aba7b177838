import { afterEach, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform/device';

afterEach(() => {
  vi.doUnmock('../platform/device');
  vi.doUnmock('../platform/status_bar');
  vi.resetModules();
});

async function loadOn(platform: PlatformName) {
  vi.resetModules();
  vi.doMock('../platform/device', () => ({
    getPlatformName: () => platform,
    isNativePlatform: () => platform !== 'web',
  }));
  const setTransparentStatusBar = vi.fn(() => Promise.resolve());
  vi.doMock('../platform/status_bar', () => ({ setTransparentStatusBar }));
  const flags = await import('./flags');
  const { DisplayUtils } = await import('../utils/display_utils');
  return { flags, DisplayUtils, setTransparentStatusBar };
}

// Both platforms end with dark status-bar content over the light app.
it.each([
  ['android', true, false],
  ['ios', false, true],
  ['web', false, false],
] as const)(
  'on %s: isAndroid %s, isIOS %s, dark status-bar content',
  async (platform, android, ios) => {
    const { flags, DisplayUtils, setTransparentStatusBar } = await loadOn(platform);
    expect([flags.isAndroid, flags.isIOS]).toEqual([android, ios]);
    DisplayUtils.transparentStatusBar();
    expect(setTransparentStatusBar).toHaveBeenCalledExactlyOnceWith('dark');
  },
);
