import { afterEach, expect, it } from 'vitest';
import { WebLifecycle } from './web';

const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
const depth = () => (history.state as { vilmoxDepth?: number } | null)?.vilmoxDepth ?? 0;
let lifecycle: WebLifecycle | undefined;
let off: (() => void) | undefined;

afterEach(async () => {
  off?.();
  lifecycle?.dispose();
  lifecycle = undefined;
  // Every test starts on an entry of depth 0.
  if (depth() > 0) {
    const back = popped();
    history.go(-depth());
    await back;
  }
});

/** A lifecycle whose back listener closes one route of `routes` per back, as the navigator does. */
function navigator(routes: number) {
  lifecycle = new WebLifecycle();
  const state = { routes, backs: 0 };
  off = lifecycle.addBackListener(() => {
    state.backs++;
    if (state.routes > 0) lifecycle!.setNavigationDepth(--state.routes);
  });
  lifecycle.setNavigationDepth(routes);
  return state;
}

it('turns the browser back into one system back per route, and keeps the root in place', async () => {
  // The session history is shared with the other test files' frames, so its length is not
  // ours to count: the entry's own depth says that two were pushed, and two backs walk them.
  const state = navigator(2);
  expect(depth()).toBe(2);

  history.back();
  await popped();
  expect(state.backs).toBe(1);
  history.back();
  await popped();
  expect(state.backs).toBe(2);
  expect(depth()).toBe(0);
});

it('restores its entry when the page keeps the route on a back', async () => {
  lifecycle = new WebLifecycle();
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

it('after a page closed inside the app, the next back closes the next page, not nothing', async () => {
  const state = navigator(2);
  // The top bar's back: the route goes, and the browser steps off its entry by itself.
  const rewound = popped();
  lifecycle!.setNavigationDepth(--state.routes);
  await rewound;
  expect(depth()).toBe(1);
  expect(state.backs).toBe(0);

  history.back();
  await popped();
  expect(state.backs).toBe(1);
  expect(state.routes).toBe(0);
});

it('a reload on a pushed page starts on the root entry: no back press lands on a dead entry', async () => {
  // The entries a previous life of the page left: two pushed pages, the browser on the top one.
  history.pushState({ vilmoxDepth: 1 }, '');
  history.pushState({ vilmoxDepth: 2 }, '');
  const state = navigator(0);
  await popped();
  expect(depth()).toBe(0);
  expect(state.backs).toBe(0);

  // The app then works as on a fresh start.
  lifecycle!.setNavigationDepth(++state.routes);
  expect(depth()).toBe(1);
  history.back();
  await popped();
  expect([state.backs, state.routes]).toEqual([1, 0]);
});

it('a forward press onto an entry without a route steps back again', async () => {
  const state = navigator(1);
  const rewound = popped();
  lifecycle!.setNavigationDepth(--state.routes);
  await rewound;
  history.forward();
  await popped();
  await popped();
  expect(depth()).toBe(0);
  expect(state.backs).toBe(0);
});
