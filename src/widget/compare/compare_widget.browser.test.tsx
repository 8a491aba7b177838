/*
 * Mounts the compare widget and its picture component in a real browser and checks what a user
 * would see: layout boxes, computed styles and which element lies at a point. The tests in a run
 * share one React root and host element, created on the first render and torn down after each
 * test. A test makes its picture bytes, renders them, waits until the pictures report that they
 * have decoded, then sends taps, keys or pointer events. Results are read back from the DOM, where
 * the divider and zoom are published as data attributes, so the tests need no access to component
 * state.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { S } from '../../generated/l10n';
import { CachedImageMemory } from './cached_image_memory';
import { CompareWidget } from './compare_widget';
import { noisyPicture, solidPicture } from './test_pictures';

/**
 * Both are set by the first render of a test. An undefined root is what tells the next render to
 * build a new host.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;

/**
 * A second call within a test updates the tree already mounted instead of mounting a new one, so
 * component state such as the divider position survives unless the widget itself resets it.
 */
async function render(node: React.ReactNode) {
  if (!root) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  // Commits before returning, which lets a test assert on the DOM right after a render, with no
  // polling.
  flushSync(() => root!.render(node));
}

// Clearing the root matters as much as unmounting it: React refuses to render into an unmounted
// root, so the next test has to create its own. The optional calls cover a test that ended before
// its first render.
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
});

beforeAll(async () => {
  // Pictures decode asynchronously, as on a device; these tests wait for what they see.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // The tests find pictures and the slider by their English labels, such as 'Before' and 'Before
  // and after', so the strings have to be loaded before anything renders.
  await S.load({ languageCode: 'en' });
});

/**
 * Height handed to the widget. With W it makes a box of 288 by 378, and a 576 by 756 picture is
 * exactly twice that in both directions, so it is scaled by 0.5 and fills the box.
 */
const H = 378;
/**
 * The widget takes 80% of the screen width, so these numbers hold only on a page 360 wide.
 */
const W = 0.8 * 360;

function slider(): HTMLElement {
  return document.querySelector('[role=slider]')!;
}
function position(): number {
  return Number(
    document.querySelector('[data-testid=before-after]')!.getAttribute('data-position'),
  );
}
/** Left edge of the pictures on screen. */
function picturesLeft(): number {
  // The after picture comes first in the DOM. Its left edge is the origin for the x positions the
  // tests compute.
  return document.querySelectorAll('[data-testid=sized-image]')[0].getBoundingClientRect().left;
}
/**
 * Looks through the whole stack of elements at the point, so layers on top of the before picture
 * do not matter. A clipped-away part is not hit, which is how the position of the clip shows.
 */
function beforeShowsAt(x: number): boolean {
  const y = slider().getBoundingClientRect().top + H / 2;
  return document.elementsFromPoint(x, y).some((e) => e.getAttribute('alt') === 'Before');
}
async function ready() {
  // Expects exactly two entries, so this also fails if a picture is missing or a third one is
  // mounted. It suits the compare widget only; the single-picture tests poll for themselves.
  await expect
    .poll(() =>
      [...document.querySelectorAll('[data-testid=cached-image]')].map((e) =>
        e.getAttribute('data-state'),
      ),
    )
    .toEqual(['ready', 'ready']);
}

