// Photos as phones make them: HEIC, broken files, imports kept on the web, no location sent.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import exifr from 'exifr';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expect, portraitJpeg, test } from './convert_fixtures';
import { FilterScreen } from './pages/filter_screen';

const fixtures = join(import.meta.dirname, 'fixtures');
/**
 * Reads the file afresh on each call. The fixture is named for 640 x 480, while the conversion
 * test expects 480 x 640, so a decoder that ignored the turn would fail the size checks.
 */
const heic = () => readFileSync(join(fixtures, 'turned_640x480.heic'));

/** The pictures the app sent to the visual service, decoded from the request bodies. */
async function uploads(page: Page): Promise<Buffer[]> {
  // Handed back empty and filled later by the listener. Call this before the action that sends,
  // and read the array once the answer has settled.
  const sent: Buffer[] = [];
  const port = process.env.EMULATOR_VISUAL_PORT ?? '8787';
  // Read on its way out and let through unchanged: a body sent as a Blob is not in the request
  // event, only in the intercepted request.
  await page.route(
    (url) => url.port === port,
    (route) => route.fallback(),
  );
  page.on('request', (request) => {
    // Only posts from the page count. The control calls of VisualServiceControl go out through
    // Node's own fetch, so they don't pass here.
    if (request.method() !== 'POST' || !request.url().includes(`:${port}/`)) return;
    const body = request.postData() ?? '';
    const form = new URLSearchParams(body);
    // Two body shapes are understood: a form with an image_base64 field, or a JSON object whose
    // first binary_data_base64 entry is taken. The test for an opening brace keeps JSON.parse away
    // from form bodies, where it would throw.
    const image =
      form.get('image_base64') ??
      (body.startsWith('{')
        ? (JSON.parse(body) as { binary_data_base64?: string[] }).binary_data_base64?.[0]
        : null);
    // A post without a picture adds nothing, so the array's length counts pictures and not
    // requests.
    if (image) sent.push(Buffer.from(image, 'base64'));
  });
  return sent;
}

/** Imports `file` through the in-app picker. */
async function importFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The caller must have opened the picker already. The file goes straight into the input from
  // memory, so the name and type are whatever the test claims, even when the bytes say otherwise.
  const picker = page.getByTestId('asset-picker');
  await expect(picker).toBeVisible();
  await picker.locator('input[type=file]').setInputFiles(file);
}

test('a HEIC photo is taken in upright and converted to a face effect', async ({
  page,
  convertPage: screen,
  visualService,
}) => {
  // Listening has to start before the conversion, because requests that went out earlier are not
  // replayed.
  const sent = await uploads(page);
  // A whole-picture cartoon: the photo needs no face.
  await screen.open(0, 1);
  await screen.pickArea.getByRole('button', { name: 'Pick photo' }).click();
  await importFile(page, { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic() });
  await expect(screen.compareArea).toBeVisible();
  await screen.settled();
  // The natural size is that of the decoded picture, whatever size the layout gives it.
  const size = await screen.compareArea
    .getByAltText('Before')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size).toEqual([480, 640]);
  await screen.convert();
  await screen.settled();
  // Exactly one request is allowed, so a silent second attempt would fail here too.
  expect((await visualService.requests()).map((r) => r.status)).toEqual([200]);
  // Sent as the JPEG the service takes, upright: red on top, blue below.
  expect(sent).toHaveLength(1);
  // No rotate() here, so sharp leaves any orientation tag unapplied: 480 x 640 proves that the
  // pixels themselves were turned, not just tagged.
  const { data, info } = await sharp(sent[0]).raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([480, 640]);
  // Raw data runs row by row with three bytes a pixel. For (240, 40) the slice starts at (40 * 480
  // + 240) * 3 = 58320 and holds red, green and blue.
  const at = (x: number, y: number) => [...data.subarray((y * 480 + x) * 3, (y * 480 + x) * 3 + 3)];
  // A bound of 200 instead of 255 leaves room for JPEG loss.
  expect(at(240, 40)[0]).toBeGreaterThan(200);
  expect(at(240, 600)[2]).toBeGreaterThan(200);
});

