/*
 * Checks the elapsed-time labels at their edges under a frozen clock: 5000 ms still gets the
 * first, 10000 ms already the last.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { TimeUtils } from './time_utils';

afterEach(() => vi.useRealTimers());

it.each([
  [0, '5秒内'],
  [5000, '5秒内'],
  [5001, '5-10秒'],
  [9999, '5-10秒'],
  [10000, '10秒'],
  [600000, '10秒'],
])('%i ms elapsed gives %s', (elapsed, label) => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  expect(TimeUtils.getTimeIntervalStr(1_700_000_000_000 - elapsed)).toBe(label);
});
