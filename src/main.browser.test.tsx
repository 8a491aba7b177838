/*
 * Runs the real entry point against a preferences store whose loading the test controls. The first
 * half holds the store, checks that nothing is rendered, then releases it; the second makes it
 * fail and expects a working app with in-memory values and a toast. Both halves share one test
 * because importing the entry starts it only once.
 */
import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { S } from './generated/l10n';
import { setPreferencesStore, type PreferencesStore } from './platform/preferences';
import { SPKeys } from './utils/sp_keys';
import { SPUtils } from './utils/sp_utils';

/** A platform store whose loading finishes, or fails, when the test says so. */
function heldStore() {
  let release!: () => void;
  let fail!: (error: Error) => void;
  const loaded = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  const store: PreferencesStore = {
    // Loading is held here; get answers '5' at once, whichever key is asked for.
    keys: async () => {
      await loaded;
      return [SPKeys.appLaunchCount];
    },
    get: async () => '5',
    set: async () => {},
  };
  return { store, release, fail };
}

function freshRoot(): HTMLElement {
  document.getElementById('root')?.remove();
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  return root;
}

afterEach(() => {
  document.getElementById('root')?.remove();
  SPUtils.resetForTests();
  vi.restoreAllMocks();
});

it('starts the UI only once the preferences store is loaded', async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The root and the store must be in place before the import below, since the module calls main()
  // as it is evaluated.
  const root = freshRoot();
  const held = heldStore();
  setPreferencesStore(held.store);
  const { main } = await import('./main');
  // Importing the entry has started it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(root.childElementCount).toBe(0);
  expect(() => SPUtils.getInt(SPKeys.appLaunchCount)).toThrow(/init/);

  await act(async () => held.release());
  await expect.poll(() => root.childElementCount).toBeGreaterThan(0);
  expect(SPUtils.getInt(SPKeys.appLaunchCount)).toBe(5);

  // A store that cannot be opened (site data blocked) still starts the app, on values kept in
  // memory, and says that nothing is kept.
  const failing = heldStore();
  setPreferencesStore(failing.store);
  // Forgets the first run's values; otherwise the count of 5 would survive into the second.
  SPUtils.resetForTests();
  const second = freshRoot();
  const run = main();
  failing.fail(new DOMException('The operation is insecure.', 'SecurityError'));
  await act(async () => run);
  await expect.poll(() => second.childElementCount).toBeGreaterThan(0);
  expect(SPUtils.isPersistent).toBe(false);
  // The default 0, not the store's '5', shows that the failed store is no longer read.
  expect(SPUtils.getInt(SPKeys.appLaunchCount)).toBe(0);
  SPUtils.setInt(SPKeys.appLaunchCount, 2);
  expect(SPUtils.getInt(SPKeys.appLaunchCount)).toBe(2);
  await expect
    .poll(() => document.querySelector('[role=status]')?.textContent, { timeout: 10_000 })
    .toBe(S.current.settingsNotKept);
});
