import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ImageCarditem } from './card_item';
import { HorizontalCardPager } from './horizontal_card_pager';

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  document.body.style.margin = '0';
});

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
});

/** The settling page reported with each position. */
let settling: number[] = [];

function mount(count: number, initialPage: number) {
  const reported: number[] = [];
  settling = [];
  host = document.createElement('div');
  host.style.width = '360px';
  document.body.append(host);
  root = createRoot(host);
  const items = Array.from(
    { length: count },
    (_, i) =>
      new ImageCarditem(
        <div data-card={i} style={{ width: '100%', height: '100%', borderRadius: '50%' }} />,
      ),
  );
  flushSync(() =>
    root!.render(
      <HorizontalCardPager
        items={items}
        initialPage={initialPage}
        onPageChanged={(p, settle) => {
          reported.push(p);
          settling.push(settle);
        }}
      />,
    ),
  );
  return reported;
}

function cards() {
  const left = host!.getBoundingClientRect().left;
  return [...host!.querySelectorAll<HTMLElement>('[data-testid=card]')].map((card) => {
    const r = card.getBoundingClientRect();
    return {
      left: Math.round((r.left - left) * 100) / 100,
      width: Math.round(r.width * 100) / 100,
      top: Math.round((r.top - host!.getBoundingClientRect().top) * 100) / 100,
      opacity: Number(card.style.opacity),
    };
  });
}
const pages = () => host!.querySelector<HTMLElement>('[data-testid=card-pages]')!;
const position = () =>
  Number(host!.querySelector('[data-testid=card-pager]')!.getAttribute('data-position'));

/** Puts the row at a position without snapping, as a drag in progress would. */
async function holdAt(p: number) {
  pages().style.scrollSnapType = 'none';
  pages().scrollLeft = p * 360;
  await expect.poll(position).toBeCloseTo(p, 3);
}

async function tapAt(x: number) {
  await userEvent.click(page.getByTestId('card-pager'), { position: { x, y: 45 } });
}

describe('HorizontalCardPager layout', () => {
  it('rests on the initial card as in the worked example, without reporting it', async () => {
    const reported = mount(6, 2);
    await expect.poll(() => pages().scrollLeft).toBe(720);
    expect(host!.querySelector('[data-testid=card-pager]')!.getBoundingClientRect().height).toBe(
      90,
    );
    expect(cards()).toEqual([
      { left: -31, width: 62, top: 14, opacity: 1 },
      { left: 45, width: 72, top: 9, opacity: 1 },
      { left: 135, width: 90, top: 0, opacity: 1 },
      { left: 243, width: 72, top: 9, opacity: 1 },
      { left: 329, width: 62, top: 14, opacity: 1 },
      { left: 331.5, width: 57, top: 16.5, opacity: 0 },
    ]);
    await new Promise((r) => setTimeout(r, 50));
    expect(reported).toEqual([]);
  });

  it('sizes, moves and fades the cards along a drag', async () => {
    const reported = mount(6, 2);
    await holdAt(2.5);
    const at = cards();
    expect(at[2]).toMatchObject({ left: 90, width: 81, opacity: 1 });
    expect(at[3]).toMatchObject({ left: 189, width: 81, opacity: 1 });
    expect(at[0]).toMatchObject({ left: -29.75, width: 59.5, opacity: 0.5 });
    expect(at[5]).toMatchObject({ left: 330.25, width: 59.5, opacity: 0.5 });
    await expect.poll(() => reported.at(-1)).toBeCloseTo(2.5, 3);
    await holdAt(3);
    expect(cards()[3]).toMatchObject({ left: 135, width: 90 });
    expect(reported.at(-1)).toBe(3);
  });

  it('shows a single item in the middle and cannot be paged', async () => {
    const reported = mount(1, 0);
    await expect.poll(() => cards()).toEqual([{ left: 135, width: 90, top: 0, opacity: 1 }]);
    pages().scrollLeft = 200;
    await tapAt(80);
    await tapAt(300);
    await new Promise((r) => setTimeout(r, 400));
    expect(pages().scrollLeft).toBe(0);
    expect(reported).toEqual([]);
  });
});

