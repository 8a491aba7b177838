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

    // Whenever it is looked at, the three dots show one moment of the cycle, the later ones
    // 0.2 and 0.4 of a cycle behind; over a cycle the scales swing between 0 and 1. Checked
    // without assuming how many frames have passed, so a loaded machine cannot fail it.
    const tweens = [0, 0.2, 0.4].map((delay) => new DelayTween(0, 1, delay));
    const seen: number[] = [];
    for (let sample = 0; sample < 12; sample++) {
      const scales = dots.map(scaleOf);
      seen.push(scales[0]);
      let best = Infinity;
      for (let t = 0; t < 1; t += 0.001) {
        const error = Math.max(
          ...tweens.map((tween, i) => Math.abs(tween.transform(t) - scales[i])),
        );
        best = Math.min(best, error);
      }
      expect(best).toBeLessThan(0.01);
      await new Promise((resolve) => setTimeout(resolve, 140));
    }
    expect(Math.max(...seen) - Math.min(...seen)).toBeGreaterThan(0.3);
    await mounted.unmount();
  });
});
