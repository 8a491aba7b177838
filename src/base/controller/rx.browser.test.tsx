import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot } from 'react-dom/client';
import { act } from 'react';
import { Rx } from './rx';
import { useRx } from '../view/use_rx';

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
