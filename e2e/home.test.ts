/*
 * Walks through the main screen in each language, then checks the layout in a desktop window. The
 * language journey is one long test whose steps build on each other: home categories, a conversion
 * screen under an ad, the filter tab, then the documents on the Me tab. Two controls outside the
 * page support it, one reading the analytics the app sent and one recording and steering its ad
 * requests. Both are reset at chosen moments, because later steps compare exact counts.
 */
import { expect, test } from './base';
import { AnalyticsSinkControl } from './analytics_sink';
import { AppShell, catalogueTitles, languages } from './pages/app_shell';
import { TestAdsControl } from './test_ads';

const sink = new AnalyticsSinkControl();
const testAds = new TestAdsControl();
/**
 * Needed as an absolute address because the frame's src is compared in full; the port falls back
 * to 8080 when the environment sets none.
 */
const appUrl = `http://localhost:${process.env.EMULATOR_APP_PORT ?? 8080}`;

for (const { locale, texts } of languages) {
  test.describe(`main screen in ${locale}`, () => {
    test.use({ locale });

    test('home tabs follow the catalogue; a swipe, a tile, the filter tab and the Me documents', async ({
      page,
    }, testInfo) => {
      const app = new AppShell(page, texts);
      // Has to come before the page opens, since the start itself requests an ad that is counted
      // below.
      await testAds.reset();
      await page.goto('/');
      await app.agree();
      // Clears the sink after the start, so the checks below do not depend on what the start
      // reported.
      await sink.reset();
      // The start asks for one interstitial.
      await expect.poll(() => testAds.requests('interstitial')).toHaveLength(1);

      const titles = catalogueTitles(texts);
      // Given an array, toHaveText checks the number of tabs and their order as well as each text.
      await expect(app.categoryTabs()).toHaveText(titles);
      await expect(app.categoryTabs().first()).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { name: texts.photoEffect })).toBeVisible();
      await app.screenshot(testInfo, `home-${locale}`);

      // A swipe moves to the next category and reports it once.
      await app.swipe(app.categoryPager, 0.85, 0.15);
      await expect(app.categoryTabs().nth(1)).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => sink.params('CategoryPageChange')).toEqual([{ type: titles[1] }]);
      // The poll above passes as soon as one report is in. The pause gives a duplicate time to
      // arrive before the count is read again.
      await page.waitForTimeout(500);
      expect(await sink.params('CategoryPageChange')).toHaveLength(1);

      // A tile opens the conversion screen for that item, with the interstitial held over it;
      // closing that asks for the next one (which fails here, so back shows none).
      await page.getByTestId('category-item-1-2').click();
      const convert = page.getByTestId('photo-convert');
      // Only presence in the DOM is asked for while the ad is up; visibility is checked once the
      // ad has been closed.
      await expect(convert).toBeAttached();
      await expect(page.getByTestId('card-pager')).toHaveAttribute('data-position', '2');
      await expect.poll(() => sink.params('EnterPhotoPage')).toEqual([{ type: titles[1] }]);
      const interstitial = page.getByRole('dialog', { name: 'Test ad' });
      await expect(interstitial).toBeVisible();
      // Must be set before the ad is closed, because closing it sends the next request at once.
      await testAds.next('interstitial', 'fail');
      await interstitial.getByRole('button', { name: 'Close ad' }).click();
      await expect(interstitial).toHaveCount(0);
      await expect(convert).toBeVisible();
      // One request came from the start and one from closing the ad.
      await expect.poll(() => testAds.requests('interstitial')).toHaveLength(2);
      await page.goBack();
      await expect(convert).toHaveCount(0);
      await expect(app.categoryTabs().nth(1)).toHaveAttribute('aria-selected', 'true');

      await app.tab(texts.filter).click();
      await expect(page.getByTestId('filter-page')).toBeVisible();
      await app.screenshot(testInfo, `filter-tab-${locale}`);

      // Sideways swipes on the page area never change the tab.
      await app.swipe(page.getByTestId('main-pages'), 0.9, 0.1);
      await app.swipe(page.getByTestId('main-pages'), 0.1, 0.9);
      await expect(app.tab(texts.filter)).toHaveAttribute('aria-selected', 'true');

      await app.tab(texts.meCenter).click();
      await expect(app.tab(texts.meCenter)).toHaveAttribute('aria-selected', 'true');
      await app.swipe(page.getByTestId('main-pages'), 0.1, 0.9);
      await expect(app.tab(texts.meCenter)).toHaveAttribute('aria-selected', 'true');
      await app.screenshot(testInfo, `me-tab-${locale}`);

      for (const [row, path] of [
        [texts.privacy, '/legal/privacy.html'],
        [texts.userAgreement, '/legal/user-agreement.html'],
      ] as const) {
        await page.getByRole('button', { name: row, exact: true }).click();
        await expect(page.getByRole('heading', { name: row, exact: true })).toBeVisible();
        const frame = page.locator('iframe');
        // The exact address also shows that the row opened its own document and not the other one.
        await expect(frame).toHaveAttribute('src', `${appUrl}${path}`);
        await expect(frame.contentFrame().locator('h1')).toBeVisible();
        if (path.includes('privacy')) await app.screenshot(testInfo, `web-page-${locale}`);
        // One pattern covers the back label in all three languages. first() is needed because a
        // click on a locator that matches several elements is an error.
        await page
          .getByRole('button', { name: /back|返回|quay lại/i })
          .first()
          .click();
        // The frame has to be gone before the next row is opened, as the iframe locator is not
        // tied to one document.
        await expect(frame).toHaveCount(0);
        await expect(app.tab(texts.meCenter)).toHaveAttribute('aria-selected', 'true');
      }
    });
  });
}

test.describe('in a desktop window', () => {
  test.use({
    locale: 'en-US',
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });

  test('the app is a centred phone-wide column; the conversion button is in reach', async ({
    page,
  }) => {
    // The query opens the conversion screen directly, so this test goes through no consent or home
    // steps.
    await page.goto('/?dev=convert&category=0&item=1');
    await expect(page.getByTestId('photo-convert')).toBeVisible();
    const frame = await page.getByTestId('app-frame').boundingBox();
    expect(frame).toMatchObject({ width: 412, height: 800 });
    // (1280 - 412) / 2 = 434; with 0 digits, toBeCloseTo accepts a difference below half a pixel.
    expect(frame!.x).toBeCloseTo((1280 - 412) / 2, 0);
    const button = page.getByTestId('convert-button');
    await expect(button).toBeInViewport();

    // A window too short for the column scrolls to the button.
    await page.setViewportSize({ width: 1280, height: 520 });
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeInViewport();
    // Being in the viewport could also mean the button had fitted all along; a positive scrollTop
    // shows that the document itself scrolled.
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBeGreaterThan(0);
  });
});
