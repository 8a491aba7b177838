import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesStore } from '../platform/preferences';
import { MemoryPreferencesStore } from '../platform/preferences/memory_store';
import { S } from '../generated/l10n';
import { messages_vi } from '../generated/intl/messages_vi';
import { DialogUtils } from './dialog_utils';
import { SPKeys } from './sp_keys';
import { SPUtils } from './sp_utils';

let platform: MemoryPreferencesStore;

async function restart(): Promise<void> {
  SPUtils.resetForTests();
  await SPUtils.init();
}

beforeEach(async () => {
  platform = new MemoryPreferencesStore();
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

  it('reports a refused write to the caller and tells the user once, in their language', async () => {
    await S.load({ languageCode: 'vi' });
    DialogUtils.resetForTests();
    expect(await SPUtils.setBool(SPKeys.allowShowPrivacyDialog, false)).toBe(true);
    platform.failWrites = true;
    const answers = await Promise.all([
      SPUtils.setBool(SPKeys.allowShowGoodComment, false),
      SPUtils.setInt(SPKeys.appLaunchCount, 3),
    ]);
    expect(answers).toEqual([false, false]);
    expect(DialogUtils.state.toast?.text).toBe(messages_vi.choiceNotKept);
    const told = DialogUtils.state.toast?.id;
    await SPUtils.setInt(SPKeys.appLaunchCount, 4);
    expect(DialogUtils.state.toast?.id).toBe(told);
    // The session goes on with the values it was given.
    expect(SPUtils.getBool(SPKeys.allowShowGoodComment, true)).toBe(false);
    expect(SPUtils.getInt(SPKeys.appLaunchCount)).toBe(4);
    DialogUtils.resetForTests();
  });
});

/** SPUtils as a release build has it: fresh modules under MODE production, over `data`. */
async function releaseSPUtils(data: Map<string, string>): Promise<typeof SPUtils> {
  vi.stubEnv('MODE', 'production');
  vi.resetModules();
  const flags = await import('../common/flags');
  expect(flags.isRelease).toBe(true);
  const preferences = await import('../platform/preferences');
  const release = new MemoryPreferencesStore();
  for (const [key, value] of data) release.data.set(key, value);
  preferences.setPreferencesStore(release);
  const fresh = (await import('./sp_utils')).SPUtils;
  await fresh.init();
  return fresh;
}

describe('SPUtils in a release build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['a text for an int', SPKeys.appLaunchCount, '"three"'],
    ['a fraction for an int', SPKeys.appLaunchCount, '2.5'],
    ['text that is not JSON', SPKeys.appLaunchCount, 'not json'],
    ['null', SPKeys.appLaunchCount, 'null'],
    ['an object for a bool', SPKeys.allowShowPrivacyDialog, '{"a":1}'],
    ['an int for a bool', SPKeys.allowShowPrivacyDialog, '1'],
    ['a bool for a text', SPKeys.appChannel, 'true'],
  ])('starts with %s stored and reads the default', async (_, key, stored) => {
    const release = await releaseSPUtils(new Map([[key, stored]]));
    expect(release.getInt(SPKeys.appLaunchCount)).toBe(0);
    expect(release.getBool(SPKeys.allowShowPrivacyDialog, true)).toBe(true);
    expect(release.getString(SPKeys.appChannel, 'AppStore')).toBe('AppStore');
  });

  it('drops a write of the wrong kind and keeps the stored value', async () => {
    const release = await releaseSPUtils(new Map([[SPKeys.appLaunchCount, '4']]));
    expect(() => release.setInt(SPKeys.appLaunchCount, Number.NaN)).not.toThrow();
    expect(() => release.setBool(SPKeys.appLaunchCount, true)).not.toThrow();
    expect(release.getInt(SPKeys.appLaunchCount)).toBe(4);
    // A key read with the wrong getter gives the default too.
    expect(release.getBool(SPKeys.appLaunchCount, false)).toBe(false);
  });

  it('still fails before init', async () => {
    const release = await releaseSPUtils(new Map());
    release.resetForTests();
    expect(() => release.getInt(SPKeys.appLaunchCount)).toThrow(/init/);
  });
});
