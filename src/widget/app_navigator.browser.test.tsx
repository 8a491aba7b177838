import { act, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setLifecycle, type Lifecycle } from '../platform/lifecycle';
import { PageUtils, useBackHandler } from '../utils/page_utils';
import { mount, type Mounted } from '../app/testing/mount';
import { AppNavigator } from './app_navigator';

class FakeLifecycle implements Lifecycle {
  exitsAtRoot = false;
  depth = 0;
  exits = 0;
  private listener: (() => void) | undefined;
  addBackListener(listener: () => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  setNavigationDepth(depth: number) {
    this.depth = depth;
  }
  exitApp() {
    this.exits++;
  }
  pressBack() {
    this.listener?.();
  }
}

function Home() {
  return <p>home</p>;
}

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function Detail({ id }: { id: number }) {
  return <p>detail {id}</p>;
}

function Guarded({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return <p>guarded</p>;
}

/** Pushes inside act; the result is wrapped so act does not wait for it. */
async function push(element: ReactElement): Promise<{ result: Promise<unknown> | undefined }> {
  return act(async () => ({ result: PageUtils.startNewPage(element) }));
}

let lifecycle: FakeLifecycle;
let mounted: Mounted;

beforeEach(async () => {
  lifecycle = new FakeLifecycle();
  setLifecycle(lifecycle);
  PageUtils.resetForTests();
  mounted = await mount(<AppNavigator home={<Home />} />);
});

afterEach(async () => {
  await mounted.unmount();
  PageUtils.resetForTests();
});

/** The routes that take input: only the top one. */
const visibleText = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((route) => !route.inert && route.style.display !== 'none')
    .map((route) => route.textContent);

const drawnText = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((route) => route.style.display !== 'none')
    .map((route) => route.textContent);

describe('startNewPage', () => {
  it('pushes a page over the last and shows only the top one', async () => {
    await act(async () => void PageUtils.startNewPage(<Detail id={1} />));
    expect(visibleText()).toEqual(['detail 1']);
    // The page beneath stays drawn while the new one comes in, then is hidden.
    expect(drawnText()).toEqual(['home', 'detail 1']);
    await expect.poll(drawnText).toEqual(['detail 1']);
    expect(PageUtils.routes).toHaveLength(2);
    expect(lifecycle.depth).toBe(1);
  });

  it('ignores a page of the same type as the top one, with an absent result', async () => {
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    await act(async () => {
      first = PageUtils.startNewPage(<Detail id={1} />);
      second = PageUtils.startNewPage(<Detail id={2} />);
    });
    expect(first).toBeInstanceOf(Promise);
    expect(second).toBeUndefined();
    expect(visibleText()).toEqual(['detail 1']);
    expect(PageUtils.routes).toHaveLength(2);
  });

  it('allows a same-type page that is not on top', async () => {
    await act(async () => {
      void PageUtils.startNewPage(<Detail id={1} />);
      void PageUtils.startNewPage(<Counter name="middle" />);
    });
    const { result } = await push(<Detail id={3} />);
    expect(result).toBeInstanceOf(Promise);
    expect(visibleText()).toEqual(['detail 3']);
  });

  it.each([
    ['a value', 'picked', 'picked'],
    ['nothing (closed by back)', undefined, undefined],
  ])('completes with the value the page is closed with: %s', async (_, value, expected) => {
    const { result } = await push(<Detail id={1} />);
    await act(async () => PageUtils.back(value));
    await expect(result).resolves.toBe(expected);
    expect(visibleText()).toEqual(['home']);
  });
});

describe('back', () => {
  it('does nothing at the root', async () => {
    await act(async () => PageUtils.back());
    expect(visibleText()).toEqual(['home']);
    expect(PageUtils.routes).toHaveLength(1);
  });

  it('shows the page beneath with its state kept', async () => {
    await act(async () => void PageUtils.startNewPage(<Counter name="kept" />));
    await page.getByRole('button', { name: 'kept 0' }).click();
    await expect.element(page.getByRole('button', { name: 'kept 1' })).toBeVisible();
    await act(async () => void PageUtils.startNewPage(<Detail id={1} />));
    await act(async () => PageUtils.back());
    await expect.element(page.getByRole('button', { name: 'kept 1' })).toBeVisible();
  });
});

describe('page transitions', () => {
  it('fades a closed page away over the uncovered one, which takes input at once', async () => {
    await act(async () => void PageUtils.startNewPage(<Counter name="closing" />));
    await page.getByRole('button', { name: 'closing 0' }).click();
    await act(async () => PageUtils.back());
    expect(visibleText()).toEqual(['home']);
    const leaving = document.querySelector<HTMLElement>('[data-phase="leaving"]');
    // The same page, not a fresh copy: its state is still there while it fades.
    expect(leaving?.textContent).toBe('closing 1');
    expect(leaving?.inert).toBe(true);
    await expect.poll(() => document.querySelector('[data-phase="leaving"]')).toBeNull();
    expect(drawnText()).toEqual(['home']);
  });

  it('draws the page beneath a page about to close, which alone takes input until it closes', async () => {
    await act(async () => void PageUtils.startNewPage(<Detail id={1} />));
    await expect.poll(drawnText).toEqual(['detail 1']);
    const [, picker] = PageUtils.routes;
    await act(async () => PageUtils.drawBeneath(picker.key, true));
    expect(drawnText()).toEqual(['home', 'detail 1']);
    expect(visibleText()).toEqual(['detail 1']);
    // It stays after all: the page beneath is hidden again.
    await act(async () => PageUtils.drawBeneath(picker.key, false));
    expect(drawnText()).toEqual(['detail 1']);
    await act(async () => PageUtils.drawBeneath(picker.key, true));
    await act(async () => PageUtils.back());
    expect(visibleText()).toEqual(['home']);
    expect(PageUtils.uncovering).toBeUndefined();
    // The next page over home hides it as usual once it has come in.
    await act(async () => void PageUtils.startNewPage(<Detail id={2} />));
    await expect.poll(drawnText).toEqual(['detail 2']);
  });
});

describe('startNewPageAndCloseAll', () => {
  it('leaves the new page as the only route and completes the closed ones', async () => {
    const { result: below } = await push(<Detail id={1} />);
    await act(async () => void PageUtils.startNewPageAndCloseAll(<Counter name="only" />));
    await expect(below).resolves.toBeUndefined();
    expect(PageUtils.routes).toHaveLength(1);
    expect(visibleText()).toEqual(['only 0']);
    await act(async () => PageUtils.back());
    expect(visibleText()).toEqual(['only 0']);
  });
});

describe('system back', () => {
  it('closes the top page', async () => {
    await act(async () => void PageUtils.startNewPage(<Detail id={1} />));
    await act(async () => lifecycle.pressBack());
    expect(visibleText()).toEqual(['home']);
    expect(lifecycle.depth).toBe(0);
  });

  it("goes to the page's own handler instead, which decides when to close", async () => {
    const onBack = vi.fn();
    await act(async () => void PageUtils.startNewPage(<Guarded onBack={onBack} />));
    await act(async () => lifecycle.pressBack());
    expect(onBack).toHaveBeenCalledOnce();
    expect(visibleText()).toEqual(['guarded']);

    // A page pushed over it gets the default behaviour.
    await act(async () => void PageUtils.startNewPage(<Detail id={1} />));
    await act(async () => lifecycle.pressBack());
    expect(onBack).toHaveBeenCalledOnce();
    expect(visibleText()).toEqual(['guarded']);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('at the root leaves the app only where the platform expects it (%s)', async (exits, count) => {
    lifecycle.exitsAtRoot = exits;
    await act(async () => lifecycle.pressBack());
    expect(lifecycle.exits).toBe(count);
    expect(visibleText()).toEqual(['home']);
  });
});
