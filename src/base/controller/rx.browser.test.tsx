/*
 * Checks in a real browser that components follow an Rx through useRx and useRxTransition. Each
 * test renders into its own host element, changes the observable inside act so that React has
 * settled, and then reads the text on the page. The second test also counts renders, through a
 * callback the component calls in its body.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot } from 'react-dom/client';
import { act, useLayoutEffect } from 'react';
import { Rx } from './rx';
import { useRx, useRxTransition } from '../view/use_rx';

function Counter({ rx }: { rx: Rx<number> }) {
  return <p>count {useRx(rx)}</p>;
}

it('re-renders a component when its observable changes', async () => {
  const rx = new Rx(1);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<Counter rx={rx} />));
  await expect.element(page.getByText('count 1')).toBeVisible();
  await act(async () => {
    rx.value = 5;
  });
  await expect.element(page.getByText('count 5')).toBeVisible();
  root.unmount();
});

function Deferred({ rx, onRender }: { rx: Rx<number[]>; onRender: () => void }) {
  onRender();
  return <p>items {useRxTransition(rx).join(' ')}</p>;
}

it('re-renders in a transition, also for a value changed in place or before it subscribed', async () => {
  const rx = new Rx([1]);
  const renders = { count: 0 };
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Set after the first render, before its subscription starts: the effect catches up.
  function SetsInLayout() {
    // Layout effects run in the commit, ahead of passive effects, so this assignment falls between
    // the render that read [1] and a subscription made in a passive effect.
    useLayoutEffect(() => {
      rx.value = [2];
    }, []);
    return null;
  }
  await act(async () =>
    root.render(
      <>
        <Deferred rx={rx} onRender={() => renders.count++} />
        <SetsInLayout />
      </>,
    ),
  );
  await expect.element(page.getByText('items 2')).toBeVisible();
  await act(async () => {
    rx.value = [3, 4];
  });
  await expect.element(page.getByText('items 3 4')).toBeVisible();
  const before = renders.count;
  await act(async () => {
    // Pushing keeps the same array, so assigning it again would be dropped by the Object.is check;
    // refresh notifies without comparing.
    rx.value.push(5);
    rx.refresh();
  });
  await expect.element(page.getByText('items 3 4 5')).toBeVisible();
  expect(renders.count).toBeGreaterThan(before);
  root.unmount();
});
