/*
 * Follows the widget's data-opacity through a first render, one with a new child but the same
 * fadeKey, and one with a new fadeKey. flushSync commits each render before the next line runs, so
 * the 0 can be read before animation frames raise it to 1.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { beforeAll, expect, it } from 'vitest';
import { AnimatedOpacityWidget } from './animated_opacity_widget';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

it('fades in after the first frame, and again from 0 on a new configuration only', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const opacity = () =>
    Number(host.querySelector('[data-testid=animated-opacity]')!.getAttribute('data-opacity'));
  const child = <p>picture</p>;
  flushSync(() => root.render(<AnimatedOpacityWidget child={child} fadeKey="a" />));
  expect(opacity()).toBe(0);
  await expect.poll(opacity).toBe(1);
  const element = host.querySelector<HTMLElement>('[data-testid=animated-opacity]')!;
  expect(getComputedStyle(element).transitionDuration).toBe('1s');

  // The child is a new object here, yet the opacity stays at 1, because a given fadeKey takes the
  // place of the child's identity.
  flushSync(() => root.render(<AnimatedOpacityWidget child={<p>picture</p>} fadeKey="a" />));
  expect(opacity()).toBe(1);

  flushSync(() => root.render(<AnimatedOpacityWidget child={child} fadeKey="b" />));
  expect(opacity()).toBe(0);
  // Jumps down without animating, then fades in again.
  expect(getComputedStyle(element).transitionDuration).toBe('0s');
  await expect.poll(opacity).toBe(1);
  root.unmount();
  host.remove();
});
