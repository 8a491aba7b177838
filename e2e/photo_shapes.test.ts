import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, TestInfo } from '@playwright/test';
import { expect, landscapeJpeg, portraitJpeg, test } from './convert_fixtures';
import type { ConvertPage } from './pages/convert_page';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

type Box = { x: number; y: number; width: number; height: number };

async function keep(page: Page, screen: ConvertPage, testInfo: TestInfo, name: string) {
  await screen.stillScreen();
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The comparison's parts, each as drawn on screen. */
async function comparisonBoxes(screen: ConvertPage) {
  const area = screen.compareArea;
  const box = async (selector: string, index = 0) =>
    (await area.locator(selector).nth(index).boundingBox()) as Box;
  return {
    rect: await box('[data-testid=compare-rect]'),
    after: await box('[data-testid=sized-image]', 0),
    before: await box('[data-testid=sized-image]', 1),
    waterMark: await box('[data-testid=water-mark]'),
    bar: await box('[data-testid=thumb-bar]'),
    corner: await box('[data-testid=corner-buttons]'),
  };
}

function expectOneRectangle(parts: Awaited<ReturnType<typeof comparisonBoxes>>, ratio: number) {
  const { rect } = parts;
  expect(rect.width / rect.height).toBeCloseTo(ratio, 2);
  for (const part of [parts.after, parts.before, parts.waterMark]) {
    expect([part.x, part.y, part.width, part.height].map(Math.round)).toEqual(
      [rect.x, rect.y, rect.width, rect.height].map(Math.round),
    );
  }
  expect(Math.round(parts.bar.y)).toBe(Math.round(rect.y));
  expect(Math.round(parts.bar.height)).toBe(Math.round(rect.height));
  // The pick buttons sit in the pictures' lower right corner, not the page's.
  expect(Math.round(rect.x + rect.width - (parts.corner.x + parts.corner.width))).toBe(8);
  expect(Math.round(rect.y + rect.height - (parts.corner.y + parts.corner.height))).toBe(8);
}

test('the head cartoon over a 3:4 photo: the square it cut and its result in one square', async ({
  page,
  convertPage: screen,
}, testInfo) => {
  await screen.open(0, 0);
  await screen.pickPhoto(await portraitJpeg());
  await expect.poll(async () => (await comparisonBoxes(screen)).rect.width).toBeCloseTo(283.5, 0);
  expectOneRectangle(await comparisonBoxes(screen), 3 / 4);
  await screen.convert();
  await screen.settled();
  await expect.poll(async () => (await comparisonBoxes(screen)).rect.height).toBeCloseTo(288, 0);
  expectOneRectangle(await comparisonBoxes(screen), 1);
  await keep(page, screen, testInfo, 'head-cartoon-square');
});

test('an effect over a 4:3 photo keeps both pictures in one 4:3 rectangle', async ({
  page,
  convertPage: screen,
}, testInfo) => {
  // Enhancement needs no face.
  await screen.open(3, 0);
  await screen.pickPhoto(await landscapeJpeg());
  await screen.convert();
  await screen.settled();
  await expect.poll(async () => (await comparisonBoxes(screen)).rect.height).toBeCloseTo(216, 0);
  expectOneRectangle(await comparisonBoxes(screen), 4 / 3);
  await keep(page, screen, testInfo, 'landscape-4-3');
});

test('a slow camera photo keeps the overlay until it is ready, and its conversion until the result', async ({
  page,
  convertPage: screen,
  visualService,
}) => {
  await screen.open(0, 1);
  await screen.pickPhoto(await portraitJpeg());
  const photo = await screen.afterSource();
  // A 12 MP photo turned by its EXIF orientation: compressed before it is used, which takes a while.
  const camera = page.waitForEvent('filechooser');
  await screen.compareArea.getByRole('button', { name: 'Take photo' }).click();
  await (
    await camera
  ).setFiles({
    name: 'IMG_3001.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync(join(fixtures, 'exif6_4000x3000.jpg')),
  });
  await expect(screen.loading).toBeVisible();
  // A tap on convert meanwhile lands on the overlay.
  const convertBox = (await screen.convertButton.boundingBox()) as Box;
  await page.mouse.click(convertBox.x + convertBox.width / 2, convertBox.y + convertBox.height / 2);
  await expect(screen.loading).toHaveCount(0, { timeout: 20_000 });
  await screen.settled();
  await expect.poll(() => screen.afterSource()).not.toBe(photo);
  expect(await visualService.requests()).toEqual([]);

  // A slow answer: the overlay stays until the result is in.
  await visualService.delayNext(2500);
  await screen.convert();
  await expect(screen.loading).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(screen.loading).toBeVisible();
  await expect(screen.loading).toHaveCount(0, { timeout: 20_000 });
  await screen.settled();
  const requests = await visualService.requests();
  expect(requests.map((r) => [r.action, r.status])).toEqual([['JPCartoon', 200]]);
});
