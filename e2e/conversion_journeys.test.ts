// A conversion as the user lives it: its stages while it runs and a Cancel that leaves nothing
// behind, a failure sent again with Retry, a dropped network retried by itself, the effects'
// names, the results kept on the device, zoom in the comparison and a result filtered. Each
// conversion reports only the events a conversion has: the tap, and one outcome per answer.
import type { CDPSession, Page } from '@playwright/test';
import { AnalyticsSinkControl, type SinkEvent } from './analytics_sink';
import { expect, portraitJpeg, test } from './convert_fixtures';
import { AppShell, languages } from './pages/app_shell';
import { ConvertPage } from './pages/convert_page';
import { CreationsScreen } from './pages/creations';
import { FilterScreen } from './pages/filter_screen';
import { effectNames } from '../src/generated/intl/effect_names';

const sink = new AnalyticsSinkControl();
const visualPort = process.env.EMULATOR_VISUAL_PORT ?? '8787';
const isVisualRequest = (url: URL) => url.port === visualPort && !url.pathname.startsWith('/__');
const en = languages[0].texts;

/** The events a conversion may send, in the order of their names. */
const conversionEventNames = new Set([
  'convert_click',
  'ClickConvert',
  'RequestTimeSuccess',
  'RequestTimeFailed',
  'RequestFailed_N',
]);
async function conversionEvents(): Promise<string[]> {
  return (await sink.events())
    .filter((event: SinkEvent) => conversionEventNames.has(event.name))
    .map((event) =>
      event.name === 'RequestFailed_N' ? `${event.name} ${event.params.code}` : event.name,
    )
    .sort();
}

/** From a clean profile through consent to the conversion screen of a home tile. */
async function openFromHome(page: Page, tile = 'category-item-0-1'): Promise<ConvertPage> {
  const app = new AppShell(page, en);
  await page.goto('/');
  await app.agree();
  await app.reachMain();
  await expect.poll(async () => (await sink.params('ADLoad')).length).toBe(1);
  await page.getByTestId(tile).click();
  const ad = page.getByTestId('test-ad-interstitial');
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  const screen = new ConvertPage(page);
  await expect(screen.screen).toBeVisible();
  return screen;
}

async function throttleUpload(page: Page, bytesPerSecond: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
  return cdp;
}

test.beforeEach(async () => {
  await sink.reset();
});

test('progress in stages while the stand-in is slow; Cancel stops the request and shows nothing', async ({
  page,
  visualService,
}) => {
  test.setTimeout(90_000);
  const screen = await openFromHome(page);
  await screen.pickPhoto(await portraitJpeg());
  const aborted: string[] = [];
  page.on('requestfailed', (request) => {
    if (isVisualRequest(new URL(request.url()))) aborted.push(request.failure()?.errorText ?? '');
  });
  const cdp = await throttleUpload(page, 15_000);
  await visualService.delayNext(60_000);
  await screen.convert();

  // Sending, with the upload's real progress.
  await expect(screen.progress).toHaveAttribute('data-stage', 'sending');
  await expect(screen.progress).toContainText(en.conversionSending);
  await expect.poll(() => screen.percent(), { timeout: 10_000 }).toBeGreaterThan(0);
  const part = (await screen.percent()) ?? 0;
  expect(part).toBeLessThan(100);
  // Then the wait for the service, with the time so far counting on.
  await expect(screen.progress).toHaveAttribute('data-stage', 'waiting', { timeout: 20_000 });
  await expect(screen.progress).toContainText(en.conversionWaiting);
  await expect(screen.progress.getByTestId('conversion-elapsed')).toHaveText(/^[1-9]\d* s so far$/);
  const seconds = async () =>
    Number((await screen.progress.getByTestId('conversion-elapsed').textContent())?.match(/\d+/));
  const now = await seconds();
  await expect.poll(seconds).toBeGreaterThan(now);
  await expect(screen.loading).toHaveCount(1);

  await screen.progress.getByRole('button', { name: en.conversionCancel }).click();
  await expect(screen.progress).toHaveCount(0);
  await expect(screen.loading).toHaveCount(0);
  // The browser gave the connection up: nothing of it keeps running.
  await expect.poll(() => aborted).toEqual(['net::ERR_ABORTED']);
  await page.waitForTimeout(500);
  await expect(screen.toast).toHaveCount(0);
  await expect(screen.failure).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await conversionEvents()).toEqual(['ClickConvert', 'convert_click']);

  // The screen is free: the next conversion goes through.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const before = await screen.afterSource();
  await screen.convert();
  await screen.settled();
  await expect.poll(() => screen.afterSource()).not.toBe(before);
  await expect
    .poll(conversionEvents)
    .toEqual([
      'ClickConvert',
      'ClickConvert',
      'RequestTimeSuccess',
      'convert_click',
      'convert_click',
    ]);
});

