import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { offerScreenPicture, screenPicture } from '../../utils/decoded_pictures';
import { CachedImageMemory } from './cached_image_memory';
import { solidPicture } from './test_pictures';

let root: Root | undefined;
let host: HTMLElement | undefined;

function render(node: React.ReactNode) {
  if (!root) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  flushSync(() => root!.render(node));
}

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
});

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

/** `count` copies, `width` x `height`, of one colour: what the compressor draws for the screen. */
async function copies(count: number, width: number, height: number, color: string) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return Promise.all(Array.from({ length: count }, () => createImageBitmap(canvas)));
}

const views = () => [...document.querySelectorAll('[data-testid=cached-image]')];

/** The colour at the middle of what a view shows, read back from its canvas or img. */
function colourOf(view: Element): number[] {
  const source = view.querySelector('canvas, img') as HTMLCanvasElement | HTMLImageElement;
  const context = new OffscreenCanvas(1, 1).getContext('2d')!;
  const [w, h] =
    source instanceof HTMLCanvasElement
      ? [source.width, source.height]
      : [source.naturalWidth, source.naturalHeight];
  context.drawImage(source, w / 2, h / 2, 1, 1, 0, 0, 1, 1);
  return [...context.getImageData(0, 0, 1, 1).data].slice(0, 3);
}

function Pair({ bytes, screenSizeOnly }: { bytes: Uint8Array; screenSizeOnly?: boolean }) {
  return (
    <div style={{ display: 'flex' }}>
      {[0, 1, 2].map((i) => (
        <div key={i} style={{ flex: 'none', width: 100, height: 150 }}>
          <CachedImageMemory bytes={bytes} alt={`view ${i}`} screenSizeOnly={screenSizeOnly} />
        </div>
      ))}
    </div>
  );
}

describe('CachedImageMemory with copies drawn for the screen', () => {
  it('shows a copy in the render that brings the bytes, one per view, the others decode them', async () => {
    // The bytes are red; the copies green, to tell them apart.
    const bytes = await solidPicture(400, 600, '#ff0000');
    const [small] = await copies(1, 50, 75, '#00ff00');
    const [large] = await copies(1, 100, 150, '#00ff00');
    offerScreenPicture(bytes, { bitmaps: [small, large], width: 400, height: 600 });
    render(<Pair bytes={bytes} screenSizeOnly />);
    const [first, second, third] = views();
    // Drawn before the first frame: ready, the copy's own pixels, laid where the picture goes.
    // Kept for good: the largest copy left first.
    for (const [view, width] of [
      [first, 100],
      [second, 50],
    ] as const) {
      expect(view.getAttribute('data-state')).toBe('ready');
      expect(colourOf(view)).toEqual([0, 255, 0]);
      const canvas = view.querySelector('canvas')!;
      expect([canvas.width, canvas.height]).toEqual([width, 1.5 * width]);
      expect(canvas.getBoundingClientRect().width).toBe(100);
    }
    // No copy left for the third: it decodes the bytes, as without copies.
    await expect.poll(() => third.querySelector('img')?.complete).toBe(true);
    expect(third.getAttribute('data-state')).toBe('ready');
    expect(colourOf(third)).toEqual([255, 0, 0]);
    // The views that have a copy never decode the bytes for it.
    await new Promise((done) => setTimeout(done, 300));
    expect(first.querySelector('img')).toBeNull();
    expect(second.querySelector('canvas')).not.toBeNull();
  });

  it('takes the decoded picture once the page is idle where it may be zoomed, and lets the copies go', async () => {
    const bytes = await solidPicture(400, 600, '#ff0000');
    const [small] = await copies(1, 50, 75, '#00ff00');
    const large = await copies(2, 100, 150, '#00ff00');
    offerScreenPicture(bytes, { bitmaps: [small, ...large], width: 400, height: 600 });
    render(
      <div style={{ width: 200, height: 300 }}>
        <CachedImageMemory bytes={bytes} alt="after" />
      </div>,
    );
    const [view] = views();
    // Shown only until the bytes are decoded: the smallest copy will do.
    expect([view.querySelector('canvas')!.width, small.width]).toEqual([50, 0]);
    await expect.poll(() => view.querySelector('img')?.complete).toBe(true);
    expect(view.querySelector('canvas')).toBeNull();
    expect(colourOf(view)).toEqual([255, 0, 0]);
    expect((view.querySelector('img') as HTMLImageElement).naturalWidth).toBe(400);
    // Decoded: the copies no view took are closed and none is offered any more.
    expect(large.map((bitmap) => bitmap.width)).toEqual([0, 0]);
    expect(screenPicture(bytes)).toBeUndefined();
  });

  it('keeps a copy up while the next bytes decode, never an empty box', async () => {
    const first = await solidPicture(400, 600, '#ff0000');
    offerScreenPicture(first, {
      bitmaps: await copies(1, 100, 150, '#00ff00'),
      width: 400,
      height: 600,
    });
    const show = (bytes: Uint8Array) =>
      render(
        <div style={{ width: 200, height: 300 }}>
          <CachedImageMemory bytes={bytes} screenSizeOnly />
        </div>,
      );
    show(first);
    const second = await solidPicture(300, 300, '#0000ff');
    let emptySeen = false;
    const observer = new MutationObserver(() => {
      if (
        !document.querySelector('[data-testid=cached-image] canvas, [data-testid=cached-image] img')
      )
        emptySeen = true;
    });
    observer.observe(host!, { subtree: true, childList: true, attributes: true });
    show(second);
    expect(views()[0].getAttribute('data-state')).toBe('stale');
    expect(colourOf(views()[0])).toEqual([0, 255, 0]);
    await expect.poll(() => views()[0].getAttribute('data-state')).toBe('ready');
    observer.disconnect();
    expect(emptySeen).toBe(false);
    expect(colourOf(views()[0])).toEqual([0, 0, 255]);
  });
});
