/*
 * Plays the app's first starts in each supported language, from the consent dialog to the main
 * screen. Each test drives the page through an AppShell and reads what the app reported back from
 * one analytics sink, emptied before each test because the expectations count exact events.
 * Reloading the page stands for a new start, so what the app keeps in the browser carries over
 * from one start to the next.
 */
import { expect, test } from './base';
import { AnalyticsSinkControl } from './analytics_sink';
import { AppShell, languages } from './pages/app_shell';

const sink = new AnalyticsSinkControl();

for (const { locale, lang, texts } of languages) {
  test.describe(`first start in ${locale}`, () => {
    test.use({ locale });

    test.beforeEach(async () => {
      await sink.reset();
    });

    test('consent: refusing closes the app and stores nothing, so the next start asks again', async ({
      page,
    }, testInfo) => {
      const app = new AppShell(page, texts);
      await page.goto('/');
      await expect(app.consent).toBeVisible();
      await expect(app.consent).toContainText(texts.useAgreement);
      // Only the text before the first newline is looked for; later lines of the prompt are not
      // checked here.
      await expect(app.consent).toContainText(texts.privacyAndUserPrompt.split('\n')[0]);
      await expect(app.progress).toBeHidden();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await app.screenshot(testInfo, `splash-consent-${locale}`);

      await app.consent.getByRole('button', { name: texts.cancel, exact: true }).click();
      await expect(app.closed).toBeVisible();
      await expect(app.closed).toContainText(texts.appClosed);
      await expect(app.consent).toHaveCount(0);
      await app.screenshot(testInfo, `app-closed-${locale}`);
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
      // Nothing reports before consent.
      expect(await sink.events()).toEqual([]);

      await page.reload();
      await expect(app.consent).toBeVisible();
    });

    test('agreeing starts the app; the second start offers the rate dialog once, the third does not', async ({
      page,
    }, testInfo) => {
      const app = new AppShell(page, texts);
      await page.goto('/');
      await expect(app.consent).toBeVisible();
      // The bar may be gone before a check after the click could see it, so agree() watches the
      // DOM from before the click.
      const { progressShown } = await app.agree();
      expect(progressShown).toBe(true);
      await expect(app.tab(texts.photoEffect)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect.poll(() => sink.params('EnterApp')).toEqual([{}]);
      expect(await sink.params('showReviewDialog')).toEqual([]);

      // Second start: no consent dialog, and the rate dialog over the home tab.
      await page.reload();
      await app.reachMain();
      const rate = page.getByRole('dialog');
      await expect(rate).toBeVisible();
      await expect(rate).toContainText(texts.goodReviews);
      await app.screenshot(testInfo, `rate-dialog-${locale}`);
      // The same literal is expected in every locale: the reported value does not follow the
      // display language.
      await expect.poll(() => sink.params('showReviewDialog')).toEqual([{ from: '首页' }]);
      await rate.getByRole('button', { name: texts.cancel, exact: true }).click();
      await expect(rate).toHaveCount(0);

      // Third start: nothing offered, whatever was chosen.
      await page.reload();
      await app.reachMain();
      // The sink was last emptied before the first start, so three starts give three events.
      // Waiting for the third shows this start has reported before the dialog's absence is
      // checked.
      await expect.poll(() => sink.params('EnterApp')).toHaveLength(3);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await sink.params('showReviewDialog')).toEqual([{ from: '首页' }]);
    });
  });
}
