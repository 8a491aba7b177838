// Usage reporting from a clean profile: nothing before consent; after it, one walk's events reach
// the local sink with the names, services and parameters the app defines; the second launch
// offers the rate prompt once, and confirming it is reported; and with the sink down the same walk works and nothing waits.
import type { Locator, Page, Route } from '@playwright/test';
import { AnalyticsSinkControl, type SinkEvent } from './analytics_sink';
import { expect, test } from './base';
import { portraitJpeg, VisualServiceControl } from './convert_fixtures';
import { AppShell, catalogueTitles, languages } from './pages/app_shell';
import { ConvertPage } from './pages/convert_page';

const sink = new AnalyticsSinkControl();
const visualService = new VisualServiceControl();
const sinkPort = process.env.EMULATOR_SINK_PORT ?? '8788';
const isSinkRequest = (url: URL) => url.port === sinkPort && url.pathname === '/events';

async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.getByTestId('test-ad-interstitial');
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
}

/**
 * Enter, switch category, convert, fail, save, share, leave, filter and save: what the user
 * does. `adLoads(n)` resolves once n interstitials have loaded: one shows on the way into the
 * conversion screen (closing it asks for the next) and one on the way out.
 */
async function walk(
  page: Page,
  app: AppShell,
  adLoads: (count: number) => Promise<void>,
): Promise<void> {
  const { texts } = app;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const pickPhoto = async (within: Locator) => {
    await within.getByRole('button', { name: texts.pickPhoto, exact: true }).first().click();
    const picker = page.getByTestId('asset-picker');
    await expect(picker).toBeVisible();
    await picker
      .locator('input[type=file]')
      .setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await portraitJpeg() });
    await expect(picker).toBeHidden();
  };
  const rate = page.getByRole('dialog', { name: texts.goodReviews });
  const dismissRate = async () => {
    await expect(rate).toBeVisible();
    await rate.getByRole('button', { name: texts.cancel, exact: true }).click();
    await expect(rate).toHaveCount(0);
  };

  await app.categoryTabs().nth(1).click();
  await expect(app.categoryTabs().nth(1)).toHaveAttribute('aria-selected', 'true');
  await adLoads(1);
  await page.getByTestId('category-item-1-0').click();
  await closeInterstitial(page);

  const convert = new ConvertPage(page);
  await expect(convert.screen).toBeVisible();
  await pickPhoto(convert.pickArea);
  await convert.settled();
  await convert.convert();
  await convert.settled();
  await visualService.failNext(50215);
  await convert.convert();
  await expect(convert.toast).toHaveText(texts.failed50215);
  await button(texts.save).click();
  await expect(convert.toast).toHaveText(texts.saveSuccess);
  await dismissRate();
  await button(texts.share).click();
  await adLoads(2);
  await button(texts.back).click();
  await closeInterstitial(page);
  await expect(convert.screen).toHaveCount(0);

  await app.tab(texts.filter).click();
  const filter = page.getByTestId('filter-page');
  await expect(filter).toBeVisible();
  await pickPhoto(filter);
  await expect(page.getByTestId('filter-entry')).toHaveCount(43, { timeout: 15_000 });
  await button('Inkwell').click();
  await expect(page.getByTestId('filter-busy')).toHaveCount(0, { timeout: 15_000 });
  await filter.getByRole('button', { name: texts.save, exact: true }).click();
  await expect(convert.toast).toHaveText(texts.saveSuccess);
  await dismissRate();
}

const key = (event: SinkEvent) => `${event.service} ${event.name} ${JSON.stringify(event.params)}`;

/** The events in a stable order: each is its own request, so arrival order may vary. */
const sorted = (events: readonly SinkEvent[]) => events.map(key).sort();

const interstitial = { adType: 'Interstitial' };