test('a HEIC photo is filtered on the filter screen', async ({ page }) => {
  const screen = new FilterScreen(page);
  await screen.open();
  await page.getByRole('button', { name: 'Pick photo' }).first().click();
  await importFile(page, { name: 'IMG_0002.heic', mimeType: 'image/heic', buffer: heic() });
  await expect(screen.image).toBeVisible();
  // Shown from the copy the compressor drew for the screen, upright: red on top, blue below.
  const copy = screen.image.locator('[data-testid=cached-image][data-drawn] canvas');
  await expect(copy).toBeVisible();
  const [top, bottom] = await copy.evaluate(async (canvas: HTMLCanvasElement) => {
    // The canvas is copied through a bitmap because asking it for a 2d context returns null when
    // it already has a context of another kind.
    const context = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
    context.drawImage(await createImageBitmap(canvas), 0, 0);
    // Takes one pixel in the middle column at a fraction of the height, so the check holds for
    // whatever size the copy was drawn at. On a canvas 640 high, 0.1 reads row 64 and 0.9 row 576.
    const at = (fy: number) => [
      ...context.getImageData(canvas.width / 2, canvas.height * fy, 1, 1).data,
    ];
    return [at(0.1), at(0.9)];
  });
  expect(top[0]).toBeGreaterThan(200);
  expect(bottom[2]).toBeGreaterThan(200);
  await expect(screen.entries).toHaveCount(43, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Inkwell' }).click();
  // This also passes if the busy mark has not appeared yet, so the poll on the colour below is
  // what really waits for the filtered picture.
  await expect(page.getByTestId('filter-busy')).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(async () => {
      // In a grey picture the three channel means nearly agree. Means of 120, 120 and 121 differ
      // by 1 and pass, while 200, 40 and 40 differ by 160 and keep the poll going.
      const colour = await screen.shownMeanColour();
      return Math.max(...colour) - Math.min(...colour);
    })
    .toBeLessThan(3);

  // A broken file then: its own message, the filtered photo still shown.
  await page.getByRole('button', { name: 'Pick photo' }).first().click();
  await importFile(page, { name: 'empty.heic', mimeType: 'image/heic', buffer: Buffer.alloc(0) });
  await expect(screen.toast).toHaveText('This file is empty. Choose another photo.');
  await expect(screen.loading).toHaveCount(0);
  // The chosen filter must survive the refused file as well as the picture.
  await expect(page.getByRole('button', { name: 'Inkwell' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(screen.image.getByTestId('filter-picture')).toBeVisible();
});

/** The header of a PNG announcing 30000 x 30000 pixels, and its end: a decompression bomb. */
function pngBomb(): Buffer {
  // 30000 x 30000 is 900 million pixels, about 3.6 GB at four bytes each, from a file of 45 bytes.
  // It carries no picture data, so the message about size can only come from the announced
  // dimensions.
  const size = Buffer.alloc(8);
  size.writeUInt32BE(30000, 0);
  size.writeUInt32BE(30000, 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    Buffer.from('IHDR'),
    size,
    Buffer.from([8, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
    Buffer.from('IEND'),
    Buffer.from([0xae, 0x42, 0x60, 0x82]),
  ]);
}

test('broken files are refused with their own message while the previous photo stays', async ({
  page,
  convertPage: screen,
  visualService,
}) => {
  await screen.open(0, 0);
  await screen.pickPhoto(await portraitJpeg());
  // Reads the source anew on each call, so it can be compared after every refused file with the
  // one noted at the start.
  const before = () =>
    screen.compareArea.getByAltText('Before').evaluate((img: HTMLImageElement) => img.src);
  const shown = await before();
  const whole = await portraitJpeg();
  const cases = [
    {
      file: {
        name: 'cut.jpg',
        mimeType: 'image/jpeg',
        buffer: whole.subarray(0, whole.length / 2),
      },
      text: 'This photo is damaged or incomplete and cannot be opened.',
    },
    {
      file: { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      text: 'This file is empty. Choose another photo.',
    },
    {
      file: { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('shopping list\n') },
      text: 'This file is not a picture. Choose a photo.',
    },
    {
      file: { name: 'huge.png', mimeType: 'image/png', buffer: pngBomb() },
      text: 'This picture is too large to open on this device.',
    },
  ];
  // The cases run one after another on the same screen, so each also shows that the refusal before
  // it left the picker usable.
  for (const { file, text } of cases) {
    await screen.compareArea.getByRole('button', { name: 'Pick photo' }).click();
    await importFile(page, file);
    await expect(screen.toast).toHaveText(text);
    await expect(screen.loading).toHaveCount(0);
    await expect(screen.compareArea).toBeVisible();
    expect(await before()).toBe(shown);
    // Waits for the toast to go, so that the next round cannot meet a message left from this one.
    await expect(screen.toast).toHaveCount(0, { timeout: 10_000 });
  }
  // Nothing of them was kept: the Imported album holds the one good photo.
  await screen.compareArea.getByRole('button', { name: 'Pick photo' }).click();
  const picker = page.getByTestId('asset-picker');
  await picker.getByRole('button', { name: /Vilmox/ }).click();
  await picker.getByRole('button', { name: 'Imported' }).click();
  // Five files went in, one good and four broken, so a count above one means that a refused file
  // was stored.
  await expect(picker.getByTestId('picker-asset')).toHaveCount(1);
  // Convert was not pressed, so importing by itself must send nothing.
  expect(await visualService.requests()).toEqual([]);
});

test('a photo imported on the web is in the album after a reload, and removing it removes it', async ({
  page,
  convertPage: screen,
}) => {
  await screen.open(0, 0);
  await screen.pickPhoto(await portraitJpeg());
  // The reload drops everything held in memory, so the photo found in the album afterwards must
  // come from storage. The screen itself starts again without a photo, hence the pick area below.
  await page.reload();
  await expect(screen.screen).toBeVisible();
  await screen.pickArea.getByRole('button', { name: 'Pick photo' }).click();
  const picker = page.getByTestId('asset-picker');
  await expect(picker).toBeVisible();
  // The saved results are one album, the imports the other.
  await picker.getByRole('button', { name: /Vilmox/ }).click();
  await picker.getByRole('button', { name: 'Imported' }).click();
  // Locators look the page up at each use, so this one and the picker still work when the picker
  // is opened a second time.
  const cells = picker.getByTestId('picker-asset');
  await expect(cells).toHaveCount(1);
  await expect(cells.first().locator('img')).toBeVisible();
  await cells.first().click();
  await picker.getByTestId('picker-confirm').click();
  await expect(picker).toBeHidden();
  await expect(screen.compareArea).toBeVisible();
  await screen.settled();

  await screen.compareArea.getByRole('button', { name: 'Pick photo' }).click();
  await picker.getByRole('button', { name: /Vilmox/ }).click();
  await picker.getByRole('button', { name: 'Imported' }).click();
  await cells.first().click();
  // Removal acts on the selected cell, so the tap before it is needed.
  await picker.getByTestId('picker-remove').click();
  await expect(cells).toHaveCount(0);
  await expect(picker.getByText(/Remove/)).toHaveCount(0);
  const stored = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version number, so an existing database keeps the version it has.
        // Counting in the store itself shows that the picture is gone and not merely hidden from
        // the album.
        const open = indexedDB.open('vilmox-album');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('pictures').objectStore('pictures').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(stored).toBe(0);
});

test('the picture sent for a GPS-tagged photo holds no location or owner, and keeps its orientation', async ({
  page,
  convertPage: screen,
  visualService,
}) => {
  const sent = await uploads(page);
  const located = readFileSync(join(fixtures, 'gps_exif6_800x600.jpg'));
  // Guards the fixture: if it held no location, the check for a missing one below would pass
  // without proving anything.
  expect(await exifr.gps(located)).toBeDefined();
  await screen.open(0, 1);
  await screen.pickArea.getByRole('button', { name: 'Pick photo' }).click();
  await importFile(page, { name: 'IMG_0003.jpg', mimeType: 'image/jpeg', buffer: located });
  await expect(screen.compareArea).toBeVisible();
  await screen.settled();
  await screen.convert();
  await screen.settled();
  expect((await visualService.requests()).map((r) => r.status)).toEqual([200]);
  expect(sent).toHaveLength(1);
  // Reads every kind of tag that could name a place or an owner. The colour profile and JFIF
  // blocks are left out, so they cannot upset the exact comparison below.
  const tags = await exifr.parse(sent[0], {
    tiff: true,
    exif: true,
    gps: true,
    xmp: true,
    iptc: true,
    icc: false,
    jfif: false,
  });
  expect(await exifr.gps(sent[0])).toBeUndefined();
  // An exact match: one leftover tag, such as a camera name or a date, fails it. The orientation
  // has to stay because the pixels are sent unturned.
  expect(tags).toEqual({ Orientation: 'Rotate 90 CW' });
  // Sent as it was, not re-encoded: the same scan data, shown upright red on top.
  const scan = (b: Buffer) => b.subarray(b.indexOf(Buffer.from([0xff, 0xda])));
  // The scan starts at the JPEG marker FF DA and is compared to the end of the file. Re-encoding
  // would be expected to change these bytes even if the picture looked the same.
  expect(scan(sent[0]).equals(scan(located))).toBe(true);
  // Called without an angle, rotate() applies the orientation tag, so the stored 800 x 600 comes
  // out as 600 x 800.
  const { data, info } = await sharp(sent[0]).rotate().raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([600, 800]);
  // The red byte of pixel (300, 40), at (40 * 600 + 300) * 3 = 72900.
  expect(data[(40 * 600 + 300) * 3]).toBeGreaterThan(200);
});

test.describe('offline', () => {
  // The reload without a network can only be answered by a service worker, so one must be allowed
  // to register.
  test.use({ serviceWorkers: 'allow' });

  test('the HEIC decoder, fetched for the first HEIC photo, decodes the next one offline', async ({
    page,
    context,
  }) => {
    const screen = new FilterScreen(page);
    await screen.open();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A worker that has become ready need not control the page that registered it. Loading again
    // lets it take the page over, which the poll confirms.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const decoderCached = () =>
      page.evaluate(async () => {
        // Opening a cache that does not exist creates it empty, so the first call gives an empty
        // list and not an error.
        const cache = await caches.open('heic-decoder');
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      });
    // Not in the precache: nothing of it is there before a HEIC arrives.
    expect(await decoderCached()).toEqual([]);
    await page.getByRole('button', { name: 'Pick photo' }).first().click();
    await importFile(page, { name: 'IMG_0004.heic', mimeType: 'image/heic', buffer: heic() });
    await expect(screen.entries).toHaveCount(43, { timeout: 15_000 });
    // Polled, because the cache entry may be written after the photo is already shown. The middle
    // of the file name may change between builds, so only its form is checked.
    await expect.poll(decoderCached).toEqual([expect.stringMatching(/\/heic_decoder-[\w-]+\.js$/)]);

    // Chromium forgets the emulated offline state on a page the service worker served.
    await context.setOffline(true);
    await page.reload();
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(screen.screen).toBeVisible();
    await page.getByRole('button', { name: 'Pick photo' }).first().click();
    // The reload dropped the decoder from the page's memory, so with no network it has to come
    // from the cache.
    await importFile(page, { name: 'IMG_0005.heic', mimeType: 'image/heic', buffer: heic() });
    await expect(screen.entries).toHaveCount(43, { timeout: 15_000 });
    await expect(screen.toast).toHaveCount(0);
  });
});