describe('HorizontalCardPager taps', () => {
  it.each([
    { x: 80, to: 1 },
    { x: 10, to: 0 },
    { x: 300, to: 3 },
    { x: 350, to: 4 },
  ])('a tap at x = $x animates from item 2 to item $to in about 300 ms', async ({ x, to }) => {
    const reported = mount(6, 2);
    await expect.poll(() => pages().scrollLeft).toBe(720);
    const started = performance.now();
    await tapAt(x);
    await expect.poll(() => reported.at(-1), { timeout: 2000, interval: 5 }).toBe(to);
    expect(performance.now() - started).toBeGreaterThan(250);
    // Fractional positions on the way, moving one way only.
    const between = reported.filter((p) => p !== Math.round(p));
    expect(between.length).toBeGreaterThan(3);
    const sorted = [...reported].sort((a, b) => (to < 2 ? b - a : a - b));
    expect(reported).toEqual(sorted);
    // From its first step the row says where it will rest, so a tap on convert sends that card.
    expect(new Set(settling)).toEqual(new Set([to]));
    await new Promise((r) => setTimeout(r, 200));
    expect(position()).toBe(to);
  });

  it.each([
    { name: 'the middle card', x: 180 },
    { name: 'a gap', x: 130 },
  ])('a tap on $name does nothing', async ({ x }) => {
    const reported = mount(6, 2);
    await expect.poll(() => pages().scrollLeft).toBe(720);
    await tapAt(x);
    await new Promise((r) => setTimeout(r, 400));
    expect(reported).toEqual([]);
    expect(position()).toBe(2);
  });

  it('a press that moves up or down is no tap', async () => {
    const reported = mount(6, 2);
    await expect.poll(() => pages().scrollLeft).toBe(720);
    await userEvent.dragAndDrop(page.getByTestId('card-pager'), page.getByTestId('card-pager'), {
      sourcePosition: { x: 80, y: 5 },
      targetPosition: { x: 82, y: 85 },
    });
    await new Promise((r) => setTimeout(r, 400));
    expect(reported).toEqual([]);
    expect(position()).toBe(2);
  });

  it('ignores a tap at 2.3 and handles one at 2.1 as if resting at 2', async () => {
    const reported = mount(6, 2);
    await holdAt(2.3);
    await tapAt(80);
    await new Promise((r) => setTimeout(r, 400));
    expect(position()).toBeCloseTo(2.3, 3);
    await holdAt(2.1);
    pages().style.scrollSnapType = '';
    await tapAt(80);
    await expect.poll(() => reported.at(-1), { timeout: 2000 }).toBe(1);
  });

  it('clamps a tap past the last card to the last card', async () => {
    const reported = mount(4, 3);
    await expect.poll(() => pages().scrollLeft).toBe(1080);
    await tapAt(350);
    await new Promise((r) => setTimeout(r, 400));
    expect(reported).toEqual([]);
    await tapAt(10);
    await expect.poll(() => reported.at(-1), { timeout: 2000 }).toBe(1);
  });
});

describe('HorizontalCardPager drags', () => {
  it('a mouse drag moves the row with the pointer and settles on the next card; a drag is no tap', async () => {
    const reported = mount(6, 2);
    await expect.poll(() => pages().scrollLeft).toBe(720);
    await userEvent.dragAndDrop(page.getByTestId('card-pager'), page.getByTestId('card-pager'), {
      sourcePosition: { x: 300, y: 45 },
      targetPosition: { x: 80, y: 45 },
    });
    await expect.poll(() => reported.at(-1), { timeout: 2000 }).toBe(3);
    // Positions 2.0 to 3.0 on the way; the card shown or settled on is never one before 2.
    expect(reported.every((p) => p >= 2 && p <= 3)).toBe(true);
    expect(reported.filter((p) => Math.floor(p) === 3)).toEqual([3]);
    expect(settling.every((p) => p === 2 || p === 3)).toBe(true);
    expect(settling.at(-1)).toBe(3);
    expect(position()).toBe(3);
  });
});