describe('CompareWidget divider', () => {
  it('starts in the middle, with the thumb bar where the clip ends', async () => {
    // Pictures of the box's own shape fill it, so every point of the box is covered.
    const before = await solidPicture(576, 756, '#3060c0');
    const after = await solidPicture(576, 756, '#c06030');
    await render(<CompareWidget height={H} beforeBytes={before} afterBytes={after} />);
    await ready();
    expect(position()).toBe(0.5);
    const left = picturesLeft();
    expect(left).toBeCloseTo((360 - W) / 2 - 0 /* centred on the screen */, 0);
    const bar = document.querySelector('[data-testid=thumb-bar]')!.getBoundingClientRect();
    // With the left edge at 36, the bar's centre is expected at 36 + 144 = 180, the middle of the
    // screen. Precision 0 allows a difference of less than half a pixel.
    expect(bar.left + bar.width / 2).toBeCloseTo(left + W / 2, 0);
    expect(bar.height).toBe(H);
    // Three pixels to either side clears the bar, which is 2 wide, and still pins the clip edge
    // closely.
    expect(beforeShowsAt(left + W / 2 - 3)).toBe(true);
    expect(beforeShowsAt(left + W / 2 + 3)).toBe(false);
  });

  // The two end cases aim 30 px past the pictures, so they also check that the position stops at 0
  // and 1.
  it.each([
    { name: 'left end', at: -30, expected: 0 },
    { name: 'middle', at: W / 2, expected: 0.5 },
    { name: 'right end', at: W + 30, expected: 1 },
    { name: 'a quarter', at: W / 4, expected: 0.25 },
  ])(
    'a tap at the $name moves the divider there and clips the before picture',
    async ({ at, expected }) => {
      const before = await solidPicture(576, 756, '#3060c0');
      const after = await solidPicture(576, 756, '#c06030');
      await render(<CompareWidget height={H} beforeBytes={before} afterBytes={after} />);
      await ready();
      // Slider coordinates: the pictures start 24 in.
      await userEvent.click(page.getByRole('slider'), {
        position: { x: Math.max(1, Math.min(W + 47, 24 + at)), y: H / 2 },
      });
      // Polled because the click travels through the browser and its effect need not be on screen
      // when the call returns.
      await expect.poll(position).toBeCloseTo(expected, 2);
      const left = picturesLeft();
      // At 0 there is no before picture left to find and at 1 there is no after side, so each end
      // checks instead that the near edge is bare or the far edge is covered.
      if (expected > 0) expect(beforeShowsAt(left + W * expected - 3)).toBe(true);
      else expect(beforeShowsAt(left + 3)).toBe(false);
      if (expected < 1) expect(beforeShowsAt(left + W * expected + 3)).toBe(false);
      else expect(beforeShowsAt(left + W - 3)).toBe(true);
    },
  );

  it('shows a ring round the thumb under keyboard focus, not after a tap', async () => {
    const before = await solidPicture(576, 756, '#3060c0');
    const after = await solidPicture(576, 756, '#c06030');
    await render(<CompareWidget height={H} beforeBytes={before} afterBytes={after} />);
    await ready();
    const slider = page.getByRole('slider', { name: 'Before and after' });
    // The opacity is read once, without polling, so a fade on the ring would make these checks
    // land between 0 and 1.
    const ring = () => getComputedStyle(document.querySelector('.vilmox-divider-focus')!).opacity;
    await userEvent.click(slider, { position: { x: 24 + W / 2, y: H / 2 } });
    // Makes sure the tap did move the focus. Without this, a hidden ring could simply mean that
    // nothing was focused.
    expect(document.activeElement).toBe(slider.element());
    expect(ring()).toBe('0');
    // A key pressed on the focused divider makes the focus a keyboard one.
    await userEvent.keyboard('{ArrowLeft}');
    expect(ring()).toBe('1');
    // Both boxes are measured with no await between them, so they belong to the same layout even
    // if the divider is still moving.
    const thumb = document.querySelector('[data-testid=thumb-bar]')!.getBoundingClientRect();
    const box = document.querySelector('.vilmox-divider-focus')!.getBoundingClientRect();
    expect(box.left + box.width / 2).toBeCloseTo(thumb.left + thumb.width / 2, 0);
    await expect.poll(position).toBeCloseTo(0.45, 2);
  });

  it('follows a drag that starts on the watermark', async () => {
    const before = await solidPicture(576, 756, '#3060c0');
    const after = await solidPicture(576, 756, '#c06030');
    await render(<CompareWidget height={H} beforeBytes={before} afterBytes={after} />);
    await ready();
    // The last of the 12 cells, well away from the divider in the middle, so the drag starts on
    // the watermark and not on the bar.
    const cell = document
      .querySelectorAll('[data-testid=water-mark-cell]')[11]
      .getBoundingClientRect();
    // Drag positions are relative to the slider's box, so the cell's screen position is converted
    // by subtracting that box's corner.
    const box = slider().getBoundingClientRect();
    const start = {
      x: cell.left + cell.width / 2 - box.left,
      y: cell.top + cell.height / 2 - box.top,
    };
    // Under the watermark's text the topmost target is still the slider.
    expect(document.elementFromPoint(cell.left + cell.width / 2, cell.top + cell.height / 2)).toBe(
      slider(),
    );
    await userEvent.dragAndDrop(page.getByRole('slider'), page.getByRole('slider'), {
      sourcePosition: start,
      targetPosition: { x: 24 + W * 0.1, y: start.y },
    });
    await expect.poll(position).toBeCloseTo(0.1, 2);
  });

  it('returns to the middle on a new result or photo, not on a rebuild with the same bytes', async () => {
    const before = await solidPicture(576, 756, '#3060c0');
    const after = await solidPicture(576, 756, '#c06030');
    const result = await solidPicture(576, 756, '#30c060');
    await render(<CompareWidget height={H} beforeBytes={before} afterBytes={after} />);
    await ready();
    await userEvent.click(page.getByRole('slider'), { position: { x: 24 + W * 0.8, y: 20 } });
    await expect.poll(position).toBeCloseTo(0.8, 2);
    // Same byte arrays, new element: the widget memoises its pictures by array identity, so this
    // must leave the divider alone.
    await render(<CompareWidget height={H} beforeBytes={before} afterBytes={after} />);
    expect(position()).toBeCloseTo(0.8, 2);
    // Only the result changes here, and further down only the photo. Each must reset the divider
    // by itself, within the commit of the render, as the check is not polled.
    await render(<CompareWidget height={H} beforeBytes={before} afterBytes={result} />);
    expect(position()).toBe(0.5);
    await userEvent.click(page.getByRole('slider'), { position: { x: 24 + W * 0.2, y: 20 } });
    await expect.poll(position).toBeCloseTo(0.2, 2);
    await render(<CompareWidget height={H} beforeBytes={after} afterBytes={after} />);
    expect(position()).toBe(0.5);
  });
});

