import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  vi.restoreAllMocks();
});

// The build mode is read once, at load: each case loads the modules afresh under its mode.
it.each([
  ['production', true, false, 0],
  ['development', false, true, 1],
  ['test', false, true, 1],
])('MODE %s: isRelease %s, isDebug %s, %i debug log line', async (mode, release, debug, lines) => {
  vi.stubEnv('MODE', mode);
  vi.resetModules();
  const { isRelease, isDebug } = await import('../common/flags');
  const { LogUtils } = await import('./log_utils');
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  expect([isRelease, isDebug]).toEqual([release, debug]);
  LogUtils.i('当前语言 en_US');
  expect(info.mock.calls.length + log.mock.calls.length).toBe(lines);
});
