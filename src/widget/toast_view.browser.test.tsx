import { act } from 'react';
import { afterEach, expect, it } from 'vitest';
import { mount } from '../app/testing/mount';
import { DialogUtils } from '../utils/dialog_utils';

afterEach(async () => {
  await act(async () => DialogUtils.resetForTests());
});

it.each([
  ['a short text', 'Saved success'],
  [
    'a text longer than the screen is wide',
    'Image processing failed, please try again later '.repeat(4),
  ],
])(
  'shows %s on a dark rounded card in the centre of the screen, 30 from the sides',
  async (_, text) => {
    const mounted = await mount(<main />);
    await act(async () => void DialogUtils.showToast(text));
    const card = document.querySelector<HTMLElement>('[role="status"] > div')!;
    const style = getComputedStyle(card);
    expect({
      radius: style.borderTopLeftRadius,
      background: style.backgroundColor,
      color: style.color,
      padding: style.padding,
    }).toEqual({
      radius: '20px',
      background: 'rgba(0, 0, 0, 0.54)',
      color: 'rgb(255, 255, 255)',
      padding: '10px 25px',
    });
    const box = card.getBoundingClientRect();
    expect(box.x + box.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(window.innerHeight / 2, 0);
    expect(box.left).toBeGreaterThanOrEqual(30);
    expect(window.innerWidth - box.right).toBeGreaterThanOrEqual(30);
    if (text.length > 100) expect(box.width).toBeCloseTo(window.innerWidth - 60, 0);
    await mounted.unmount();
  },
);
