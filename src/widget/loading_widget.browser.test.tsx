import { expect, it } from 'vitest';
import { mount } from '../app/testing/mount';
import { LoadingWidget } from './loading_widget';

it('holds a white spinner of stroke 3 and, 20 below it, the text, on a card sized to them', async () => {
  const mounted = await mount(
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <LoadingWidget text="Loading..." />
    </div>,
  );
  const spinner = mounted.host.querySelector('svg')!;
  const card = spinner.parentElement!;
  const text = card.querySelector('span')!;
  const style = getComputedStyle(card);
  expect([style.borderTopLeftRadius, style.backgroundColor, style.padding]).toEqual([
    '15px',
    'rgba(0, 0, 0, 0.45)',
    '20px 30px',
  ]);
  const ring = getComputedStyle(spinner.querySelector('circle')!);
  expect([ring.strokeWidth, ring.stroke]).toEqual(['3px', 'rgb(255, 255, 255)']);
  expect(getComputedStyle(text).color).toBe('rgb(255, 255, 255)');
  expect(text.textContent).toBe('Loading...');

  const box = card.getBoundingClientRect();
  const spin = spinner.getBoundingClientRect();
  const label = text.getBoundingClientRect();
  expect(label.top - spin.bottom).toBeCloseTo(20, 0);
  expect(spin.top - box.top).toBeCloseTo(20, 0);
  expect(box.bottom - label.bottom).toBeCloseTo(20, 0);
  expect(box.width).toBeCloseTo(Math.max(spin.width, label.width) + 60, 0);
  // Both centred in the column.
  expect(spin.x + spin.width / 2).toBeCloseTo(box.x + box.width / 2, 0);
  expect(label.x + label.width / 2).toBeCloseTo(box.x + box.width / 2, 0);
  await mounted.unmount();
});
