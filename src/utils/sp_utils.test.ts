import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { SPKeys } from './sp_keys';
import { SPUtils } from './sp_utils';

/** A platform store kept in a map, like the plugin's persisted copy. */
class MapStore implements PreferencesStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }
}

let platform: MapStore;

async function restart(): Promise<void> {
  SPUtils.resetForTests();
  await SPUtils.init();
}

beforeEach(async () => {
  platform = new MapStore();
  setPreferencesStore(platform);
  await restart();
});

describe('SPUtils', () => {
  it('gives the defaults on a fresh install', () => {
    expect(SPUtils.getBool(SPKeys.allowShowPrivacyDialog, true)).toBe(true);
    expect(SPUtils.getInt(SPKeys.appLaunchCount)).toBe(0);
    expect(SPUtils.getString(SPKeys.appChannel, 'Google')).toBe('Google');
  });

  it('reads a write back at once, before the platform write settles', () => {
    SPUtils.setInt(SPKeys.appLaunchCount, 3);
    expect(SPUtils.getInt(SPKeys.appLaunchCount)).toBe(3);
  });

  it('keeps types across a restart', async () => {
    SPUtils.setBool(SPKeys.allowShowGoodComment, false);
    SPUtils.setInt(SPKeys.firstLaunchDate, 1_700_000_000_123);
    await Promise.resolve();
    await restart();
    expect(SPUtils.getBool(SPKeys.allowShowGoodComment, true)).toBe(false);
    expect(SPUtils.getInt(SPKeys.firstLaunchDate)).toBe(1_700_000_000_123);
  });

  it('fails loudly before init', () => {
    SPUtils.resetForTests();
    expect(() => SPUtils.getInt(SPKeys.appLaunchCount)).toThrow(/init/);
    expect(() => SPUtils.setBool(SPKeys.allowShowPrivacyDialog, false)).toThrow(/init/);
  });

  it('fails loudly in a debug build on a stored value of the wrong type', async () => {
    platform.data.set(SPKeys.appLaunchCount, '"three"');
    platform.data.set(SPKeys.allowShowPrivacyDialog, 'not json');
    await restart();
    expect(() => SPUtils.getInt(SPKeys.appLaunchCount)).toThrow(TypeError);
    expect(() => SPUtils.getBool(SPKeys.allowShowPrivacyDialog, true)).toThrow(TypeError);
  });

  it('refuses a value of the wrong kind for a key and keeps the stored one', () => {
    SPUtils.setInt(SPKeys.appLaunchCount, 2);
    expect(() => SPUtils.setInt(SPKeys.appLaunchCount, 2.5)).toThrow(TypeError);
    expect(() => SPUtils.setInt(SPKeys.allowShowPrivacyDialog, 1)).toThrow(TypeError);
    expect(SPUtils.getInt(SPKeys.appLaunchCount)).toBe(2);
  });

  it('swallows a failed platform write and keeps the value for this run', async () => {
    platform.failWrites = true;
    SPUtils.setInt(SPKeys.bannerClickTime, 42);
    await new Promise((r) => setTimeout(r, 0));
    expect(SPUtils.getInt(SPKeys.bannerClickTime)).toBe(42);
    await restart();
    expect(SPUtils.getInt(SPKeys.bannerClickTime)).toBe(0);
  });
});
