import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { S } from '../generated/l10n';
import { DialogUtils } from '../utils/dialog_utils';
import { OwnedLoadingDialog } from '../utils/owned_loading_dialog';
import { useDialogClose, useDialogTitle } from './dialog_frame';
import { mount, type Mounted } from '../app/testing/mount';

let mounted: Mounted;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  DialogUtils.resetForTests();
  mounted = await mount(<main>page beneath</main>);
});

afterEach(async () => {
  vi.useRealTimers();
  await act(async () => DialogUtils.resetForTests());
  await mounted.unmount();
});

const toast = () => document.querySelector('[role="status"]');
const dialogs = () => document.querySelectorAll('[role="dialog"]');
const overlay = () => document.querySelector('[data-testid="loading-overlay"]');

function flagWhenDone(promise: Promise<void>): { done: boolean } {
  const flag = { done: false };
  void promise.then(() => (flag.done = true));
  return flag;
}

/** Real time passing, with the updates it causes rendered. */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('toasts', () => {
  it('shows only the last of a burst, gone 2.5 s after the last request', async () => {
    vi.useFakeTimers();
    let first!: { done: boolean };
    await act(async () => {
      first = flagWhenDone(DialogUtils.showToast('one'));
    });
    await advance(400);
    await act(async () => void DialogUtils.showToast('two'));
    await advance(400);
    let third!: { done: boolean };
    await act(async () => {
      third = flagWhenDone(DialogUtils.showToast('three'));
    });
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
    expect(toast()?.textContent).toBe('three');
    // The replaced toast is gone, so its call has completed.
    expect(first.done).toBe(true);

    await advance(2499);
    expect(toast()?.textContent).toBe('three');
    expect(third.done).toBe(false);
    await advance(1);
    expect(toast()).toBeNull();
    expect(third.done).toBe(true);
  });

  it('lets touches through to the screen beneath', async () => {
    const onClick = vi.fn();
    const button = document.createElement('button');
    button.textContent = 'under the toast';
    button.style.cssText = 'position:fixed;inset:0;width:100%;height:100%';
    button.addEventListener('click', onClick);
    document.body.append(button);
    try {
      await act(
        async () => void DialogUtils.showToast('a very long toast text right in the middle'),
      );
      const box = toast()!.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      expect(hit).toBe(button);
    } finally {
      button.remove();
    }
  });
});