test('a failure offers Retry, which sends the same photo and effect again, with no second interstitial', async ({
  page,
  visualService,
}) => {
  const screen = await openFromHome(page);
  await screen.pickPhoto(await portraitJpeg());
  await visualService.failNext(60101);
  await screen.convert();
  await expect(screen.failure).toContainText(en.photoResolveFailed);
  await expect(screen.toast).toHaveText(en.photoResolveFailed);
  const before = await screen.afterSource();
  // The pager moved meanwhile: Retry still sends the effect that failed.
  await screen.pager.click({ position: { x: 80, y: 40 } });
  await expect.poll(() => screen.pagerPosition()).toBe(0);
  await screen.failure.getByRole('button', { name: en.retry }).click();
  await screen.settled();
  await expect.poll(() => screen.afterSource()).not.toBe(before);
  await expect(screen.failure).toHaveCount(0);
  await expect(page.getByTestId('test-ad-interstitial')).toHaveCount(0);
  expect(await sink.params('ADOpen')).toHaveLength(1);
  const requests = await visualService.requests();
  expect(requests.map((r) => r.params)).toEqual([
    { cartoon_type: 'jpcartoon' },
    { cartoon_type: 'jpcartoon' },
  ]);
  expect(requests.map((r) => r.code)).toEqual([60101, 10000]);
  await expect
    .poll(conversionEvents)
    .toEqual([
      'ClickConvert',
      'RequestFailed_N 60101',
      'RequestTimeFailed',
      'RequestTimeSuccess',
      'convert_click',
    ]);
});

test('a conversion that failed with the network down is sent again once it is back', async ({
  page,
  context,
  convertPage: screen,
  visualService,
}) => {
  await screen.open(0, 1);
  await screen.pickPhoto(await portraitJpeg());
  // The network goes while the request is on its way.
  await page.route(isVisualRequest, async (route) => {
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await screen.convert();
  await expect(screen.failure).toContainText(en.retryWhenOnline);
  await page.unroute(isVisualRequest);
  expect(await visualService.requests()).toEqual([]);
  const before = await screen.afterSource();
  await context.setOffline(false);
  await screen.settled();
  await expect.poll(() => screen.afterSource()).not.toBe(before);
  await expect(screen.failure).toHaveCount(0);
  expect((await visualService.requests()).map((r) => r.params)).toEqual([
    { cartoon_type: 'jpcartoon' },
  ]);
});

for (const { locale, texts } of languages) {
  test.describe(`effect names in ${locale}`, () => {
    test.use({ locale });
    test(`tiles, the screen's title and the chosen card carry the effect's name in ${locale}`, async ({
      page,
    }, testInfo) => {
      const language = locale.slice(0, 2) as 'en' | 'zh' | 'vi';
      const app = new AppShell(page, texts);
      await page.goto('/');
      await app.agree();
      await app.reachMain();
      const names = [
        'cartoon/JPCartoon/jpcartoon_head',
        'cartoon/JPCartoon/jpcartoon',
        'cartoon/JPCartoon/hkcartoon',
      ].map((key) => effectNames[key][language]);
      for (const [index, name] of names.entries()) {
        await expect(page.getByTestId(`category-item-0-${index}`)).toHaveAccessibleName(name);
      }
      await expect.poll(async () => (await sink.params('ADLoad')).length).toBe(1);
      await page.getByRole('button', { name: names[1], exact: true }).click();
      const ad = page.getByTestId('test-ad-interstitial');
      await ad.getByRole('button', { name: 'Close ad' }).click();
      const screen = new ConvertPage(page);
      await expect(screen.screen.getByRole('heading', { level: 1 })).toHaveText(names[1]);
      const chosen = screen.pager.getByRole('option', { selected: true });
      await expect(chosen).toHaveAccessibleName(names[1]);
      const ring = await chosen.evaluate((card) => getComputedStyle(card, '::after').boxShadow);
      expect(ring).toContain('rgb(255, 255, 255)');
      expect(ring).toContain('rgb(132, 106, 173)');
      // Another card chosen: the title and the ring follow it.
      await screen.pager.click({ position: { x: 280, y: 40 } });
      await expect(screen.screen.getByRole('heading', { level: 1 })).toHaveText(names[2]);
      await expect(screen.pager.getByRole('option', { selected: true })).toHaveAccessibleName(
        names[2],
      );
      await screen.stillScreen();
      await page.screenshot({ path: testInfo.outputPath(`named-${locale}.png`) });
    });
  });
}

test('a result is kept in My creations: there after a reload and offline, then deleted', async ({
  page,
  context,
  convertPage: screen,
}) => {
  await screen.open(0, 1);
  await screen.pickPhoto(await portraitJpeg());
  await screen.convert();
  await screen.settled();
  await page.goto('/?dev=me');
  await context.setOffline(true);
  const creations = new CreationsScreen(page);
  await creations.open(en.myCreations);
  await expect(creations.tiles).toHaveCount(1);
  await expect(creations.tiles.first()).toHaveAccessibleName(/^Anime, /);
  await expect(creations.grid).toContainText(en.myCreationsLimit);
  await creations.tiles.first().click();
  await expect(creations.viewer.getByRole('heading', { level: 1 })).toHaveText('Anime');
  await expect(creations.readyPictures()).toHaveCount(2);
  await creations.viewer.getByRole('button', { name: en.delete }).click();
  await expect(screen.toast).toHaveText(en.deleted);
  await expect(creations.viewer).toHaveCount(0);
  await expect(creations.grid).toContainText(en.myCreationsEmpty);
  await context.setOffline(false);
  await page.reload();
  await creations.open(en.myCreations);
  await expect(creations.grid).toContainText(en.myCreationsEmpty);
  await expect(creations.tiles).toHaveCount(0);
});

/** Where the screen point (x, y) lies in the before and the after picture, as fractions. */
async function spotsAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) =>
      ['Before', 'After'].map((alt) => {
        const box = document
          .querySelector(`[data-testid=compare-area] img[alt=${alt}]`)!
          .getBoundingClientRect();
        return [(px - box.left) / box.width, (py - box.top) / box.height];
      }),
    [x, y],
  );
}

