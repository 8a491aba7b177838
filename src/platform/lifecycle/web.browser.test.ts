import { afterEach, expect, it } from 'vitest';
import { WebLifecycle } from './web';

const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
let off: (() => void) | undefined;

afterEach(() => off?.());

it('turns the browser back into one system back per route, and keeps the root in place', async () => {
  const lifecycle = new WebLifecycle();
  let backs = 0;
  let depth = 2;
  off = lifecycle.addBackListener(() => {
    backs++;
    depth--;
    lifecycle.setNavigationDepth(depth);
  });
  const start = history.length;
  lifecycle.setNavigationDepth(depth);
  expect(history.length).toBe(start + 2);

  history.back();
  await popped();
  expect(backs).toBe(1);
  history.back();
  await popped();
  expect(backs).toBe(2);
});

it('restores its entry when the page keeps the route on a back', async () => {
  const lifecycle = new WebLifecycle();
  let backs = 0;
  off = lifecycle.addBackListener(() => backs++);
  lifecycle.setNavigationDepth(1);
  history.back();
  await popped();
  expect(backs).toBe(1);
  // The route is still there, so a second browser back is a second system back.
  history.back();
  await popped();
  expect(backs).toBe(2);
});
