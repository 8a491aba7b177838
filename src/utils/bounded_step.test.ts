import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { boundedStep } from './bounded_step';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it.each([
  ['a value', () => 7, 7],
  ['a resolved promise', () => Promise.resolve(7), 7],
  [
    'a throw',
    () => {
      throw new Error('boom');
    },
    -1,
  ],
  ['a rejection', () => Promise.reject(new Error('boom')), -1],
])('settles with %s at once', async (_name, run, expected) => {
  await expect(boundedStep('step', run, 1000, -1)).resolves.toBe(expected);
});

it('gives the fallback when the step has not ended in time, and ignores its late answer', async () => {
  let answer!: (value: number) => void;
  const result = boundedStep(
    'step',
    () => new Promise<number>((resolve) => (answer = resolve)),
    1000,
    -1,
  );
  let settled: number | undefined;
  void result.then((value) => (settled = value));
  await vi.advanceTimersByTimeAsync(999);
  expect(settled).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  expect(settled).toBe(-1);
  answer(7);
  await expect(result).resolves.toBe(-1);
});
