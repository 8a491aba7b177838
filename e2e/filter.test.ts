/*
 * Runs the filter screen from its empty state through two filters, a save and two replacement
 * photos, then checks the pixels of a file saved from a transparent PNG. Filters are judged by
 * colour, either the mean of the shown picture or samples decoded with sharp, not by comparing
 * screenshots. The first test is one long session: the mark expected after a new photo depends on
 * the filter chosen before it. Filtering is asynchronous, so results are read after filter-busy
 * has gone or by polling.
 */
import { expect, test } from './base';
import sharp from 'sharp';
import { FilterScreen, photo } from './pages/filter_screen';

test('filter a photo: pick, thumbnails, choose two filters, save, new photo keeps the mark', async ({
  page,
}, testInfo) => {
  const screen = new FilterScreen(page);
  await screen.open();
  await expect(page.getByTestId('filter-pick')).toBeVisible();
  await expect(screen.entries).toHaveCount(0);

  // Save without a photo only flashes the loading dialog.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(screen.loading).toHaveCount(0);
  // A count of 0 passes at once when no toast has appeared yet, so the pause gives a late one time
  // to show.
  await page.waitForTimeout(300);
  await expect(screen.toast).toHaveCount(0);

  await screen.pickPhoto(await photo(1600, 1200));
  await expect(screen.image).toBeVisible();
  await expect(screen.entries).toHaveCount(43, { timeout: 15_000 });
  await expect(screen.entries.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('water-mark')).toBeVisible();
  await screen.screenshot(testInfo.outputPath('thumbnails.png'));

  // Inkwell: the picture turns grey.
  await page.getByRole('button', { name: 'Inkwell' }).click();
  await expect(page.getByTestId('filter-busy')).toHaveCount(0, { timeout: 15_000 });
  // The spread between the strongest and weakest channel of the mean colour: [120, 120, 120] gives
  // 0, [180, 120, 90] gives 90. The limit of 3 leaves room for small rounding differences.
  const greyness = async () => {
    const colour = await screen.shownMeanColour();
    return Math.max(...colour) - Math.min(...colour);
  };
  await expect.poll(greyness).toBeLessThan(3);
  await expect(screen.image.getByTestId('filter-name')).toHaveText('Inkwell');

  // Pressing and holding the picture shows the photo itself, labelled; letting go, the filter.
  const compare = screen.image.getByTestId('filter-compare');
  const box = (await compare.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 3);
  // Press and release are separate calls because the checks in between need the button held down.
  await page.mouse.down();
  await expect(screen.image.getByText('Original')).toBeVisible();
  await expect(screen.image.getByTestId('filter-original')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('holding.png') });
  await page.mouse.up();
  await expect(screen.image.getByText('Original')).toHaveCount(0);
  // The original picture stays in the DOM and is hidden by opacity alone, so its style is checked,
  // while the label is really removed.
  await expect(screen.image.getByTestId('filter-original')).toHaveCSS('opacity', '0');
  await expect(page.getByRole('button', { name: 'Inkwell' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Then AddictiveRed: the source with more red, not the grey picture with more red.
  await page.getByRole('button', { name: 'AddictiveRed' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'AddictiveRed' }).click();
  // Red minus green of the mean colour: [170, 110, 90] gives 60 and passes, while a grey picture
  // stays near 0.
  const redness = async () => {
    const colour = await screen.shownMeanColour();
    return colour[0] - colour[1];
  };
  await expect.poll(redness, { timeout: 15_000 }).toBeGreaterThan(40);
  await screen.screenshot(testInfo.outputPath('filtered.png'));

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(screen.toast).toHaveText('Saved success');
  await expect(screen.loading).toHaveCount(0);
  // The rate dialog is offered after the save; a tap beside it closes it.
  const rate = page.getByRole('dialog', { name: 'Good reviews' });
  await expect(rate).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(rate).toHaveCount(0);

  // A new photo: shown unfiltered, the mark stays on AddictiveRed.
  await screen.pickPhoto(await photo(1200, 1600));
  await expect(screen.entries).toHaveCount(43, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'AddictiveRed' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Red minus blue. The photo's own colours keep it above 20; a picture still grey from Inkwell
  // would give about 0.
  const fresh = await screen.shownMeanColour();
  expect(fresh[0] - fresh[2]).toBeGreaterThan(20);
  await screen.screenshot(testInfo.outputPath('new-photo.png'));

  // A photo of a phone screen's shape fits between the bar and the strip, which stay usable.
  await screen.pickPhoto(await photo(720, 1600));
  await expect(screen.entries).toHaveCount(43, { timeout: 15_000 });
  // The boxes share viewport coordinates with y growing downwards, so the picture must start at or
  // below the bar's bottom edge and end at or above the strip's top edge.
  const block = (await screen.image.boundingBox())!;
  const strip = (await screen.screen.getByTestId('filter-strip').boundingBox())!;
  const bar = (await screen.screen.getByTestId('action-bar').boundingBox())!;
  expect(block.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  expect(block.y + block.height).toBeLessThanOrEqual(strip.y);
  // The click also proves that the tall picture does not cover the strip, as Playwright does not
  // click through an overlapping element.
  await page.getByRole('button', { name: 'Inkwell' }).click();
  await expect(page.getByRole('button', { name: 'Inkwell' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByTestId('filter-busy')).toHaveCount(0, { timeout: 15_000 });
  await screen.screenshot(testInfo.outputPath('tall-photo.png'));
});

// The transparent pixels are stored with r, g and b at 0, so dropping the alpha channel without
// blending would turn them black in the saved file.
test('a transparent PNG through "No Filter" is saved on white, not black', async ({ page }) => {
  const screen = new FilterScreen(page);
  await screen.open();
  // A red square in the middle of a fully transparent picture.
  const png = await sharp({
    create: { width: 400, height: 300, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([
      {
        input: await sharp({
          create: { width: 100, height: 100, channels: 4, background: '#d42020' },
        })
          .png()
          .toBuffer(),
        left: 150,
        top: 100,
      },
    ])
    .png()
    .toBuffer();
  await page.getByRole('button', { name: 'Pick photo' }).first().click();
  const picker = page.getByTestId('asset-picker');
  await picker
    .locator('input[type=file]')
    .setInputFiles({ name: 'clear.png', mimeType: 'image/png', buffer: png });
  await expect(picker).toBeHidden();
  await expect(screen.entries).toHaveCount(43, { timeout: 15_000 });
  await page.getByRole('button', { name: 'No Filter' }).click();
  await expect(page.getByTestId('filter-busy')).toHaveCount(0, { timeout: 15_000 });
  // Starts waiting before the click, because a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(screen.toast).toHaveText('Saved success');
  const saved = await (await download).path();
  const { data, info } = await sharp(saved).raw().toBuffer({ resolveWithObject: true });
  // Raw data is row after row of interleaved channels. With a width of 400 and 3 channels, pixel
  // (5, 5) starts at (5 * 400 + 5) * 3 = 6015. Three values are taken, so an alpha channel would
  // be left out.
  const at = (x: number, y: number) => [
    ...data.subarray(
      (y * info.width + x) * info.channels,
      (y * info.width + x) * info.channels + 3,
    ),
  ];
  // All three points lie outside the red square, which covers x 150 to 249 and y 100 to 199.
  for (const [x, y] of [
    [5, 5],
    [390, 290],
    [100, 150],
  ]) {
    // The smallest channel is tested, so all three must be near 255; the gap of 10 allows for
    // compression loss.
    expect(Math.min(...at(x, y))).toBeGreaterThan(245);
  }
  // The middle of the square. #d42020 is 212, 32, 32, a difference of 180, so 120 leaves a wide
  // margin.
  const red = at(200, 150);
  expect(red[0] - red[2]).toBeGreaterThan(120);
});
