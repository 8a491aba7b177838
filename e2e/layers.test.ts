// Layers under real fingers: a double tap on a closing dialog or interstitial reaches nothing
// beneath, back closes what is on top (and waits while the app is busy), toasts stay above and
// clear of dialogs, the strength row stays on its tab, the grid's ad cell follows the grid.
import type { Page } from '@playwright/test';
import { messages_en } from '../src/generated/intl/messages_en';
import { expect, test } from './base';
import { portraitJpeg, VisualServiceControl } from './convert_fixtures';
import { AppShell } from './pages/app_shell';
import { ConvertPage } from './pages/convert_page';
import { FilterScreen, photo } from './pages/filter_screen';
import { TestAdsControl } from './test_ads';

const texts = messages_en;
const testAds = new TestAdsControl();
const visualService = new VisualServiceControl();

/** Records, from now on, what each click reached: the test id of its target or of a parent. */
async function recordClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = window as unknown as { clicks: string[] };
    seen.clicks = [];
    window.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element;
        const named = target.closest?.('[data-testid]') as HTMLElement | null;
        seen.clicks.push(named?.dataset.testid ?? target.tagName);
      },
      { capture: true },
    );
  });
}

const clicks = (page: Page) =>
  page.evaluate(() => (window as unknown as { clicks: string[] }).clicks);

/** Two taps at one point, the second `gapMs` after the first: a user's double tap. */
async function doubleTap(page: Page, x: number, y: number, gapMs: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  // The gap between the two touches of the gesture, not a wait for the app.
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** A second start of a new installation: the home tab with the rate dialog over it. */
async function rateDialogOverHome(page: Page) {
  const app = new AppShell(page, texts);
  await page.goto('/');
  await app.agree();
  await page.reload();
  await app.reachMain();
  const rate = page.getByRole('dialog', { name: texts.goodReviews });
  await expect(rate).toBeVisible();
  await expect(page.getByTestId('category-item-0-0')).toBeAttached();
  // Nothing moves any more: the taps meet the dialog as it stands.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  return { app, rate };
}

/** Where a tap lands on the dimmed background over a home tile, below the dialog's card. */
async function backgroundOverTile(page: Page, card: { y: number; height: number }) {
  for (const tile of await page.locator('[data-testid^=category-item-0-]').all()) {
    const box = await tile.boundingBox();
    if (box && box.y > card.y + card.height + 10 && box.y + 30 < 760) {
      return { x: box.x + box.width / 2, y: box.y + 30 };
    }
  }
  throw new Error('no tile beneath the dimmed background');
}

for (const [part, gapMs] of [
  ['background', 60],
  ['background', 150],
  ['background', 300],
  ['Confirm', 60],
  ['Confirm', 150],
  ['Confirm', 300],
] as const) {
  test(`a double tap ${gapMs} ms apart on a closing dialog's ${part} reaches nothing beneath`, async ({
    page,
    context,
  }) => {
    await testAds.reset();
    const { rate } = await rateDialogOverHome(page);
    let point: { x: number; y: number };
    if (part === 'background') {
      point = await backgroundOverTile(page, (await rate.boundingBox())!);
    } else {
      const box = (await rate.getByRole('button', { name: texts.confirm }).boundingBox())!;
      point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Confirm opens the store listing in a tab of its own.
      void context.waitForEvent('page').then((listing) => listing.close());
    }
    await recordClicks(page);
    await doubleTap(page, point.x, point.y, gapMs);
    await expect(rate).toHaveCount(0);
    await expect.poll(() => page.getByTestId('layer-shield').count()).toBe(0);
    const reached = await clicks(page);
    // The first tap met the dialog (its background or its card), the second the shield only.
    expect(reached).toHaveLength(2);
    expect(['dialog-barrier', 'message-info-dialog']).toContain(reached[0]);
    expect(reached[1]).toBe('layer-shield');
    // No effect opened beneath, and no interstitial on the way.
    await expect(page.getByTestId('photo-convert')).toHaveCount(0);
    expect(await testAds.records()).not.toContainEqual(
      expect.objectContaining({ kind: 'event', format: 'interstitial', event: 'show' }),
    );
  });
}

for (const gapMs of [60, 150, 300]) {
  test(`a double tap ${gapMs} ms apart on an interstitial's close reaches nothing beneath`, async ({
    page,
  }) => {
    await testAds.reset();
    const app = new AppShell(page, texts);
    await page.goto('/');
    await app.agree();
    await expect.poll(() => testAds.requests('interstitial')).toEqual(['fill']);
    await page.getByTestId('category-item-0-1').click();
    const ad = page.getByTestId('test-ad-interstitial');
    await expect(ad).toBeVisible();
    await expect(page.getByTestId('photo-convert')).toBeAttached();
    const close = (await ad.getByRole('button', { name: 'Close ad' }).boundingBox())!;
    await recordClicks(page);
    await doubleTap(page, close.x + close.width / 2, close.y + close.height / 2, gapMs);
    await expect(ad).toHaveCount(0);
    await expect.poll(() => page.getByTestId('layer-shield').count()).toBe(0);
    // The close took the first tap; the screen beneath (its save and share) not the second.
    expect(await clicks(page)).toEqual(['test-ad-interstitial', 'layer-shield']);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasNotText: /^$/ })).toHaveCount(0);
  });
}

