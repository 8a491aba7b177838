import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../../../../app/testing/mount';
import { ConvexBottomBar, type ConvexTab } from './convex_bottom_bar';

const tabs: readonly ConvexTab[] = [
  { icon: 'sync', label: 'Cartoon' },
  { icon: 'filter', label: 'Filter' },
  { icon: 'person', label: 'Me' },
];

let mounted: Mounted | undefined;

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

function bar(active: number, width: number) {
  return (
    <div style={{ width }}>
      <ConvexBottomBar tabs={tabs} active={active} onTap={() => {}} panelId={(i) => `p${i}`} />
    </div>
  );
}

const centre = (box: DOMRect) => box.left + box.width / 2;

/** Where the bump sits once it has moved, against the bar and the active tab. */
async function placement() {
  const element = document.querySelector<HTMLElement>('[data-testid=bottom-bar]')!;
  const bump = element.querySelector<HTMLElement>('[aria-hidden=true]')!;
  await Promise.all(bump.getAnimations().map((animation) => animation.finished));
  const active = element.querySelector<HTMLElement>('[role=tab][aria-selected=true]')!;
  const style = getComputedStyle(bump);
  const barBox = element.getBoundingClientRect();
  const bumpBox = bump.getBoundingClientRect();
  return {
    offCentre: centre(bumpBox) - centre(active.getBoundingClientRect()),
    // The bump's gradient starts where the bar's does, and is as wide.
    gradientStart: bumpBox.left + parseFloat(style.backgroundPositionX) - barBox.left,
    gradientWidth: parseFloat(style.backgroundSize),
    barWidth: barBox.width,
  };
}

describe('the bump under the active tab', () => {
  it.each([
    [0, 360],
    [1, 360],
    [2, 412],
  ])(
    'sits centred under tab %i of a %i px bar, cut from the bar gradient',
    async (active, width) => {
      mounted = await mount(bar(active, width));
      const place = await placement();
      expect(place.offCentre).toBeCloseTo(0, 0);
      expect(place.gradientStart).toBeCloseTo(0, 0);
      expect(place.gradientWidth).toBeCloseTo(place.barWidth, 0);
    },
  );

  it('moves to a newly chosen tab and follows a new width', async () => {
    mounted = await mount(bar(0, 360));
    await act(async () => mounted!.root.render(bar(2, 360)));
    expect((await placement()).offCentre).toBeCloseTo(0, 0);
    await act(async () => mounted!.root.render(bar(2, 300)));
    const place = await placement();
    expect(place.offCentre).toBeCloseTo(0, 0);
    expect(place.gradientWidth).toBeCloseTo(300, 0);
  });
});
