import { describe, expect, it } from 'vitest';
import { mount } from '../app/testing/mount';
import {
  allRadiusDecoration,
  outLineRadiusDecoration,
  radiusDecoration,
  getBorderRadius,
  type BoxDecoration,
} from './decorations';

async function computed(decoration: BoxDecoration) {
  const mounted = await mount(
    <div data-testid="box" style={{ ...decoration, width: 100, height: 100 }} />,
  );
  const style = getComputedStyle(mounted.host.querySelector('[data-testid="box"]')!);
  const result = {
    background: style.backgroundColor,
    corners: [
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomRightRadius,
      style.borderBottomLeftRadius,
    ],
    border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
  };
  await mounted.unmount();
  return result;
}

describe('decorations', () => {
  it('allRadiusDecoration(32) is a white card with four 32 corners', async () => {
    expect(await computed(allRadiusDecoration(32))).toEqual({
      background: 'rgb(255, 255, 255)',
      corners: ['32px', '32px', '32px', '32px'],
      border: '0px none rgb(0, 0, 0)',
    });
  });

  it('takes a colour when given', async () => {
    expect((await computed(allRadiusDecoration(8, { color: '#846aad' }))).background).toBe(
      'rgb(132, 106, 173)',
    );
    expect((await computed(radiusDecoration('#000000', getBorderRadius(4)))).corners[2]).toBe(
      '4px',
    );
  });

  it('outLineRadiusDecoration has no fill and a border 1 wide', async () => {
    expect(await computed(outLineRadiusDecoration(12, { color: '#846aad' }))).toEqual({
      background: 'rgba(0, 0, 0, 0)',
      corners: ['12px', '12px', '12px', '12px'],
      border: '1px solid rgb(132, 106, 173)',
    });
  });
});
