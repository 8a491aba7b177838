import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../app/testing/mount';
import { AppButton, type AppButtonProps } from './app_button';

async function buttonStyle(props: Omit<AppButtonProps, 'children'>) {
  const mounted = await mount(
    <AppButton {...props}>
      <span style={{ display: 'block', width: 4, height: 4 }} />
    </AppButton>,
  );
  const style = getComputedStyle(mounted.host.querySelector('button')!);
  const result = {
    background: style.backgroundColor,
    padding: style.padding,
    radius: style.borderTopLeftRadius,
    minWidth: style.minWidth,
    shadow: style.boxShadow !== 'none',
  };
  await mounted.unmount();
  return result;
}

describe('AppButton', () => {
  it.each<
    [string, Omit<AppButtonProps, 'children'>, Partial<Awaited<ReturnType<typeof buttonStyle>>>]
  >([
    ['raised by default', {}, { background: 'rgb(132, 106, 173)', padding: '12px', shadow: true }],
    [
      'borderless',
      { type: 'borderless' },
      { background: 'rgba(0, 0, 0, 0)', padding: '10px', radius: '8px', shadow: false },
    ],
    [
      'rounded with its own radius and minimum size',
      { shape: { kind: 'rounded', radius: 22 }, minSize: { width: 200, height: 44 } },
      { radius: '22px', minWidth: '200px' },
    ],
    [
      'circle ignoring the minimum size',
      { type: 'borderless', shape: { kind: 'circle' }, minSize: { width: 200, height: 44 } },
      { radius: '50%', minWidth: '1px' },
    ],
    [
      'rectangle with replaced spacing, keeping colours',
      { type: 'raised', shape: { kind: 'rectangle' }, padding: { horizontal: 20, vertical: 6 } },
      { radius: '0px', padding: '6px 20px', background: 'rgb(132, 106, 173)' },
    ],
  ])('%s', async (_, props, expected) => {
    expect(await buttonStyle(props)).toMatchObject(expected);
  });

  it('runs its action on a tap and draws an ink splash from the touch point', async () => {
    const onPress = vi.fn();
    const mounted = await mount(
      <AppButton onPress={onPress} label="Go">
        go
      </AppButton>,
    );
    await page.getByRole('button', { name: 'Go' }).click();
    expect(onPress).toHaveBeenCalledOnce();
    // Drawn in the next frame, and gone once its animation has run.
    await expect.poll(() => mounted.host.querySelectorAll('.vilmox-ink').length).toBe(1);
    await expect.poll(() => mounted.host.querySelectorAll('.vilmox-ink').length).toBe(0);
    await mounted.unmount();
  });

  it('looks pressed while held, from the frame after the press, and not once released', async () => {
    const mounted = await mount(<AppButton label="Hold">hold</AppButton>);
    const button = mounted.host.querySelector('button')!;
    const pointer = (type: string) =>
      button.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 1, clientY: 1 }));
    pointer('pointerdown');
    await expect.poll(() => button.dataset.pressed).toBe('true');
    pointer('pointerup');
    expect(button.dataset.pressed).toBe('false');
    // Released before its frame: it never looks pressed.
    pointer('pointerdown');
    pointer('pointerup');
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    expect(button.dataset.pressed).toBe('false');
    await mounted.unmount();
  });
});