describe('CompareWidget rectangle', () => {
  // The fields of a DOMRect are getters on its prototype, which toEqual would not compare. The
  // JSON form is a plain object with the numbers as its own properties.
  const rectOf = (e: Element) => e.getBoundingClientRect().toJSON() as DOMRect;
  // The result's shape decides the rectangle, scaled by the tighter side of the 288 by 378 box.
  // 500 by 500 scales by 288/500 = 0.576 to 288 by 288, 800 by 600 by 0.36 to 288 by 216, and 600
  // by 800 by 378/800 = 0.4725 to 283.5 by 378.
  it.each([
    {
      name: 'a square result over a 3:4 photo',
      before: [600, 800],
      after: [500, 500],
      rect: [W, W],
    },
    { name: 'a 4:3 photo', before: [800, 600], after: [800, 600], rect: [W, W * 0.75] },
    { name: 'a 3:4 photo', before: [600, 800], after: [600, 800], rect: [H * 0.75, H] },
  ])('$name: both pictures, corners, watermark and divider share one rectangle', async (c) => {
    const before = await solidPicture(c.before[0], c.before[1], '#3060c0');
    const after = await solidPicture(c.after[0], c.after[1], '#c06030');
    await render(
      <CompareWidget height={H} beforeBytes={before} afterBytes={after}>
        <button data-testid="corner" style={{ position: 'absolute', right: 8, bottom: 8 }} />
      </CompareWidget>,
    );
    await ready();
    // The rectangle is the whole box until the result's size is known, which is a separate piece
    // of state from the pictures being ready.
    await expect
      .poll(() => {
        const shown = document.querySelector('[data-testid=compare-rect]')!;
        return [shown.clientWidth, shown.clientHeight].map(Math.round);
      })
      .toEqual(c.rect.map(Math.round));
    const rect = rectOf(document.querySelector('[data-testid=compare-rect]')!);
    expect([rect.width, rect.height].map(Math.round)).toEqual(c.rect.map(Math.round));
    // The order follows the DOM: after first, before on top of it.
    const [afterBox, beforeBox] = [...document.querySelectorAll('[data-testid=sized-image]')].map(
      rectOf,
    );
    expect(afterBox).toEqual(rect);
    expect(beforeBox).toEqual(rect);
    expect(
      getComputedStyle(document.querySelector('[data-testid=sized-image]')!).borderRadius,
    ).toBe('8px');
    expect(rectOf(document.querySelector('[data-testid=water-mark]')!)).toEqual(rect);
    const bar = rectOf(document.querySelector('[data-testid=thumb-bar]')!);
    expect([bar.top, bar.height]).toEqual([rect.top, rect.height]);
    // Each picture lies inside the rectangle, centred in it.
    for (const img of document.querySelectorAll('img')) {
      // The before picture need not fill the rectangle. A 600 by 800 photo in the 288 square
      // scales by 0.36 to 216 by 288, leaving 36 free on either side.
      const box = rectOf(img);
      expect(box.left).toBeGreaterThanOrEqual(rect.left - 0.5);
      expect(box.right).toBeLessThanOrEqual(rect.right + 0.5);
      expect(box.top).toBeGreaterThanOrEqual(rect.top - 0.5);
      expect(box.bottom).toBeLessThanOrEqual(rect.bottom + 0.5);
      expect(box.left + box.width / 2).toBeCloseTo(rect.left + rect.width / 2, 0);
    }
    const corner = rectOf(page.getByTestId('corner').element());
    expect([rect.right - corner.right, rect.bottom - corner.bottom]).toEqual([8, 8]);
  });
});

