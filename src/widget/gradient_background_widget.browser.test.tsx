import { describe, expect, it } from 'vitest';
import { mount } from '../app/testing/mount';
import { diagonalGradientAngle, GradientBackgroundWidget } from './gradient_background_widget';

describe('GradientBackgroundWidget', () => {
  it.each([
    [100, 100],
    [360, 780],
    [780, 360],
  ])('runs along the diagonal of a %s x %s screen', (width, height) => {
    // CSS angles point up at 0deg and turn clockwise; screen y grows downwards.
    const radians = (diagonalGradientAngle(width, height) * Math.PI) / 180;
    const direction = [Math.sin(radians), -Math.cos(radians)];
    const diagonal = [width / Math.hypot(width, height), height / Math.hypot(width, height)];
    expect(direction[0]).toBeCloseTo(diagonal[0], 10);
    expect(direction[1]).toBeCloseTo(diagonal[1], 10);
  });

  it('paints a screen-sized gradient of the background pair under its child', async () => {
    const mounted = await mount(
      <GradientBackgroundWidget>
        <p data-testid="child">on top</p>
      </GradientBackgroundWidget>,
    );
    const background = mounted.host.querySelector<HTMLElement>(
      '[data-testid="gradient-background"]',
    )!;
    const box = background.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);
    const image = getComputedStyle(background).backgroundImage;
    expect(image).toMatch(
      /^linear-gradient\(\d+(\.\d+)?deg, rgba\(193, 230, 241, 0\.6\), rgba\(225, 211, 238, 0\.6\)\)$/,
    );
    const child = mounted.host.querySelector('[data-testid="child"]')!;
    const centre = child.getBoundingClientRect();
    expect(document.elementFromPoint(centre.x + 2, centre.y + 2)).toBe(child);
    await mounted.unmount();
  });

  it('covers the whole scrollable height of a page longer than the screen', async () => {
    const mounted = await mount(
      <div data-testid="scroller" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
        <GradientBackgroundWidget>
          <div style={{ height: window.innerHeight * 3 }} />
        </GradientBackgroundWidget>
      </div>,
    );
    const scroller = mounted.host.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    const background = mounted.host.querySelector<HTMLElement>(
      '[data-testid="gradient-background"]',
    )!;
    for (const top of [0, window.innerHeight * 1.5, window.innerHeight * 2]) {
      scroller.scrollTop = top;
      const box = background.getBoundingClientRect();
      expect([box.top, box.bottom]).toEqual([0, window.innerHeight]);
    }
    expect(scroller.scrollHeight).toBe(window.innerHeight * 3);
    await mounted.unmount();
  });
});
