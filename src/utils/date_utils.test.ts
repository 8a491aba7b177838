import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtil, type DateTime } from './date_utils';

const utc = (iso: string): DateTime => DateUtil.getUtcDateTimeByMs(Date.parse(iso));

describe('DateUtil.formatDate', () => {
  it.each([
    ['2024-03-05T07:08:09Z', 'yyyyMMddTHHmmssZ', '20240305T070809Z'],
    ['2024-03-05T07:08:09Z', 'yyyyMMdd', '20240305'],
    ['2009-01-02T00:00:00Z', 'yyMMdd', '090102'],
    ['2024-11-05T00:00:00Z', 'yyyy-M-d', '2024-11-5'],
    ['2024-12-31T23:59:59Z', 'yyyyMMddTHHmmssZ', '20241231T235959Z'],
    ['2024-01-01T00:00:00Z', 'H:m:s', '0:0:0'],
    ['2024-01-01T00:00:00Z', 'ABC', 'ABC'],
  ])('%s with %s gives %s', (iso, pattern, expected) => {
    expect(DateUtil.formatDate(utc(iso), pattern)).toBe(expected);
  });

  it('reads local components for a local date-time', () => {
    const local = DateUtil.getDateTimeByMs(new Date(2024, 2, 5, 7, 8, 9).getTime());
    expect(DateUtil.formatDate(local, 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-05 07:08:09');
  });

  it('rejects instants outside the date-time range', () => {
    expect(() => DateUtil.getDateTimeByMs(8.64e15 + 1)).toThrow(RangeError);
    expect(() => DateUtil.getDateTimeByMs(Number.NaN)).toThrow(RangeError);
  });
});

describe('DateUtil.isToday', () => {
  afterEach(() => vi.useRealTimers());

  it('is never true for the instant 0', () => {
    expect(DateUtil.isToday(0)).toBe(false);
    expect(DateUtil.isToday(0, { locMs: 0 })).toBe(false);
  });

  it('compares local calendar days around midnight', () => {
    const lastMinute = new Date(2024, 5, 10, 23, 59).getTime();
    const nextDay = new Date(2024, 5, 11, 0, 0).getTime();
    const morning = new Date(2024, 5, 10, 0, 0).getTime();
    expect(DateUtil.isToday(lastMinute, { locMs: nextDay })).toBe(false);
    expect(DateUtil.isToday(morning, { locMs: lastMinute })).toBe(true);
  });

  it('uses the current time without a reference', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 5, 11, 0, 1));
    expect(DateUtil.isToday(new Date(2024, 5, 11, 0, 0).getTime())).toBe(true);
    expect(DateUtil.isToday(new Date(2024, 5, 10, 23, 59).getTime())).toBe(false);
  });
});
