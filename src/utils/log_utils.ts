import { isRelease } from '../common/flags';

/** Debug logging; silent in release builds. */
export class LogUtils {
  static i(message: string): void {
    if (isRelease) return;
    console.info(message);
  }
}