test('pinch and double tap zoom both pictures, the divider on the same spot of each at 1x, 2x and 4x', async ({
  page,
  convertPage: screen,
}) => {
  await screen.open(0, 1);
  await screen.pickPhoto(await portraitJpeg());
  await screen.convert();
  await screen.settled();
  const box = (await screen.divider.boundingBox())!;
  const zoom = async () =>
    Number(await screen.compareArea.getByTestId('before-after').getAttribute('data-zoom'));
  const dividerX = async () => {
    const bar = (await screen.compareArea.getByTestId('thumb-bar').boundingBox())!;
    return bar.x + bar.width / 2;
  };
  const y = box.y + box.height * 0.4;
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const doubleTap = async (x: number) => {
    for (let i = 0; i < 2; i++) {
      await touch('touchStart', [{ x, y }]);
      await touch('touchEnd', []);
    }
  };
  for (const scale of [1, 2, 4]) {
    if (scale > 1) {
      await doubleTap(await dividerX());
      await expect.poll(zoom).toBe(scale);
      await page.waitForTimeout(350);
    }
    const [before, after] = await spotsAt(page, await dividerX(), y);
    expect(before[0]).toBeCloseTo(after[0], 3);
    expect(before[1]).toBeCloseTo(after[1], 3);
  }
  await doubleTap(await dividerX());
  await expect.poll(zoom).toBe(1);
  await page.waitForTimeout(350);

  // Two fingers apart: the pictures zoom, the page does not.
  const mid = box.x + box.width / 2;
  await touch('touchStart', [
    { x: mid - 20, y },
    { x: mid + 20, y },
  ]);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', [
      { x: mid - 20 - step * 6, y },
      { x: mid + 20 + step * 6, y },
    ]);
  }
  await touch('touchEnd', []);
  await expect.poll(zoom).toBeGreaterThan(2.5);
  expect(await zoom()).toBeLessThanOrEqual(4);
  const [before, after] = await spotsAt(page, await dividerX(), y);
  expect(before[0]).toBeCloseTo(after[0], 3);
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  await cdp.detach();
});

test('a face result goes to the filter screen as its photo, is filtered and saved', async ({
  page,
  convertPage: screen,
}) => {
  await screen.open(0, 1);
  await screen.pickPhoto(await portraitJpeg());
  await screen.convert();
  await screen.settled();
  await screen.compareArea.getByRole('button', { name: en.filterResult }).click();
  const filter = new FilterScreen(page);
  await expect(filter.screen).toBeVisible();
  await expect(filter.entries).toHaveCount(43, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Inkwell' }).click();
  await expect(page.getByTestId('filter-busy')).toHaveCount(0, { timeout: 15_000 });
  await filter.screen.getByRole('button', { name: en.save, exact: true }).click();
  await expect(filter.toast).toHaveText(en.saveSuccess);
  // Back on the conversion screen, with its result.
  const rate = page.getByRole('dialog', { name: en.goodReviews });
  await expect(rate).toBeVisible();
  await rate.getByRole('button', { name: en.cancel, exact: true }).click();
  await expect(rate).toHaveCount(0);
  await filter.screen.getByRole('button', { name: en.back }).click();
  await expect(screen.screen).toBeVisible();
  await expect(filter.screen).toHaveCount(0);
});
