// The shell on a flaky network and a full disk: a screen whose code cannot be fetched, a home
// whose catalogue failed, documents offline, preferences that cannot be written, and no white
// flash before the first screen.
import type { Page, Route } from '@playwright/test';
import { messages_en } from '../src/generated/intl/messages_en';
import { expect, test } from './base';
import { AppShell, catalogueTitles, languages } from './pages/app_shell';

const FILTER_CODE = /\/assets\/filter_page-[^/]+\.js$/;
const CATALOGUE = '**/assets/cartoon.txt';

for (const { locale, texts } of languages) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('a screen whose code could not be fetched says so, keeps the bar, and Retry loads it', async ({
      page,
    }, testInfo) => {
      const app = new AppShell(page, texts);
      let reachable = false;
      await page.route(FILTER_CODE, (route) => (reachable ? route.continue() : route.abort()));
      await page.goto('/');
      await app.agree();
      await app.tab(texts.filter).click();
      const failed = page.getByTestId('screen-load-failed');
      await expect(failed).toContainText(texts.screenLoadFailed);
      await expect(app.bottomBar).toBeVisible();
      await app.screenshot(testInfo, `screen-failed-${locale}`);

      // Another tab and back still works meanwhile; Retry fetches the code again.
      await app.tab(texts.meCenter).click();
      await app.tab(texts.filter).click();
      reachable = true;
      let reloaded = false;
      page.once('load', () => (reloaded = true));
      await failed.getByRole('button', { name: texts.retry }).click();
      // Fetched again: in place, or (where the browser keeps the failure) through a reload,
      // which starts the app again: its second start offers the rate dialog.
      await expect
        .poll(async () => reloaded || (await page.getByTestId('filter-page').isVisible()))
        .toBe(true);
      if (reloaded) {
        await app.reachMain();
        await expect(page.getByRole('dialog', { name: texts.goodReviews })).toBeVisible();
        await page.keyboard.press('Escape');
        await app.tab(texts.filter).click();
      }
      await expect(page.getByTestId('filter-page')).toBeVisible();
      await expect(failed).toHaveCount(0);
    });

    test('a home whose catalogue failed says so and offers Retry', async ({ page }, testInfo) => {
      const app = new AppShell(page, texts);
      let reachable = false;
      await page.route(CATALOGUE, (route) => (reachable ? route.continue() : route.abort()));
      await page.goto('/');
      await app.agree();
      const failed = page.getByTestId('catalogue-failed');
      await expect(failed).toContainText(texts.catalogueLoadFailed);
      await app.screenshot(testInfo, `catalogue-failed-${locale}`);
      // Still out of reach: the message stays, ready for the next try.
      await failed.getByRole('button', { name: texts.retry }).click();
      await expect(failed).toBeVisible();
      reachable = true;
      await failed.getByRole('button', { name: texts.retry }).click();
      await expect(app.categoryTabs()).toHaveText(catalogueTitles(texts));
      await expect(failed).toHaveCount(0);
    });

    test('a document read once opens offline as the saved copy; one never read says it cannot', async ({
      page,
      context,
    }, testInfo) => {
      const app = new AppShell(page, texts);
      await page.goto('/');
      await app.agree();
      await app.tab(texts.meCenter).click();
      const frame = page.locator('iframe[title]');
      await page.getByRole('button', { name: texts.privacy, exact: true }).click();
      await expect(frame.contentFrame().locator('h1')).toBeVisible();
      await expect(page.getByTestId('document-saved-copy')).toHaveCount(0);
      const back = page.getByRole('button', { name: texts.back, exact: true });
      await back.click();
      await expect(frame).toHaveCount(0);

      await context.setOffline(true);
      await page.getByRole('button', { name: texts.privacy, exact: true }).click();
      await expect(page.getByTestId('document-saved-copy')).toHaveText(texts.documentSavedCopy);
      await expect(frame.contentFrame().locator('h1')).toBeVisible();
      await app.screenshot(testInfo, `document-saved-copy-${locale}`);
      await back.click();

      await page.getByRole('button', { name: texts.userAgreement, exact: true }).click();
      const offline = page.getByTestId('document-offline');
      await expect(offline).toContainText(texts.documentOffline);
      await expect(frame).toHaveCount(0);
      await app.screenshot(testInfo, `document-offline-${locale}`);
      await context.setOffline(false);
      await offline.getByRole('button', { name: texts.retry }).click();
      await expect(frame.contentFrame().locator('h1')).toBeVisible();
      await expect(offline).toHaveCount(0);
    });
  });
}

