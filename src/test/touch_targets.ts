// Checks that buttons can be hit in at least 44 x 44 CSS px around their centre.
import { expect } from 'vitest';

const MIN_TARGET = 44;

/**
 * Buttons under `root` a tap near the edge of a 44 x 44 square around their centre misses,
 * once no dialog or loading overlay keeps the screen inert.
 */
export async function smallTouchTargets(root: Element | Document = document): Promise<string[]> {
  const screen = root instanceof Document ? root.body : root;
  await expect.poll(() => screen.closest('[inert]'), { timeout: 5000 }).toBeNull();
  const misses: string[] = [];
  // Just inside the square's edges; neighbours may share an edge.
  const reach = MIN_TARGET / 2 - 1;
  const probes = [-reach, 0, reach].flatMap((dx) => [-reach, 0, reach].map((dy) => [dx, dy]));
  for (const button of root.querySelectorAll<HTMLElement>('button, [role=button]')) {
    if (button.getClientRects().length === 0) continue;
    // Where the user would tap it: scrolled into view.
    button.scrollIntoView({ block: 'center', inline: 'center' });
    const box = button.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const missed = probes.filter(([dx, dy]) => {
      // The topmost element of the screen there; a dialog fading out above it does not count.
      const hit = document
        .elementsFromPoint(cx + dx, cy + dy)
        .find((e) => root === document || (root as Node).contains(e));
      return !hit || hit.closest('button, [role=button]') !== button;
    });
    if (missed.length > 0) {
      const name = button.getAttribute('aria-label') ?? button.textContent?.trim() ?? '?';
      misses.push(`${name} (${Math.round(box.width)} x ${Math.round(box.height)})`);
    }
  }
  return misses;
}
