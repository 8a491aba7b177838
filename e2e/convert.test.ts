import { expect, portraitJpeg, test } from './convert_fixtures';

const cartoonTypes = (requests: { params: Record<string, unknown> | null }[]) =>
  requests.map((request) => request.params?.cartoon_type);

test('convert a photo: pick, compare, convert, save, share, convert again, fail, leave', async ({
  page,
  convertPage: screen,
  visualService,
}, testInfo) => {
  // Kept with the test's results and attached to its report.
  const screenshot = async (name: string) => {
    await screen.stillScreen();
    const path = testInfo.outputPath(`${name}.png`);
    await page.screenshot({ path });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  };
  // The third item of the cartoon category.
  await screen.open(0, 2);
  await expect(screen.pickArea).toBeVisible();
  await expect.poll(() => screen.pagerPosition()).toBe(2);
  const pickBox = await screen.pickArea.boundingBox();
  expect(pickBox?.width).toBeCloseTo(0.7 * 360, 0);
  expect(pickBox?.height).toBeCloseTo(1.05 * 360, 0);
  await screenshot('pick-area');

  // Convert with no photo yet: no dialog, nothing sent.
  await screen.convert();
  await expect(screen.loading).toHaveCount(0);
  expect(await visualService.requests()).toEqual([]);

  await screen.pickPhoto(await portraitJpeg());
  expect(await screen.position()).toBe(0.5);
  const photoSource = await screen.afterSource();

  // Moved away from the middle, then a result puts the divider back.
  await screen.dragDivider(0.15);
  await expect.poll(() => screen.position()).toBeCloseTo(0.15, 1);
  await screen.convert();
  await screen.settled();
  await expect.poll(() => screen.afterSource()).not.toBe(photoSource);
  expect(await screen.position()).toBe(0.5);
  let requests = await visualService.requests();
  expect(requests.map((r) => [r.action, r.status])).toEqual([['JPCartoon', 200]]);
  expect(cartoonTypes(requests)).toEqual(['hkcartoon']);
  await screenshot('comparison');

  // The divider follows a drag, on top of the watermark too, by mouse and by finger.
  await screen.dragDivider(0.8);
  await expect.poll(() => screen.position()).toBeCloseTo(0.8, 1);
  await screen.touchDragDivider(0.25);
  await expect.poll(() => screen.position()).toBeCloseTo(0.25, 1);

  await screen.save();
  await expect(screen.toast).toHaveText('Saved success');
  await expect(screen.loading).toHaveCount(0);
  // A successful save offers the rate dialog; Cancel closes it and leaves it to be offered again.
  const rate = page.getByRole('dialog', { name: 'Good reviews' });
  await expect(rate).toBeVisible();
  await rate.getByRole('button', { name: 'Cancel' }).click();
  await expect(rate).toHaveCount(0);
  await expect(screen.toast).toHaveCount(0, { timeout: 5000 });

  // Chromium has no share sheet: the share ends unavailable and shows nothing.
  await screen.share();
  await page.waitForTimeout(800);
  await expect(screen.toast).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(screen.loading).toHaveCount(0);

  // A tap on the right neighbour moves the pager to the fourth item.
  const pager = await screen.pager.boundingBox();
  await page.touchscreen.tap(pager!.x + 300, pager!.y + pager!.height / 2);
  await expect.poll(() => screen.pagerPosition()).toBe(3);
  const firstResult = await screen.afterSource();
  // Two taps in a row start one conversion.
  await screen.convertButton.dblclick();
  await screen.settled();
  await expect.poll(() => screen.afterSource()).not.toBe(firstResult);
  requests = await visualService.requests();
  expect(cartoonTypes(requests)).toEqual(['hkcartoon', 'classic_cartoon']);

  // A finger swipe to the left moves on by one card.
  await screen.swipePager(300, 60);
  await expect.poll(() => screen.pagerPosition(), { timeout: 3000 }).toBe(4);

  // The service refuses the upload: its text, and the previous result stays.
  const keptResult = await screen.afterSource();
  await visualService.failNext(50215);
  await screen.convert();
  await expect(screen.toast).toHaveText('Uploading files is not supported, please upload again');
  await expect(screen.loading).toHaveCount(0);
  expect(await screen.afterSource()).toBe(keptResult);
  await screenshot('error-toast');
  requests = await visualService.requests();
  expect(requests.at(-1)?.code).toBe(50215);
  expect(cartoonTypes(requests)).toEqual(['hkcartoon', 'classic_cartoon', 'tccartoon']);

  await screen.back();
  await expect(screen.screen).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('the system back goes through the screen and closes only it', async ({
  page,
  convertPage: screen,
}) => {
  await screen.open(0, 0);
  await page.goBack();
  await expect(screen.screen).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
});
