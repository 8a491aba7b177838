/** A date-time with its components read either in local time or in UTC. */
export interface DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly isUtc: boolean;
}

// ECMAScript's Date covers +-8.64e15 ms around the epoch.
const MAX_MS = 8.64e15;

function fromDate(date: Date, isUtc: boolean): DateTime {
  return isUtc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        isUtc,
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        isUtc,
      };
}

function checkedDate(ms: number): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) {
    throw new RangeError(`Instant out of range: ${ms}`);
  }
  return new Date(Math.trunc(ms));
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function fillPair(text: string, letter: string, value: number): string {
  if (!text.includes(letter)) return text;
  const doubled = letter + letter;
  if (text.includes(doubled)) return text.split(doubled).join(pad2(value));
  return text.split(letter).join(String(value));
}

export class DateUtil {
  /** Milliseconds since the epoch, truncated. */
  static getNowDateMs(): number {
    return Math.trunc(Date.now());
  }

  /** The local date-time of an instant; a range error outside the date-time range. */
  static getDateTimeByMs(ms: number): DateTime {
    return fromDate(checkedDate(ms), false);
  }

  /** The UTC date-time of an instant. */
  static getUtcDateTimeByMs(ms: number): DateTime {
    return fromDate(checkedDate(ms), true);
  }

  /** Fills yyyy/yy, M/MM, d/dd, H/HH, m/mm, s/ss in that order; other letters stay. */
  static formatDate(dateTime: DateTime, format: string): string {
    let text = format;
    if (text.includes('yy')) {
      const year = String(dateTime.year);
      text = text.includes('yyyy')
        ? text.split('yyyy').join(year)
        : text.split('yy').join(year.substring(year.length - 2));
    }
    text = fillPair(text, 'M', dateTime.month);
    text = fillPair(text, 'd', dateTime.day);
    text = fillPair(text, 'H', dateTime.hour);
    text = fillPair(text, 'm', dateTime.minute);
    text = fillPair(text, 's', dateTime.second);
    return text;
  }

  /** Whether the instant falls on the same local day as `locMs` (or now); 0 is never today. */
  static isToday(ms: number, options: { locMs?: number } = {}): boolean {
    if (ms === 0) return false;
    const date = DateUtil.getDateTimeByMs(ms);
    const reference = DateUtil.getDateTimeByMs(options.locMs ?? DateUtil.getNowDateMs());
    return (
      date.year === reference.year && date.month === reference.month && date.day === reference.day
    );
  }
}