test('back closes the dialog on top and stays in the app', async ({ page }) => {
  const { app, rate } = await rateDialogOverHome(page);
  const url = page.url();
  await page.goBack();
  await expect(rate).toHaveCount(0);
  await app.reachMain();
  expect(page.url()).toBe(url);
  await expect(page.getByTestId('category-item-0-0')).toBeVisible();
});

test('back waits while the busy overlay is up, then closes the screen', async ({ page }) => {
  const screen = new ConvertPage(page);
  await visualService.reset();
  await screen.open(0, 1);
  await screen.pickPhoto(await portraitJpeg());
  await visualService.delayNext(2500);
  await screen.convert();
  await expect(screen.loading).toBeVisible();
  await page.goBack();
  await expect(screen.loading).toBeVisible();
  await expect(screen.screen).toBeVisible();
  await expect(screen.loading).toHaveCount(0, { timeout: 15_000 });
  await expect(screen.screen).toBeVisible();
  // Then back closes the screen as usual.
  await page.goBack();
  await expect(screen.screen).toHaveCount(0);
});

test('a toast over a dialog stands clear of its buttons, above it, and keeps taps from it', async ({
  page,
}) => {
  const screen = new ConvertPage(page);
  await screen.open(0, 1);
  await screen.pickPhoto(await portraitJpeg());
  await screen.save();
  const toast = page.getByTestId('toast');
  const rate = page.getByRole('dialog', { name: texts.goodReviews });
  await expect(toast).toHaveText(texts.saveSuccess);
  await expect(rate).toBeVisible();
  const toastBox = (await toast.boundingBox())!;
  for (const button of await rate.getByRole('button').all()) {
    const box = (await button.boundingBox())!;
    const apart =
      toastBox.y + toastBox.height <= box.y ||
      box.y + box.height <= toastBox.y ||
      toastBox.x + toastBox.width <= box.x ||
      box.x + box.width <= toastBox.x;
    expect(apart, `toast clear of ${await button.textContent()}`).toBe(true);
  }
  // Topmost where it stands, and a tap on it stays there.
  const centre = { x: toastBox.x + toastBox.width / 2, y: toastBox.y + toastBox.height / 2 };
  expect(
    await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid=toast]') !== null,
      centre,
    ),
  ).toBe(true);
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(rate).toBeVisible();
});

test('the strength row stays on the filter tab after a switch to Home or Me', async ({ page }) => {
  const app = new AppShell(page, texts);
  await page.goto('/');
  await app.agree();
  await app.tab(texts.filter).click();
  const filter = new FilterScreen(page);
  await filter.pickPhoto(await photo(800, 600));
  await page.getByRole('button', { name: 'Inkwell' }).click();
  await expect(filter.strength).toBeVisible();
  const row = page.getByTestId('filter-strength');
  const box = (await row.boundingBox())!;
  for (const tab of [texts.photoEffect, texts.meCenter]) {
    await app.tab(tab).click();
    await expect(app.tab(tab)).toHaveAttribute('aria-selected', 'true');
    await expect(row).toBeHidden();
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid=filter-strength]'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBeNull();
  }
  await app.tab(texts.filter).click();
  await expect(filter.strength).toBeVisible();
});

test("the grid's native ad cell keeps the size of the tiles beside it through resizes", async ({
  page,
}) => {
  await testAds.reset();
  const app = new AppShell(page, texts);
  await page.goto('/');
  await app.agree();
  const cell = page.getByTestId('native-ad-cell').first();
  await expect(cell).toBeVisible();
  const tile = page.getByTestId('category-item-0-0');
  for (const size of [
    { width: 360, height: 780 },
    { width: 412, height: 860 },
    { width: 320, height: 640 },
  ]) {
    await page.setViewportSize(size);
    await expect
      .poll(async () => {
        const [a, t] = [(await cell.boundingBox())!, (await tile.boundingBox())!];
        return [Math.round(a.width - t.width), Math.round(a.height - t.height)];
      })
      .toEqual([0, 0]);
    const tileBox = (await tile.boundingBox())!;
    expect(tileBox.width).toBeCloseTo((size.width - 48) / 2, 0);
  }
});
