/*
 * Mounts the action bars in a real browser and checks measured boxes and computed styles, since
 * the layout rests on absolute positioning that needs a real layout engine. The plain bar is
 * tested for geometry, the two bars built on it for their title style and back action. Each test
 * unmounts its tree at the end, so that later page-wide role queries do not find its elements.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../app/testing/mount';
import { S } from '../generated/l10n';
import { ActionBarWidget, LargeActionBar, NormalActionBar } from './action_bar';

const rect = (element: Element | null) => element!.getBoundingClientRect();

// The back button takes its accessible name from the loaded messages when no `backLabel` is given;
// the click test finds it as "Back".
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('ActionBarWidget', () => {
  // Uneven sides on purpose: in a row that merely spread its free space, sides of 10 and 120 would
  // push the title 55 px left of the centre.
  it.each([
    [10, 120],
    [150, 24],
  ])('keeps the title centred on the whole bar with sides %s and %s wide', async (left, right) => {
    const mounted = await mount(
      <ActionBarWidget
        leading={<div data-testid="leading" style={{ width: left, height: 20 }} />}
        title={<div data-testid="title" style={{ width: 80, height: 20 }} />}
        trailing={<div data-testid="trailing" style={{ width: right, height: 20 }} />}
      />,
    );
    const bar = rect(mounted.host.querySelector('[data-testid="action-bar"]'));
    expect([bar.width, bar.height]).toEqual([window.innerWidth, 56]);
    const title = rect(mounted.host.querySelector('[data-testid="title"]'));
    expect(title.x + title.width / 2).toBeCloseTo(bar.x + bar.width / 2, 5);
    // 28 is half the bar's height of 56.
    expect(title.y + title.height / 2).toBeCloseTo(bar.y + 28, 5);
    expect(rect(mounted.host.querySelector('[data-testid="leading"]')).x).toBeCloseTo(
      bar.x + 20,
      5,
    );
    const trailing = rect(mounted.host.querySelector('[data-testid="trailing"]'));
    expect(trailing.right).toBeCloseTo(bar.right - 20, 5);
    await mounted.unmount();
  });
});

describe('NormalActionBar', () => {
  it('calls the back action from its back button and shows the title in the given colour', async () => {
    const onBack = vi.fn();
    const mounted = await mount(
      <NormalActionBar title="Privacy" color="#000000" onBack={onBack} />,
    );
    await page.getByRole('button', { name: 'Back' }).click();
    expect(onBack).toHaveBeenCalledOnce();
    // The h1 only inherits its font size, so colour and size are read from the span inside it.
    const title = page.getByRole('heading', { name: 'Privacy' }).element().querySelector('span')!;
    expect(getComputedStyle(title).color).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(title).fontSize).toBe('19px');
    await mounted.unmount();
  });
});

describe('LargeActionBar', () => {
  it('shows its title at size 28 on the left', async () => {
    const mounted = await mount(<LargeActionBar title="Vilmox" />);
    const heading = page.getByRole('heading', { name: 'Vilmox' }).element();
    expect(getComputedStyle(heading.querySelector('span')!).fontSize).toBe('28px');
    expect(rect(heading).x).toBeCloseTo(20, 5);
    await mounted.unmount();
  });
});
