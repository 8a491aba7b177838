import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setPreferencesStore } from '../platform/preferences';
import { MemoryPreferencesStore } from '../platform/preferences/memory_store';
import { ChannelUtils } from './channel_utils';
import type { Locale } from './locale';
import { LocaleUtils } from './locale_utils';
import { SPKeys } from './sp_keys';
import { SPUtils } from './sp_utils';

// The shell the code believes it runs in; never native, so nothing reaches a plugin.
const device = vi.hoisted(() => ({ platform: 'web' }));
vi.mock('../platform/device', () => ({
  getPlatformName: () => device.platform,
  isNativePlatform: () => false,
}));

const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };
const zhTW: Locale = { languageCode: 'zh', countryCode: 'TW' };
const en: Locale = { languageCode: 'en' };
const viVN: Locale = { languageCode: 'vi', countryCode: 'VN' };

let disk: MemoryPreferencesStore;

beforeEach(() => {
  disk = new MemoryPreferencesStore();
  setPreferencesStore(disk);
});

afterEach(() => vi.restoreAllMocks());

it.each([
  ['android', zhCN, undefined, 'Google_CN'],
  ['android', viVN, undefined, 'Google'],
  ['android', zhTW, undefined, 'Google'],
  ['ios', en, undefined, 'AppStore'],
  ['ios', zhCN, undefined, 'AppStore_CN'],
  ['web', en, undefined, 'AppStore'],
  ['android', en, 'Huawei', 'Huawei'],
  ['ios', zhCN, 'TestFlight', 'TestFlight_CN'],
])('%s, %o, stored channel %s: %s', async (platform, locale, stored, channel) => {
  device.platform = platform;
  if (stored !== undefined) disk.data.set(SPKeys.appChannel, JSON.stringify(stored));
  SPUtils.resetForTests();
  await SPUtils.init();
  LocaleUtils._locale = locale;
  expect(ChannelUtils.getChannel()).toBe(channel);
});