const texts = messages_en;

test('code removed by a deploy asks to reload into the new version, which has the screen', async ({
  page,
}) => {
  const app = new AppShell(page, texts);
  const gone = (route: Route) => route.fulfill({ status: 404, body: 'Not found' });
  await page.route(FILTER_CODE, gone);
  await page.goto('/');
  await app.agree();
  await app.tab(texts.filter).click();
  const failed = page.getByTestId('screen-load-failed');
  await expect(failed).toContainText(texts.screenUpdated);
  // The same prompt as any new version's.
  await expect(page.getByTestId('update-banner')).toContainText(texts.webAppUpdateReady);
  await page.unroute(FILTER_CODE, gone);
  await failed.getByRole('button', { name: texts.webAppReload }).click();
  await app.reachMain();
  // The second start offers the rate dialog: not now.
  await expect(page.getByRole('dialog', { name: texts.goodReviews })).toBeVisible();
  await page.keyboard.press('Escape');
  await app.tab(texts.filter).click();
  await expect(page.getByTestId('filter-page')).toBeVisible();
});

test('a failed catalogue is read again by itself when the network comes back', async ({
  page,
  context,
}) => {
  const app = new AppShell(page, texts);
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await page.route(CATALOGUE, refuse);
  await page.goto('/');
  await app.agree();
  await expect(page.getByTestId('catalogue-failed')).toBeVisible();
  await page.unroute(CATALOGUE, refuse);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(app.categoryTabs()).toHaveText(catalogueTitles(texts));
});

/** Every toast text the page shows from now on. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { toasts: string[] };
    seen.toasts = [];
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid=toast]');
      const text = toast?.textContent ?? '';
      if (text && seen.toasts.at(-1) !== text) seen.toasts.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

test('with storage full the consent holds for this session, said once; the next start asks again', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await recordToasts(page);
  const app = new AppShell(page, texts);
  await page.goto('/');
  await app.agree();
  await expect(page.getByTestId('toast')).toHaveText(texts.choiceNotKept);
  // The session goes on: a tab switch and back, the launch statistics written and refused too.
  await app.tab(texts.meCenter).click();
  await app.tab(texts.photoEffect).click();
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
  expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([
    texts.choiceNotKept,
  ]);
  await page.reload();
  await expect(app.consent).toBeVisible();
});

test('the launch background shows before any script, and nothing white until the splash', async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
  const paint = () =>
    page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return { color: style.backgroundColor, image: style.backgroundImage };
    });
  expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
  expect(await paint()).toEqual({
    color: 'rgb(218, 240, 247)',
    image: 'linear-gradient(135deg, rgb(218, 240, 247), rgb(237, 229, 245))',
  });
  // The middle of the screen, as painted: the launch colour, not white.
  const shot = await page.screenshot({ clip: { x: 170, y: 380, width: 4, height: 4 } });
  expect(shot.length).toBeGreaterThan(0);
  const white = await page.evaluate(
    async (png) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const [r, g, b] = context.getImageData(1, 1, 1, 1).data;
      return r > 250 && g > 250 && b > 250;
    },
    [...shot],
  );
  expect(white).toBe(false);
  release();
  await expect(page.getByTestId('splash')).toBeVisible();
  // The app's own layers leave it showing where the splash has not painted yet.
  expect(await paint()).toMatchObject({ color: 'rgb(218, 240, 247)' });
  for (const selector of ['body', '#root']) {
    expect(
      await page.evaluate(
        (s) => getComputedStyle(document.querySelector(s)!).backgroundColor,
        selector,
      ),
    ).toBe('rgba(0, 0, 0, 0)');
  }
});
