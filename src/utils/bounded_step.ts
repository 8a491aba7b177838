import { LogUtils } from './log_utils';

/**
 * Runs one step of a start-up sequence and settles within `limitMs` however the step ends: its
 * result, or `fallback` when it throws, rejects or has not ended in time. A step that ends late is
 * left to finish on its own; the sequence goes on without it.
 */
export function boundedStep<T>(
  name: string,
  run: () => T | PromiseLike<T>,
  limitMs: number,
  fallback: T,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => {
      LogUtils.i(`${name}: no answer within ${limitMs} ms, going on`);
      resolve(fallback);
    }, limitMs);
    const settle = (value: T) => {
      clearTimeout(timer);
      resolve(value);
    };
    const fail = (error: unknown) => {
      LogUtils.i(`${name} failed: ${String(error)}`);
      settle(fallback);
    };
    try {
      Promise.resolve(run()).then(settle, fail);
    } catch (error) {
      fail(error);
    }
  });
}