describe('WaterMarkWidget over the after picture', () => {
  it('draws 4 rows of 3 tilted names that tile the whole after picture', async () => {
    // A wide picture covers only a band of the box.
    const wide = await solidPicture(800, 200, '#c06030');
    // 800 by 200 scales by 0.36 to 288 by 72, so a cell is 96 by 18. That is lower than the 23px
    // text, and the cell must not grow to hold it.
    await render(<CompareWidget height={H} beforeBytes={wide} afterBytes={wide} />);
    await ready();
    const cells = [...document.querySelectorAll('[data-testid=water-mark-cell]')];
    expect(cells).toHaveLength(12);
    expect(cells.map((c) => c.textContent)).toEqual(Array(12).fill('Vilmox'));
    const afterBox = document
      .querySelectorAll('[data-testid=sized-image]')[0]
      .getBoundingClientRect();
    const rects = cells.map((c) => c.getBoundingClientRect());
    // Counting distinct rounded edges gives the grid's shape whatever order the cells come in.
    // Rounding merges edges that differ by a fraction of a pixel.
    const rows = [...new Set(rects.map((r) => Math.round(r.top)))];
    const columns = [...new Set(rects.map((r) => Math.round(r.left)))];
    expect(rows).toHaveLength(4);
    expect(columns).toHaveLength(3);
    for (const r of rects) {
      expect(r.width).toBeCloseTo(afterBox.width / 3, 0);
      expect(r.height).toBeCloseTo(afterBox.height / 4, 0);
    }
    expect(Math.min(...rects.map((r) => r.top))).toBeCloseTo(afterBox.top, 0);
    expect(Math.max(...rects.map((r) => r.bottom))).toBeCloseTo(afterBox.bottom, 0);
    const text = cells[0].querySelector('span')!;
    const style = getComputedStyle(text);
    expect(style.transform).not.toBe('none');
    // rotate(18deg) clockwise: matrix(cos, sin, -sin, cos, 0, 0)
    const [a, b] = style.transform.match(/-?[\d.]+/g)!.map(Number);
    // The first two matrix entries are the cosine and sine, about 0.951 and 0.309, so atan2 gives
    // the angle back: 18 degrees is pi/10, about 0.314. A positive angle turns clockwise on
    // screen.
    expect(Math.atan2(b, a)).toBeCloseTo(Math.PI / 10, 3);
    expect(style.color).toBe('rgba(0, 0, 0, 0.26)');
    expect(style.fontSize).toBe('23px');
    expect(style.fontWeight).toBe('600');
  });
});

