import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { S } from '../generated/l10n';
import { setLifecycle, type Lifecycle } from '../platform/lifecycle';
import { DialogUtils } from '../utils/dialog_utils';
import { PageUtils } from '../utils/page_utils';
import { mount, type Mounted } from '../app/testing/mount';
import { AppNavigator } from './app_navigator';

/** The platform's back and history, under the test's hand. */
class FakeLifecycle implements Lifecycle {
  readonly exitsAtRoot = false;
  readonly depths: number[] = [];
  private readonly listeners: (() => void)[] = [];
  addBackListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
  setNavigationDepth(depth: number): void {
    this.depths.push(depth);
  }
  exitApp(): void {}
  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let mounted: Mounted;
let lifecycle: FakeLifecycle;
const beneath = vi.fn();

function Home() {
  return (
    <button
      type="button"
      data-testid="beneath"
      style={{ position: 'fixed', inset: 0, width: '100%', height: '100%' }}
      onClick={beneath}
    >
      beneath
    </button>
  );
}
function Detail() {
  return <p>detail</p>;
}

const dialogs = () => document.querySelectorAll('[role="dialog"]').length;
const shieldUp = () => document.querySelector('[data-testid="layer-shield"]') !== null;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  beneath.mockClear();
  DialogUtils.resetForTests();
  PageUtils.resetForTests();
  lifecycle = new FakeLifecycle();
  setLifecycle(lifecycle);
  mounted = await mount(<AppNavigator home={<Home />} />);
});

afterEach(async () => {
  await act(async () => DialogUtils.resetForTests());
  await mounted.unmount();
  PageUtils.resetForTests();
});

describe('a closing layer', () => {
  it.each([
    ['a tap on the dimmed background', 'barrier'],
    ["a tap on the dialog's own button", 'button'],
  ] as const)('after %s, a second tap at once reaches nothing beneath', async (_name, part) => {
    await act(
      async () =>
        void DialogUtils.showCenterDialog(
          <button type="button" onClick={() => DialogUtils.dismiss()}>
            ok
          </button>,
        ),
    );
    if (part === 'barrier') {
      await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    } else {
      await page.getByRole('button', { name: 'ok' }).click();
    }
    // The second tap where the first was: forced, as a finger is, past any wait.
    await userEvent.click(page.getByTestId('beneath'), {
      position: { x: 10, y: 10 },
      force: true,
    });
    expect(shieldUp()).toBe(true);
    expect(beneath).not.toHaveBeenCalled();
    await expect.poll(dialogs).toBe(0);
    // Then it lowers, and the screen takes taps again.
    await expect.poll(shieldUp, { timeout: 3000 }).toBe(false);
    await page.getByTestId('beneath').click({ position: { x: 10, y: 10 } });
    expect(beneath).toHaveBeenCalledOnce();
  });
});

describe('the system back', () => {
  it('closes the top dialog first, the page after; each held a history entry', async () => {
    await act(async () => void PageUtils.startNewPage(<Detail />));
    await act(async () => {
      void DialogUtils.showCenterDialog(<p>lower</p>);
      void DialogUtils.showCenterDialog(<p>upper</p>);
    });
    expect(lifecycle.depths.at(-1)).toBe(3);
    await act(async () => lifecycle.pressBack());
    await expect
      .poll(() => [...document.querySelectorAll('[role=dialog]')].map((d) => d.textContent))
      .toEqual(['lower']);
    expect(lifecycle.depths.at(-1)).toBe(2);
    await act(async () => lifecycle.pressBack());
    await expect.poll(dialogs).toBe(0);
    expect(PageUtils.routes).toHaveLength(2);
    await act(async () => lifecycle.pressBack());
    expect(PageUtils.routes).toHaveLength(1);
    expect(lifecycle.depths.at(-1)).toBe(0);
  });

  it('does nothing while the busy overlay is up: the page beneath and the overlay stay', async () => {
    await act(async () => void PageUtils.startNewPage(<Detail />));
    await act(async () => void DialogUtils.showCenterDialog(<p>dialog</p>));
    await act(async () => void DialogUtils.showLoadingDialog());
    // The overlay holds an entry of its own, which a back press leaves in place.
    expect(lifecycle.depths.at(-1)).toBe(3);
    await act(async () => lifecycle.pressBack());
    expect([PageUtils.routes.length, dialogs(), DialogUtils.isLoadingShowing]).toEqual([
      2,
      1,
      true,
    ]);
  });
});

describe('a toast over a dialog', () => {
  it('stands at the top, clear of the dialog, above it; a tap on it stays there', async () => {
    const pressed = vi.fn();
    await act(async () => {
      void DialogUtils.showCenterDialog(
        <button type="button" style={{ width: 200, height: 200 }} onClick={pressed}>
          dialog button
        </button>,
      );
      void DialogUtils.showToast('saved');
    });
    const toast = page.getByTestId('toast');
    await expect.element(toast).toBeVisible();
    const box = toast.element().getBoundingClientRect();
    const button = page.getByRole('button', { name: 'dialog button' }).element();
    expect(box.bottom).toBeLessThanOrEqual(button.getBoundingClientRect().top);
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    expect(toast.element().contains(top)).toBe(true);
    await toast.click();
    expect(dialogs()).toBe(1);
    expect(pressed).not.toHaveBeenCalled();
  });
});
