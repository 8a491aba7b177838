import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setPreferencesStore } from '../platform/preferences';
import { MemoryPreferencesStore } from '../platform/preferences/memory_store';
import { SPKeys } from '../utils/sp_keys';
import { SPUtils } from '../utils/sp_utils';
import { AnalysisHelper } from './analysis_helper';

let disk: MemoryPreferencesStore;

/** A new process over the same stored preferences, launched at `now`. */
async function launch(now: number): Promise<AnalysisHelper> {
  vi.setSystemTime(now);
  SPUtils.resetForTests();
  await SPUtils.init();
  const helper = new AnalysisHelper();
  helper.onAppLaunch();
  return helper;
}

beforeEach(() => {
  vi.useFakeTimers();
  disk = new MemoryPreferencesStore();
  setPreferencesStore(disk);
});

afterEach(() => vi.useRealTimers());

it('counts two launches, keeps the first date and moves the recent one', async () => {
  const first = await launch(1_700_000_000_000);
  expect(first.getAppLaunchCount()).toBe(1);
  expect(first.getFirstLaunchDate()).toBe(1_700_000_000_000);
  expect(SPUtils.getInt(SPKeys.recentLaunchDate)).toBe(1_700_000_000_000);
  expect(first.getFirstLaunchVersion()).toBe(1);

  // The writes were not awaited, yet they reached the platform store.
  await vi.waitFor(() => expect(disk.data.get(SPKeys.appLaunchCount)).toBe('1'));

  const second = await launch(1_700_086_400_000);
  expect(second.getAppLaunchCount()).toBe(2);
  expect(second.getFirstLaunchDate()).toBe(1_700_000_000_000);
  expect(SPUtils.getInt(SPKeys.recentLaunchDate)).toBe(1_700_086_400_000);
  expect(second.getFirstLaunchVersion()).toBe(1);
});

it('counts a launch once per process', async () => {
  const helper = await launch(1_700_000_000_000);
  helper.onAppLaunch();
  expect(helper.getAppLaunchCount()).toBe(1);
});

it('reads 0 for everything before the first launch', async () => {
  SPUtils.resetForTests();
  await SPUtils.init();
  const helper = new AnalysisHelper();
  expect([
    helper.getAppLaunchCount(),
    helper.getFirstLaunchDate(),
    helper.getFirstLaunchVersion(),
  ]).toEqual([0, 0, 0]);
});
