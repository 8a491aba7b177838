import { expect, it } from 'vitest';
import { onBuildWidgetFinish, onBuildWidgetFinishDelay } from './build_finish';

it('runs once after the next frame has been drawn', async () => {
  const order: string[] = [];
  const done = new Promise<void>((resolve) =>
    onBuildWidgetFinish(() => {
      order.push('after frame');
      resolve();
    }),
  );
  requestAnimationFrame(() => order.push('frame'));
  await done;
  expect(order).toEqual(['frame', 'after frame']);
});

it('waits delayMs milliseconds after the frame, not seconds', async () => {
  const start = performance.now();
  let frameAt = 0;
  requestAnimationFrame(() => (frameAt = performance.now()));
  const calledAt = await new Promise<number>((resolve) =>
    onBuildWidgetFinishDelay(() => resolve(performance.now()), 500),
  );
  expect(calledAt - frameAt).toBeGreaterThanOrEqual(495);
  expect(calledAt - start).toBeLessThan(1500);
});