describe('CachedImageMemory', () => {
  it('keeps the old picture on screen until the new bytes have decoded', async () => {
    const first = await solidPicture(300, 200, '#3060c0');
    const second = await noisyPicture(2400, 1600);
    await render(
      <div style={{ width: 300, height: 300 }}>
        <CachedImageMemory bytes={first} />
      </div>,
    );
    await expect
      .poll(() => document.querySelector('[data-testid=cached-image]')!.getAttribute('data-state'))
      .toBe('ready');
    const firstSrc = document.querySelector('img')!.src;
    let emptySeen = false;
    // Runs after each batch of DOM changes, so it catches a gap that polling could miss. A picture
    // swapped within one batch does not count as a gap.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid=cached-image] img')) emptySeen = true;
    });
    observer.observe(host!, { subtree: true, childList: true, attributes: true });
    await render(
      <div style={{ width: 300, height: 300 }}>
        <CachedImageMemory bytes={second} />
      </div>,
    );
    // Checked straight after the commit, with the new bytes already handed over: the old picture
    // must still be the one shown.
    expect(document.querySelector('img')!.src).toBe(firstSrc);
    // This wait is only useful if the state leaves 'ready' while the new bytes decode. Otherwise
    // it would pass at once on the old picture and the source check below would fail.
    await expect
      .poll(() => document.querySelector('[data-testid=cached-image]')!.getAttribute('data-state'))
      .toBe('ready');
    observer.disconnect();
    expect(emptySeen).toBe(false);
    const img = document.querySelector('img')!;
    expect(img.src).not.toBe(firstSrc);
    // Gives false instead of a width while the image is incomplete, so one comparison covers both
    // loading and size.
    expect(img.complete && img.naturalWidth).toBe(2400);
    // Scaled down to fit its box, aspect kept, centred.
    const box = img.getBoundingClientRect();
    // 2400 by 1600 scales by 300/2400 = 0.125 to 300 by 200.
    expect(box.width).toBeCloseTo(300, 0);
    expect(box.height).toBeCloseTo(200, 0);
  });

  it('never enlarges a small picture and keeps the last good one for bytes that do not decode', async () => {
    const small = await solidPicture(40, 30, '#3060c0');
    await render(
      <div style={{ width: 300, height: 300 }}>
        <CachedImageMemory bytes={small} />
      </div>,
    );
    await expect
      .poll(() => document.querySelector('[data-testid=cached-image]')!.getAttribute('data-state'))
      .toBe('ready');
    const img = document.querySelector('img')!;
    expect(img.getBoundingClientRect().width).toBe(40);
    expect(img.getBoundingClientRect().height).toBe(30);
    const src = img.src;
    await render(
      <div style={{ width: 300, height: 300 }}>
        <CachedImageMemory bytes={new Uint8Array([1, 2, 3, 4])} />
      </div>,
    );
    // A fixed wait, because nothing is supposed to change and there is no state to poll for. It
    // gives the decode time to fail before the picture is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector('img')!.src).toBe(src);
  });

  // The width fixes the box and the picture's shape gives its height: 300 * 400 / 600 = 200 and
  // 300 * 30 / 40 = 225. The 40 by 30 picture keeps its own size and sits in the middle of the
  // larger box.
  it.each([
    { name: 'a large picture', w: 600, h: 400, box: [300, 200], shown: [300, 200] },
    { name: 'a small picture', w: 40, h: 30, box: [300, 225], shown: [40, 30] },
  ])('with a width, $name gets a box of its shape and is never enlarged', async (c) => {
    await render(<CachedImageMemory bytes={await solidPicture(c.w, c.h, '#3060c0')} width={300} />);
    await expect
      .poll(() => document.querySelector('[data-testid=cached-image]')!.getAttribute('data-state'))
      .toBe('ready');
    const box = document.querySelector('[data-testid=cached-image]')!.getBoundingClientRect();
    const img = document.querySelector('img')!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual(c.box);
    expect([img.width, img.height]).toEqual(c.shown);
    expect(img.left + img.width / 2).toBeCloseTo(box.left + box.width / 2, 1);
    expect(img.top + img.height / 2).toBeCloseTo(box.top + box.height / 2, 1);
  });
});

/** Sends pointer events to the slider; `points` are in the pictures' box. */
function pointer(type: string, id: number, x: number, y: number) {
  const box = slider().getBoundingClientRect();
  // Sent straight to the slider, with no hit testing. Bubbling is needed because React listens at
  // its root, not on the element. Pointer 1 is the primary finger and any other id an additional
  // one.
  slider().dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: id,
      pointerType: 'touch',
      isPrimary: id === 1,
      clientX: box.left + 24 + x,
      clientY: box.top + y,
    }),
  );
}
const zoomOf = () =>
  Number(document.querySelector('[data-testid=before-after]')!.getAttribute('data-zoom'));

/** Where the screen point (x, y) of the box lies in each picture, as fractions of its size. */
function spotsUnder(x: number, y: number) {
  // The image's box includes its zoom and pan but not its clip. With a 288 wide picture at 2x and
  // its left edge at -86.4, the point x = 86.4 lies at (86.4 + 86.4) / 576 = 0.3 of its width.
  const box = slider().getBoundingClientRect();
  return ['Before', 'After'].map((alt) => {
    const image = document.querySelector(`img[alt=${alt}]`)!.getBoundingClientRect();
    return {
      x: (box.left + 24 + x - image.left) / image.width,
      y: (box.top + y - image.top) / image.height,
    };
  });
}

