import { DateUtil } from './date_utils';

export class TimeUtils {
  /** A coarse label of the time elapsed since `startMs`, sent as an analytics value. */
  static getTimeIntervalStr(startMs: number): string {
    const elapsed = DateUtil.getNowDateMs() - startMs;
    if (elapsed <= 5000) return '5秒内';
    if (elapsed < 10000) return '5-10秒';
    return '10秒';
  }
}
