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
    // 10 is the first value without a leading zero, 9 the last with one.
    ['2024-10-10T10:10:10Z', 'yyyyMMddTHHmmssZ', '20241010T101010Z'],
    ['2019-09-09T09:09:09Z', 'yy-MM-dd HH:mm:ss', '19-09-09 09:09:09'],
    ['2024-03-05T07:08:09Z', 'd/M/yy H:m:s', '5/3/24 7:8:9'],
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

  // Local times; the unit tests run in a zone with a UTC offset.
  it.each([
    ['the same minute', [2024, 5, 10, 12, 0], [2024, 5, 10, 12, 0], true],
    ['a later time of the same day', [2024, 5, 10, 23, 59], [2024, 5, 10, 0, 1], true],
    ['the same day of another month', [2024, 5, 10, 9, 0], [2024, 6, 10, 9, 0], false],
    ['the same date of another year', [2023, 5, 10, 9, 0], [2024, 5, 10, 9, 0], false],
    ['the evening before a new year', [2023, 11, 31, 23, 59], [2024, 0, 1, 0, 0], false],
    // 20:00 local is already the next day in UTC.
    ['one local evening, a UTC day apart', [2024, 5, 10, 8, 0], [2024, 5, 10, 20, 0], true],
  ])('%s: %s against %s is %s', (_, at, reference, expected) => {
    const ms = (p: number[]) => new Date(p[0], p[1], p[2], p[3], p[4]).getTime();
    expect(DateUtil.isToday(ms(at), { locMs: ms(reference) })).toBe(expected);
  });

  it('uses the current time without a reference', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 5, 11, 0, 1));
    expect(DateUtil.isToday(new Date(2024, 5, 11, 0, 0).getTime())).toBe(true);
    expect(DateUtil.isToday(new Date(2024, 5, 10, 23, 59).getTime())).toBe(false);
  });
});
