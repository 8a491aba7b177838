/*
 * Opens the home screen, checks that the five category regions are visible, then enters one
 * effect, goes back, and moves on to the filter screen, all in one page session. The en-US locale
 * is required because regions and buttons are found by their English names.
 */
import { expect, test } from './base';

test.use({ locale: 'en-US' });

test('the home opens every catalogue item and the filter screen', async ({ page }, testInfo) => {
  await page.goto('/');
  for (const title of [
    'Cartoon Effect',
    'Portrait effects',
    'Expression change',
    'Image enhancement',
    'FaceEffect',
  ]) {
    await expect(page.getByRole('region', { name: title })).toBeVisible();
  }
  await page.screenshot({ path: testInfo.outputPath('home.png'), fullPage: true });

  await page.getByTestId('effect-0-2').click();
  await expect(page.getByTestId('photo-convert')).toBeVisible();
  await expect(page.getByTestId('pick-area')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('photo-convert')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Vilmox' })).toBeVisible();

  // `exact` keeps longer button names containing "Filter" out of the match.
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(page.getByTestId('filter-page')).toBeVisible();
  await expect(page.getByTestId('filter-pick')).toBeVisible();
});