for (const { locale, texts } of languages) {
  test.describe(`usage reporting in ${locale}`, () => {
    test.use({ locale });

    test.beforeEach(async () => {
      await sink.reset();
      await visualService.reset();
    });

    test('nothing before consent; one walk reports its events; the second launch asks once', async ({
      page,
    }) => {
      const app = new AppShell(page, texts);
      const language = locale.slice(0, 2);
      const title = catalogueTitles(texts)[1];

      await page.goto('/');
      await expect(app.consent).toBeVisible();
      // The splash has loaded its catalogue and would have reported by now, had it been allowed.
      await page.waitForTimeout(1000);
      expect(await sink.events()).toEqual([]);

      await app.agree();
      await walk(page, app, (count) =>
        expect.poll(async () => (await sink.params('ADLoad')).length).toBe(count),
      );

      const expected: SinkEvent[] = [
        { service: 'umeng', name: 'EnterApp', params: {} },
        ...[1, 2].map(() => ({ service: 'umeng', name: 'ADLoad', params: interstitial }) as const),
        ...[1, 2].map(() => ({ service: 'umeng', name: 'ADOpen', params: interstitial }) as const),
        { service: 'umeng', name: 'EnterPhotoPage', params: { type: title } },
        { service: 'firebase', name: 'enter_photo_page', params: {} },
        { service: 'firebase', name: 'convert_select_photo', params: {} },
        { service: 'umeng', name: 'SelectImage', params: {} },
        { service: 'firebase', name: 'convert_click', params: {} },
        { service: 'umeng', name: 'ClickConvert', params: { type: title } },
        { service: 'umeng', name: 'RequestTimeSuccess', params: { time: '5秒内', language } },
        { service: 'firebase', name: 'convert_click', params: {} },
        { service: 'umeng', name: 'ClickConvert', params: { type: title } },
        { service: 'umeng', name: 'RequestTimeFailed', params: { time: '5秒内', language } },
        { service: 'umeng', name: 'RequestFailed_N', params: { code: '50215', language } },
        { service: 'umeng', name: 'showReviewDialog', params: { from: '特效' } },
        { service: 'umeng', name: 'ShareResult', params: { 结果: 'unavailable' } },
        { service: 'umeng', name: 'EnterFilterPage', params: {} },
        {
          service: 'umeng',
          name: 'SaveFilterImage',
          params: { filter: 'Inkwell', success: 'true' },
        },
        { service: 'umeng', name: 'showReviewDialog', params: { from: '滤镜' } },
      ];
      const isPageChange = (event: SinkEvent) => event.name === 'CategoryPageChange';
      await expect
        .poll(async () => sorted((await sink.events()).filter((event) => !isPageChange(event))))
        .toEqual(sorted(expected));
      // The tab tap reports the category it brings in, first; coming back to the home screen
      // is not checked here.
      expect((await sink.events()).find(isPageChange)).toEqual({
        service: 'umeng',
        name: 'CategoryPageChange',
        params: { type: title },
        time: expect.any(Number),
        receivedAt: expect.any(Number),
      });
      // The failure's two events arrive in their order of sending.
      const names = (await sink.events()).map((event) => event.name);
      expect(names.indexOf('RequestTimeFailed')).toBeLessThan(names.indexOf('RequestFailed_N'));

      // Second launch: the rate prompt over the home tab, reported once.
      await sink.reset();
      await page.reload();
      await app.reachMain();
      const rate = page.getByRole('dialog', { name: texts.goodReviews });
      await expect(rate).toBeVisible();
      await expect.poll(() => sink.params('showReviewDialog')).toEqual([{ from: '首页' }]);
      // Confirming reports the way to the store (the listing opens beside the app).
      await rate.getByRole('button', { name: texts.confirm, exact: true }).click();
      await expect(rate).toHaveCount(0);
      await expect.poll(() => sink.params('clickComment')).toEqual([{ type: '跳转商店' }]);
      expect(await sink.params('showReviewDialog')).toEqual([{ from: '首页' }]);
      expect(await sink.params('EnterApp')).toEqual([{}]);
    });
  });
}

test('with the sink down the same walk works, and every event was tried once', async ({ page }) => {
  await sink.reset();
  await visualService.reset();
  const refused: string[] = [];
  await page.route(isSinkRequest, (route: Route) => {
    refused.push(route.request().postData() ?? '');
    return route.abort('connectionrefused');
  });
  const tried = () => refused.map((body) => JSON.parse(body) as SinkEvent);
  const app = new AppShell(page, languages[0].texts);
  await page.goto('/');
  await app.agree();
  await walk(page, app, (count) =>
    expect.poll(() => tried().filter((event) => event.name === 'ADLoad').length).toBe(count),
  );

  expect(await sink.events()).toEqual([]);
  await expect
    .poll(() => tried().filter((event) => event.name !== 'CategoryPageChange').length)
    .toBe(21);
  expect(tried().map((event) => event.name)).toContain('SaveFilterImage');
});
