/*
 * Follows the strength slider through three effects: the original picture's opacity on screen, the
 * pixels of the saved file, and the value each preset gets back when chosen again. The expected
 * file is computed here with the app's own preset and blendPixels from the same JPEG that the
 * screen was given. Two more tests check the slider's label and accessible name in Chinese and
 * Vietnamese.
 */
import sharp from 'sharp';
import { blendPixels } from '../src/filters/blend';
import { presetFiltersList } from '../src/filters/preset_filters';
import { messages_vi } from '../src/generated/intl/messages_vi';
import { messages_zh } from '../src/generated/intl/messages_zh';
import { expect, test } from './base';
import { FilterScreen, photo } from './pages/filter_screen';

/**
 * Serves both as the index into the preset list and as the position in the strip, so the strip
 * must keep the list's order. A renamed preset would give -1, and `nth(-1)` would then pick the
 * last entry.
 */
const INKWELL = presetFiltersList.findIndex((f) => f.name === 'Inkwell');

/**
 * `ensureAlpha` gives four bytes per pixel even for a JPEG, which has no alpha; meanDifference
 * relies on that layout.
 */
async function rgba(jpeg: Buffer | string) {
  const { data, info } = await sharp(jpeg)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

/** Mean difference per colour channel of two RGBA pictures of one size. */
function meanDifference(a: Uint8Array, b: Uint8Array): number {
  // Every fourth byte is alpha and is skipped, hence the division by three per pixel. [10, 20, 30,
  // 255] against [13, 20, 36, 255] sums to 9 and gives 3. A shorter `b` would make the result NaN.
  let sum = 0;
  for (let i = 0; i < a.length; i++) if (i % 4 !== 3) sum += Math.abs(a[i] - b[i]);
  return sum / ((a.length / 4) * 3);
}

test('a filter at 40 %: the screen blends, holding shows the photo, the save is the blend, the preset keeps it', async ({
  page,
}, testInfo) => {
  const screen = new FilterScreen(page);
  await screen.open();
  const jpeg = await photo(1600, 1200);
  await screen.pickPhoto(jpeg);
  await expect(screen.entries).toHaveCount(43, { timeout: 15_000 });
  // "No Filter" has no strength: the row keeps its place but shows nothing.
  await expect(screen.strength).toBeHidden();

  await page.getByRole('button', { name: 'Inkwell' }).click();
  await expect(page.getByTestId('filter-busy')).toHaveCount(0, { timeout: 15_000 });
  await expect(screen.strength).toBeVisible();
  await expect(screen.strength).toHaveValue('100');
  await expect(screen.strength).toHaveAccessibleName('Filter strength');

  await screen.dragStrength(0.4);
  // A drag need not land on exactly 40, so the value reached is read back, accepted from 36 to 44,
  // and used in all later expectations.
  const strength = await screen.strengthValue();
  expect(strength).toBeGreaterThanOrEqual(36);
  expect(strength).toBeLessThanOrEqual(44);
  await expect(page.getByTestId('filter-strength')).toContainText(`${strength}%`);
  // The original's opacity is what the strength leaves over: at 40 it is 0.6.
  await expect.poll(() => screen.originalOpacity()).toBeCloseTo(1 - strength / 100, 2);
  await screen.screenshot(testInfo.outputPath('strength.png'));

  // Holding the picture shows the photo alone; letting go, the blend again.
  const compare = screen.image.getByTestId('filter-compare');
  const box = (await compare.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(screen.image.getByText('Original')).toBeVisible();
  await expect.poll(() => screen.originalOpacity()).toBe(1);
  await page.mouse.up();
  await expect(screen.image.getByText('Original')).toHaveCount(0);
  await expect.poll(() => screen.originalOpacity()).toBeCloseTo(1 - strength / 100, 2);
  // Pressing on the picture must not move the slider.
  expect(await screen.strengthValue()).toBe(strength);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(screen.toast).toHaveText('Saved success');
  const saved = await rgba(await (await download).path());
  const original = await rgba(jpeg);
  // The sizes have to agree first, because meanDifference pairs bytes by index.
  expect([saved.width, saved.height]).toEqual([original.width, original.height]);
  // `apply` changes the array it is given, so it works on a copy; the untouched original is needed
  // for the blend and the last comparison.
  const full = original.data.slice();
  presetFiltersList[INKWELL].apply(full);
  // Another copy, since blendPixels writes its result into its second argument and `full` is
  // compared on its own below.
  const blend = full.slice();
  blendPixels(original.data, blend, strength);
  // Only JPEG's loss between the saved picture and the exact blend; far from either end.
  expect(meanDifference(saved.data, blend)).toBeLessThan(1.5);
  // Being far from both ends rules out a save that ignored the strength, whether it wrote the full
  // filter or the plain photo.
  expect(meanDifference(saved.data, full)).toBeGreaterThan(10);
  expect(meanDifference(saved.data, original.data)).toBeGreaterThan(10);

  const rate = page.getByRole('dialog', { name: 'Good reviews' });
  await expect(rate).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(rate).toHaveCount(0);

  // Another preset starts at full strength; coming back finds its own value again.
  await page.getByRole('button', { name: 'Lark' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Lark' }).click();
  await expect(screen.strength).toHaveValue('100');
  await page.getByRole('button', { name: 'Inkwell' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Inkwell' }).click();
  // The strength belongs to the preset: Lark's 100 has not replaced the value set for Inkwell.
  await expect(screen.strength).toHaveValue(String(strength));
  await expect.poll(() => screen.originalOpacity()).toBeCloseTo(1 - strength / 100, 2);
});

for (const [locale, messages, label, name] of [
  ['zh-CN', messages_zh, '强度', '滤镜强度'],
  ['vi-VN', messages_vi, 'Cường độ', 'Độ mạnh bộ lọc'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the strength slider reads in the device language', async ({ page }, testInfo) => {
      const screen = new FilterScreen(page);
      await screen.open();
      // The translated message is passed along because the default label would not match in this
      // locale.
      await screen.pickPhoto(await photo(1200, 1600), messages.pickPhoto);
      await expect(screen.entries).toHaveCount(43, { timeout: 15_000 });
      // Chosen by position, which does not depend on the language.
      await screen.entries.nth(INKWELL).click();
      await expect(page.getByTestId('filter-busy')).toHaveCount(0, { timeout: 15_000 });
      await screen.dragStrength(0.6);
      await expect(screen.strength).toHaveAccessibleName(name);
      await expect(page.getByTestId('filter-strength')).toContainText(label);
      await screen.screenshot(testInfo.outputPath(`strength-${locale}.png`));
    });
  });
}