describe('CompareWidget zoom', () => {
  it('double taps zoom both pictures to 2x, 4x and back, the divider on the same spot of each', async () => {
    const before = await noisyPicture(576, 756);
    const after = await solidPicture(576, 756, '#c06030');
    await render(<CompareWidget height={H} beforeBytes={before} afterBytes={after} />);
    await ready();
    const tapAt = (x: number, y: number) => {
      pointer('pointerdown', 1, x, y);
      pointer('pointerup', 1, x, y);
    };
    const divider = () => position() * W;
    // The rounds build on each other: each double tap starts from the zoom the last one left, and
    // the third wraps from 4 to 1.
    for (const expected of [2, 4, 1]) {
      tapAt(W * 0.3, H * 0.4);
      tapAt(W * 0.3, H * 0.4);
      await expect.poll(zoomOf).toBe(expected);
      // Measured at the divider, not at the tap. The 0.3 expected below therefore also requires
      // the taps to have brought the divider to 0.3 of the width.
      const [inBefore, inAfter] = spotsUnder(divider(), H * 0.4);
      expect(inBefore.x).toBeCloseTo(inAfter.x, 3);
      expect(inBefore.y).toBeCloseTo(inAfter.y, 3);
      // The tapped spot stays under the finger.
      expect(inBefore.x).toBeCloseTo(0.3, 2);
      // Keeps the rounds apart, so that the first tap of the next one does not pair up with the
      // last tap of this one.
      await new Promise((resolve) => setTimeout(resolve, 350));
    }
  });

  it('pinches up to 4x at most, pans when zoomed, and a drag on the divider still moves it', async () => {
    const before = await noisyPicture(576, 756);
    const after = await solidPicture(576, 756, '#c06030');
    await render(<CompareWidget height={H} beforeBytes={before} afterBytes={after} />);
    await ready();
    // The fingers start 40 apart. Moving the second to 180 makes it 80, twice the distance and so
    // 2x.
    pointer('pointerdown', 1, 100, 150);
    pointer('pointerdown', 2, 140, 150);
    pointer('pointermove', 2, 180, 150);
    await expect.poll(zoomOf).toBeCloseTo(2, 5);
    // Now 300 apart, which would be 7.5x, so this reaches the limit of 4.
    pointer('pointermove', 2, 400, 150);
    await expect.poll(zoomOf).toBe(4);
    pointer('pointerup', 2, 400, 150);
    pointer('pointerup', 1, 100, 150);
    const [startBefore] = spotsUnder(50, 50);
    // A drag away from the divider pans both pictures.
    pointer('pointerdown', 1, 30, 50);
    // Starts 114 px left of the divider. Moving right by 30 carries the pictures along, so the
    // fixed point (50, 50) then lies nearer their left edge and its fraction drops.
    pointer('pointermove', 1, 60, 50);
    pointer('pointerup', 1, 60, 50);
    await expect.poll(() => spotsUnder(50, 50)[0].x).toBeLessThan(startBefore.x);
    const [panBefore, panAfter] = spotsUnder(50, 50);
    expect(panBefore.x).toBeCloseTo(panAfter.x, 3);
    // Exactly the starting value: neither the pinch nor the pan may touch the divider. The next
    // drag relies on this, as it starts at W / 2 to grab it.
    expect(position()).toBe(0.5);
    // One on the divider moves it.
    pointer('pointerdown', 1, W / 2, 200);
    pointer('pointermove', 1, W * 0.8, 200);
    pointer('pointerup', 1, W * 0.8, 200);
    await expect.poll(position).toBeCloseTo(0.8, 2);
    expect(zoomOf()).toBe(4);
    const [divBefore, divAfter] = spotsUnder(W * 0.8, 200);
    expect(divBefore.x).toBeCloseTo(divAfter.x, 3);
  });

  it('a new result puts the zoom back to 1x', async () => {
    const before = await noisyPicture(576, 756);
    const after = await solidPicture(576, 756, '#c06030');
    await render(<CompareWidget height={H} beforeBytes={before} afterBytes={after} />);
    await ready();
    // Two taps on the same spot, sent back to back, make the double tap that zooms to 2x.
    pointer('pointerdown', 1, 100, 150);
    pointer('pointerup', 1, 100, 150);
    pointer('pointerdown', 1, 100, 150);
    pointer('pointerup', 1, 100, 150);
    await expect.poll(zoomOf).toBe(2);
    const next = await solidPicture(576, 756, '#30c060');
    await render(<CompareWidget height={H} beforeBytes={before} afterBytes={next} />);
    await expect.poll(zoomOf).toBe(1);
  });
});
