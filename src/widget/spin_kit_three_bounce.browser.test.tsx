import { describe, expect, it } from 'vitest';
import { mount } from '../app/testing/mount';
import { DelayTween, SpinKitThreeBounce } from './spin_kit_three_bounce';

function scaleOf(element: Element): number {
  return new DOMMatrixReadOnly(getComputedStyle(element).transform).a;
}

describe('DelayTween', () => {
  it.each([
    // t, delay, value
    [0, 0, 0.5],
    [0.25, 0, 1],
    [0.5, 0, 0.5],
    [0.75, 0, 0],
    [0.2, 0.2, 0.5],
    [0.65, 0.4, 1],
  ])('at t=%s with delay %s is %s', (t, delay, value) => {
    expect(new DelayTween(0, 1, delay).transform(t)).toBeCloseTo(value, 10);
  });

  it('maps onto begin..end', () => {
    expect(new DelayTween(2, 4, 0).transform(0.25)).toBeCloseTo(4, 10);
    expect(new DelayTween(2, 4, 0).transform(0.75)).toBeCloseTo(2, 10);
  });
});

describe('SpinKitThreeBounce', () => {
  it('is 2 x size by size, with three dots of size / 2, the first at 0.5 and growing', async () => {
    const mounted = await mount(<SpinKitThreeBounce color="#ffffff" size={32} duration={1400} />);
    const row = mounted.host.querySelector('[role="progressbar"]')!;
    const box = row.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([64, 32]);

    const dots = [...row.querySelectorAll('[data-dot]')];
    expect(dots).toHaveLength(3);
    for (const dot of dots) {
      expect(getComputedStyle(dot).width).toBe('16px');
      expect(getComputedStyle(dot).height).toBe('16px');
      expect(getComputedStyle(dot).backgroundColor).toBe('rgb(255, 255, 255)');
    }
    // Evenly spread: equal gaps between the dot centres.
    const centres = dots.map((dot) => {
      const r = dot.getBoundingClientRect();
      return r.x + r.width / 2;
    });
    expect(centres[1] - centres[0]).toBeCloseTo(centres[2] - centres[1], 5);

    // Within a frame or two of t = 0; the later dots start behind: sin(-0.4π) and sin(-0.8π).
    expect(scaleOf(dots[0])).toBeCloseTo(0.5, 1);
    expect(scaleOf(dots[1])).toBeCloseTo(new DelayTween(0, 1, 0.2).transform(0), 1);
    expect(scaleOf(dots[2])).toBeCloseTo(new DelayTween(0, 1, 0.4).transform(0), 1);

    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(scaleOf(dots[0])).toBeGreaterThan(0.55);
    await mounted.unmount();
  });
});
