import { expect, test, type Page } from './base';
import { AnalyticsSinkControl } from './analytics_sink';
import { AppShell, languages } from './pages/app_shell';
import { TestAdsControl } from './test_ads';

const sink = new AnalyticsSinkControl();
const ads = new TestAdsControl();
const { texts } = languages[0];

/** Notes, in the page's clock, the back tap and the moment the conversion screen starts to close. */
async function watchBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = window as unknown as { backAt?: number; closedAt?: number };
    seen.backAt = undefined;
    seen.closedAt = undefined;
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('button[aria-label=Back]'))
          seen.backAt = performance.now();
      },
      { capture: true, once: true },
    );
    // Closing starts when the screen's route begins to leave.
    new MutationObserver((_records, observer) => {
      const screen = document.querySelector('[data-testid=photo-convert]');
      if (!screen || screen.closest('[data-phase=leaving]')) {
        seen.closedAt = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

async function backToClose(page: Page): Promise<number> {
  await expect(page.getByTestId('photo-convert')).toHaveCount(0);
  return page.evaluate(() => {
    const seen = window as unknown as { backAt: number; closedAt: number };
    return seen.closedAt - seen.backAt;
  });
}

const adEvents = async () =>
  (await sink.events())
    .filter((event) => event.name.startsWith('AD'))
    .map((event) => [event.name, event.params.adType]);

test('test ads: nothing before consent; the interstitial at the two show points, the banner, the native cell', async ({
  page,
}, testInfo) => {
  await ads.reset();
  await sink.reset();
  const app = new AppShell(page, texts);
  const interstitial = page.getByTestId('test-ad-interstitial');

  // First start: nothing of the ads is asked for while the consent dialog waits.
  await page.goto('/');
  await expect(app.consent).toBeVisible();
  await page.waitForTimeout(500);
  expect(await ads.records()).toEqual([]);

  // The start-time interstitial fails: the home tap then shows none and asks for no other.
  await ads.next('interstitial', 'fail');
  await app.agree();
  await expect.poll(() => ads.requests('interstitial')).toEqual(['fail']);

  // The cartoon grid's native cell sits at its adIndex (2); the tiles from item 2 on move by one.
  const grid = page
    .getByTestId('category-page')
    .locator('[data-testid^=category-item-0-], [data-testid=native-ad-cell]');
  await expect(page.getByTestId('native-ad-cell').getByTestId('test-ad-native')).toBeVisible();
  const order = await grid.evaluateAll((cells) =>
    cells.map((cell) => cell.getAttribute('data-testid')),
  );
  expect(order.slice(0, 4)).toEqual([
    'category-item-0-0',
    'category-item-0-1',
    'native-ad-cell',
    'category-item-0-2',
  ]);
  const cell = await page.getByTestId('native-ad-cell').boundingBox();
  const tile = await page.getByTestId('category-item-0-0').boundingBox();
  // Layout sizes in fractions of a pixel: the same cell within a thousandth.
  expect(cell!.width).toBeCloseTo(tile!.width, 2);
  expect(cell!.height).toBeCloseTo(tile!.height, 2);
  await app.screenshot(testInfo, 'home-native-ad');

  await page.getByTestId('category-item-0-1').click();
  await expect(page.getByTestId('photo-convert')).toBeVisible();
  // The banner: full width and 50 high at the bottom of the screen, labelled as a test ad.
  const banner = page.getByTestId('banner-slot');
  await expect(banner.getByTestId('test-ad-banner')).toContainText('Test ad');
  const slot = await banner.boundingBox();
  expect([slot!.x, slot!.width, slot!.height]).toEqual([0, 360, 50]);
  await app.screenshot(testInfo, 'banner');
  await expect(interstitial).toHaveCount(0);
  expect(await ads.requests('interstitial')).toEqual(['fail']);
  await watchBack(page);
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await backToClose(page)).toBeLessThan(250);

  // A new start: the interstitial loads; a home tap opens the screen, then shows it.
  await page.reload();
  await app.reachMain();
  // The second start offers the rate dialog first.
  const rate = page.getByRole('dialog').filter({ hasText: texts.goodReviews });
  await rate.getByRole('button', { name: texts.cancel, exact: true }).click();
  await expect(rate).toHaveCount(0);
  await expect.poll(() => ads.requests('interstitial')).toEqual(['fail', 'fill']);
  await ads.next('banner', 'fail');
  await page.getByTestId('category-item-0-2').click();
  await expect(page.getByTestId('photo-convert')).toBeVisible();
  await expect(interstitial).toBeVisible();
  await expect(interstitial).toContainText('Test ad');
  await app.screenshot(testInfo, 'interstitial');

  // Closing it asks for the next one.
  await interstitial.getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial).toHaveCount(0);
  await expect.poll(() => ads.requests('interstitial')).toEqual(['fail', 'fill', 'fill']);

  // The banner failed: no slot, no height; the convert button ends the lower area.
  // (The first visit's banner loaded; this visit's failed.)
  await expect.poll(() => ads.requests('banner')).toEqual(['fill', 'fail']);
  await expect(page.getByTestId('banner-slot')).toHaveCount(0);
  const lastOfLower = await page
    .getByTestId('convert-button')
    .evaluate((button) => button.parentElement?.lastElementChild === button);
  expect(lastOfLower).toBe(true);

  // Back with one held: it shows, and the screen beneath closes 300 ms after the back tap.
  await watchBack(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(interstitial).toBeVisible();
  expect(await backToClose(page)).toBeGreaterThanOrEqual(290);
  const landing = page.context().waitForEvent('page');
  await interstitial.locator('.vx-test-ad').click();
  await (await landing).close();
  await interstitial.getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial).toHaveCount(0);

  const interstitialEvents = [
    ['ADFailed', 'Interstitial'],
    ['ADLoad', 'Interstitial'],
    ['ADOpen', 'Interstitial'],
    ['ADLoad', 'Interstitial'],
    ['ADOpen', 'Interstitial'],
    ['ADClick', 'Interstitial'],
  ];
  await expect.poll(adEvents).toEqual(interstitialEvents);
  // A clicked interstitial today: no further request (none was asked for by the back show).
  expect(await ads.requests('interstitial')).toEqual(['fail', 'fill', 'fill']);
});
