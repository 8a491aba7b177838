// SPUtils over the real preferences plugin (its web side keeps the values in localStorage).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { getPreferencesStore } from '../platform/preferences';
import { SPKeys, type SPKey } from './sp_keys';
import { SPUtils } from './sp_utils';

const platform = getPreferencesStore();

/** A new start: the handle and the in-memory copy are gone, the platform store is read again. */
async function reload(): Promise<void> {
  SPUtils.resetForTests();
  await SPUtils.init();
}

/** Waits until the background platform write of `key` has landed. */
async function written(key: SPKey, text: string): Promise<void> {
  await expect.poll(() => platform.get(key)).toBe(text);
}

beforeEach(reload);
afterAll(() => SPUtils.resetForTests());

describe('SPUtils over the platform store', () => {
  it('keeps a bool a bool and an int an int through a reload', async () => {
    const now = Date.now();
    SPUtils.setBool(SPKeys.allowShowGoodComment, false);
    SPUtils.setInt(SPKeys.firstLaunchDate, now);
    SPUtils.setInt(SPKeys.appLaunchCount, 7);
    await written(SPKeys.allowShowGoodComment, 'false');
    await written(SPKeys.firstLaunchDate, String(now));
    await written(SPKeys.appLaunchCount, '7');

    await reload();
    expect(SPUtils.getBool(SPKeys.allowShowGoodComment, true)).toBe(false);
    expect(SPUtils.getInt(SPKeys.firstLaunchDate)).toBe(now);
    expect(SPUtils.getInt(SPKeys.appLaunchCount)).toBe(7);

    SPUtils.setBool(SPKeys.allowShowGoodComment, true);
    await written(SPKeys.allowShowGoodComment, 'true');
    await reload();
    expect(SPUtils.getBool(SPKeys.allowShowGoodComment, false)).toBe(true);
  });

  it('reads a channel name stored as plain text by the platform', async () => {
    await platform.set(SPKeys.appChannel, 'Google');
    await reload();
    expect(SPUtils.getString(SPKeys.appChannel, 'AppStore')).toBe('Google');
  });

  it('fails the read of a corrupt stored value in a debug build, after a clean start', async () => {
    await platform.set(SPKeys.nativeClickTime, 'garbage');
    await expect(reload()).resolves.toBeUndefined();
    expect(() => SPUtils.getInt(SPKeys.nativeClickTime)).toThrow(TypeError);
    // Writing a good value repairs it.
    SPUtils.setInt(SPKeys.nativeClickTime, 0);
    await written(SPKeys.nativeClickTime, '0');
    await reload();
    expect(SPUtils.getInt(SPKeys.nativeClickTime)).toBe(0);
  });
});