describe('centre dialogs', () => {
  it('closes on a tap on the dimmed background, counting a quick double tap once', async () => {
    let lower!: { done: boolean };
    let upper!: { done: boolean };
    await act(async () => {
      lower = flagWhenDone(DialogUtils.showCenterDialog(<p>lower</p>));
      upper = flagWhenDone(DialogUtils.showCenterDialog(<p>upper</p>));
    });
    const barriers = document.querySelectorAll<HTMLElement>('[data-testid="dialog-barrier"]');
    expect(getComputedStyle(barriers[1]).backgroundColor).toBe('rgba(0, 0, 0, 0.46)');

    const corner = { position: { x: 10, y: 10 } };
    await page.elementLocator(barriers[1]).click(corner);
    // The second tap of a quick double tap lands on the lower dialog's background at once
    // (dispatched in the same task, so a slow machine cannot stretch the gap): ignored.
    await act(async () => {
      barriers[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await wait(200);
    expect(upper.done).toBe(true);
    expect(lower.done).toBe(false);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].textContent).toBe('lower');

    await wait(400);
    await page.getByTestId('dialog-barrier').click(corner);
    await wait(200);
    expect(lower.done).toBe(true);
    expect(dialogs()).toHaveLength(0);
  });

  it('stays open on a tap inside the dialog', async () => {
    await act(async () => void DialogUtils.showCenterDialog(<p>inside</p>));
    await page.getByText('inside').click();
    await wait(250);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('loading overlay', () => {
  it('shows the loading text and ignores taps on its background', async () => {
    const flag = await act(async () => flagWhenDone(DialogUtils.showLoadingDialog()));
    await expect.element(page.getByTestId('loading-overlay')).toHaveTextContent('Loading...');
    await page.getByTestId('loading-overlay').click({ position: { x: 5, y: 5 } });
    await wait(300);
    expect(overlay()).not.toBeNull();
    expect(flag.done).toBe(false);
  });

  it('blocks touches to the page beneath', async () => {
    await act(async () => void DialogUtils.showLoadingDialog());
    const hit = document.elementFromPoint(20, 20);
    expect(overlay()!.contains(hit)).toBe(true);
  });
});

describe('dismiss', () => {
  it('closes the loading overlay first, then the topmost dialog, completing each call', async () => {
    let dialogDone!: { done: boolean };
    let loadingDone!: { done: boolean };
    await act(async () => {
      dialogDone = flagWhenDone(DialogUtils.showCenterDialog(<p>dialog</p>));
      loadingDone = flagWhenDone(DialogUtils.showLoadingDialog());
    });

    await act(async () => DialogUtils.dismiss());
    await wait(250);
    expect(overlay()).toBeNull();
    expect(loadingDone.done).toBe(true);
    expect(dialogs()).toHaveLength(1);

    await act(async () => DialogUtils.dismiss());
    await wait(200);
    expect(dialogs()).toHaveLength(0);
    expect(dialogDone.done).toBe(true);
  });

  it('a second dismiss while the overlay fades out leaves the dialog beneath open', async () => {
    await act(async () => {
      void DialogUtils.showCenterDialog(<p>dialog</p>);
      void DialogUtils.showLoadingDialog();
    });
    await act(async () => {
      DialogUtils.dismiss();
      DialogUtils.dismiss();
    });
    await wait(100);
    await act(async () => DialogUtils.dismiss());
    await wait(250);
    expect(overlay()).toBeNull();
    expect(dialogs()).toHaveLength(1);
  });

  it("a dialog's own button closes it while the overlay above it still fades out", async () => {
    function Offer() {
      const close = useDialogClose();
      return (
        <button type="button" onClick={close}>
          No thanks
        </button>
      );
    }
    await act(async () => {
      void DialogUtils.showCenterDialog(<p>beneath</p>);
      void DialogUtils.showLoadingDialog();
    });
    await act(async () => {
      // The work ends and offers a dialog; the user taps its button during the fade.
      DialogUtils.dismiss();
      void DialogUtils.showCenterDialog(<Offer />);
    });
    // Within the overlay's fade, as a quick tap lands.
    await act(async () =>
      (page.getByRole('button', { name: 'No thanks' }).element() as HTMLElement).click(),
    );
    await wait(250);
    expect(overlay()).toBeNull();
    expect([...dialogs()].map((d) => d.textContent)).toEqual(['beneath']);
  });

  it('does nothing with nothing showing', async () => {
    await act(async () => void DialogUtils.showToast('stays'));
    await act(async () => DialogUtils.dismiss());
    expect(DialogUtils.state.loading).toHaveLength(0);
    expect(DialogUtils.state.dialogs).toHaveLength(0);
    expect(toast()?.textContent).toBe('stays');
  });
});

describe('appearance', () => {
  it.each([
    [
      'the loading overlay fades in',
      () => DialogUtils.showLoadingDialog(),
      '[data-testid="loading-overlay"]',
      'vilmox-fade-in',
      '0.2s',
    ],
    [
      'a centre dialog scales in',
      () => DialogUtils.showCenterDialog(<p>d</p>),
      '[role="dialog"]',
      'vilmox-scale-in',
      '0.15s',
    ],
    [
      'a toast fades in',
      () => DialogUtils.showToast('t'),
      ':has(> [role="status"])',
      'vilmox-fade-in',
      '0.2s',
    ],
  ])('%s', async (_, show, selector, animation, duration) => {
    await act(async () => void show());
    const style = getComputedStyle(document.querySelector(selector)!);
    expect([style.animationName, style.animationDuration]).toEqual([animation, duration]);
  });
});

describe('the loading overlay of a screen', () => {
  it('closing it ends only the overlay it showed, never a dialog opened after that', async () => {
    const owned = new OwnedLoadingDialog();
    await act(async () => {
      void DialogUtils.showLoadingDialog(); // a save
      owned.show(); // the screen's work reports busy meanwhile: joins the overlay
    });
    await act(async () => {
      DialogUtils.dismiss(); // the save ends
      void DialogUtils.showCenterDialog(<p>rate</p>);
    });
    await act(async () => owned.close()); // the work ends while the overlay fades
    await wait(250);
    await act(async () => owned.close());
    expect(overlay()).toBeNull();
    expect(dialogs()).toHaveLength(1);

    // Shown again after its overlay was closed by another call, it shows a new one.
    await act(async () => owned.show());
    expect(DialogUtils.isLoadingShowing).toBe(true);
    await act(async () => owned.close());
    await wait(250);
    expect(overlay()).toBeNull();
    expect(dialogs()).toHaveLength(1);
  });
});

describe('keyboard and screen readers', () => {
  const beneath = () => document.querySelector<HTMLElement>('[data-testid="dialog-host-content"]')!;

  function Titled({ title }: { title: string }) {
    const { titleId } = useDialogTitle();
    return (
      <div>
        <h2 id={titleId}>{title}</h2>
        <button>inside</button>
      </div>
    );
  }

  it('makes the screen beneath inert while the overlay or a dialog is up', async () => {
    expect(beneath().inert).toBe(false);
    await act(async () => void DialogUtils.showLoadingDialog());
    expect(beneath().inert).toBe(true);
    await act(async () => void DialogUtils.showCenterDialog(<Titled title="upper" />));
    // The dialog waits beneath the overlay, unreachable too.
    expect(document.querySelector<HTMLElement>('[data-testid="dialog-barrier"]')!.inert).toBe(true);
    await act(async () => DialogUtils.dismiss());
    await wait(250);
    expect(document.querySelector<HTMLElement>('[data-testid="dialog-barrier"]')!.inert).toBe(
      false,
    );
    expect(beneath().inert).toBe(true);
    await act(async () => DialogUtils.dismiss());
    await wait(200);
    expect(beneath().inert).toBe(false);
  });

  it('keeps the screen inert from an overlay to the dialog that follows it', async () => {
    const changes: (string | null)[] = [];
    const observer = new MutationObserver(() => changes.push(beneath().getAttribute('inert')));
    observer.observe(beneath(), { attributes: true, attributeFilter: ['inert'] });
    try {
      await act(async () => void DialogUtils.showLoadingDialog());
      // The work ends; a dialog is offered once the frame that shows the end is drawn.
      await act(async () => {
        DialogUtils.dismiss();
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
        void DialogUtils.showCenterDialog(<Titled title="next" />);
      });
      expect(beneath().inert).toBe(true);
      // Made inert once: the overlay's end did not free the screen for a frame.
      expect(changes).toEqual(['']);
      const behind = document.createElement('button');
      beneath().append(behind);
      behind.focus();
      expect(document.activeElement).not.toBe(behind);
      behind.remove();
    } finally {
      observer.disconnect();
    }
  });

  it('names a dialog by its title, takes focus, gives it back, and closes on Escape', async () => {
    const opener = document.createElement('button');
    opener.textContent = 'opener';
    beneath().append(opener);
    opener.focus();
    let done!: { done: boolean };
    await act(async () => {
      done = flagWhenDone(DialogUtils.showCenterDialog(<Titled title="Rate us" />));
    });
    const dialog = page.getByRole('dialog', { name: 'Rate us' });
    await expect.element(dialog).toBeVisible();
    expect(dialog.element().contains(document.activeElement)).toBe(true);

    await userEvent.keyboard('{Escape}');
    await wait(200);
    expect(done.done).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('Escape closes only the topmost dialog, and not while the overlay covers it', async () => {
    await act(async () => {
      void DialogUtils.showCenterDialog(<Titled title="lower" />);
      void DialogUtils.showCenterDialog(<Titled title="upper" />);
      void DialogUtils.showLoadingDialog();
    });
    await userEvent.keyboard('{Escape}');
    await wait(200);
    expect(dialogs()).toHaveLength(2);
    await act(async () => DialogUtils.dismiss());
    await wait(250);
    await userEvent.keyboard('{Escape}');
    await wait(200);
    expect([...dialogs()].map((d) => d.textContent)).toEqual(['lowerinside']);
  });
});
