import sharp from 'sharp';
import { expect, test } from './convert_fixtures';

/** A noisy 1999 x 1999 JPEG just under 2,000,000 bytes: sent as it is, a body of about 2.5 MB. */
async function largePhoto(): Promise<Buffer> {
  const side = 1999;
  const pixels = Buffer.alloc(side * side * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = 96 + ((seed >> 16) & 63);
  }
  for (let quality = 90; quality > 10; quality -= 5) {
    const jpeg = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    if (jpeg.length < 2_000_000) return jpeg;
  }
  throw new Error('no quality gives a photo under 2 MB');
}

test('a large photo on a slow upload still converts: no time-out while its bytes move', async ({
  page,
  convertPage: screen,
  visualService,
}) => {
  test.setTimeout(90_000);
  const photo = await largePhoto();
  // Enhancement needs no face and sends the photo as it is.
  await screen.open(3, 0);
  await screen.pickPhoto(photo);
  // The upload throttled to 140 KB/s: the body takes about 18 s (4 MB would take about 29 s),
  // longer than either 15 s time-out.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 1_000_000,
    uploadThroughput: 140_000,
  });
  const started = Date.now();
  await screen.convert();
  await expect(screen.loading).toBeVisible();
  await expect(screen.loading).toHaveCount(0, { timeout: 80_000 });
  const took = Date.now() - started;
  await expect(screen.toast).toHaveCount(0);
  const requests = await visualService.requests();
  expect(requests.map((r) => [r.action, r.status])).toEqual([['EnhancePhoto', 200]]);
  expect(took).toBeGreaterThan(15_000);
});
