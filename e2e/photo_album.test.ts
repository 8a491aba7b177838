import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, portraitJpeg, test } from './convert_fixtures';

const fixtures = join(import.meta.dirname, 'fixtures');

test('a saved picture stays in the app album across a reload and can be picked again', async ({
  page,
  convertPage: screen,
}) => {
  await screen.open(0, 0);
  await screen.pickPhoto(await portraitJpeg());

  // Save before any conversion stores the prepared photo: into the album, and as a download.
  const download = page.waitForEvent('download');
  await screen.save();
  await expect(screen.toast).toHaveText('Saved success');
  expect((await download).suggestedFilename()).toMatch(/^vilmox_\d+\.jpg$/);

  await page.reload();
  await expect(screen.screen).toBeVisible();
  await screen.pickArea.getByRole('button', { name: 'Pick photo' }).click();
  const picker = page.getByTestId('asset-picker');
  await expect(picker).toBeVisible();
  const cells = picker.getByTestId('picker-asset');
  await expect(cells).toHaveCount(1);
  await expect(cells.first().locator('img')).toBeVisible();
  await cells.first().click();
  await picker.getByTestId('picker-confirm').click();
  await expect(picker).toBeHidden();
  await expect(screen.compareArea).toBeVisible();
  await screen.settled();
});

test('a photo taken with the camera is in the album even when the user leaves without converting', async ({
  page,
  convertPage: screen,
  visualService,
}) => {
  await screen.open(0, 0);
  const camera = page.waitForEvent('filechooser');
  await screen.pickArea.getByRole('button', { name: 'Take photo' }).click();
  const chooser = await camera;
  await chooser.setFiles({
    name: 'IMG_2001.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync(join(fixtures, 'photo_640x480.jpg')),
  });
  await expect(screen.compareArea).toBeVisible();
  await screen.settled();
  await screen.back();
  await expect(screen.screen).toBeHidden();

  await screen.open(0, 0);
  await screen.pickArea.getByRole('button', { name: 'Pick photo' }).click();
  const picker = page.getByTestId('asset-picker');
  await expect(picker.getByTestId('picker-asset')).toHaveCount(1);
  await expect(picker.getByTestId('picker-asset').first().locator('img')).toBeVisible();
  expect(await visualService.requests()).toEqual([]);
});

test('closing the picker without a choice changes nothing and shows no toast', async ({
  page,
  convertPage: screen,
}) => {
  await screen.open(0, 0);
  await screen.pickArea.getByRole('button', { name: 'Pick photo' }).click();
  const picker = page.getByTestId('asset-picker');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toBeHidden();
  await expect(screen.loading).toHaveCount(0);
  await expect(screen.pickArea).toBeVisible();
  await page.waitForTimeout(300);
  await expect(screen.toast).toHaveCount(0);
});

test('a large photo turned by its EXIF orientation is compressed upright before it is sent', async ({
  page,
  convertPage: screen,
  visualService,
}) => {
  // A whole-picture cartoon: the two coloured halves hold no face for the head cartoon.
  await screen.open(0, 1);
  await screen.pickPhoto(readFileSync(join(fixtures, 'exif6_4000x3000.jpg')));
  const size = await screen.compareArea
    .getByAltText('Before')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size).toEqual([1920, 2560]);
  await screen.convert();
  await screen.settled();
  expect((await visualService.requests()).map((r) => r.status)).toEqual([200]);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('a HEIC cut short ends with the damaged-photo toast, nothing left busy', async ({
  page,
  convertPage: screen,
}) => {
  await screen.open(0, 0);
  await screen.pickArea.getByRole('button', { name: 'Pick photo' }).click();
  const picker = page.getByTestId('asset-picker');
  await picker.locator('input[type=file]').setInputFiles({
    name: 'IMG_0001.HEIC',
    mimeType: 'image/heic',
    buffer: Buffer.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0]),
  });
  await expect(screen.toast).toHaveText(
    'This photo is damaged or incomplete and cannot be opened.',
  );
  await expect(screen.loading).toHaveCount(0);
  await expect(screen.pickArea).toBeVisible();
});
