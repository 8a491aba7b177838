/*
 * Takes the convert screen from picking a photo to the outcome and checks both ends: the picture
 * shown and the request the local visual service recorded. Rows of the first table become separate
 * tests with a portrait, each starting from the reset done by the visualService fixture. Rows of
 * the second table run one after another in a single test with a landscape, so that loop resets
 * the service itself.
 */
import { expect, landscapeJpeg, portraitJpeg, test } from './convert_fixtures';

// One item of every category, end to end against the local visual service: the request that
// arrives, and a changed after picture with no error shown.
const cases = [
  { category: 0, item: 1, action: 'JPCartoon', params: { cartoon_type: 'jpcartoon' } },
  { category: 1, item: 0, action: 'PotraitEffect', params: { type: 'pixar' } },
  { category: 2, item: 1, action: 'EmoticonEdit', params: { service_choice: '1' } },
  { category: 3, item: 1, action: 'ConvertPhoto', params: {} },
  { category: 4, item: 2, action: 'AllAgeGeneration', params: { target_age: 20 } },
];

for (const { category, item, action, params } of cases) {
  test(`category ${category}, item ${item}: ${action}`, async ({
    page,
    convertPage: screen,
    visualService,
  }, testInfo) => {
    await screen.open(category, item);
    await expect.poll(() => screen.pagerPosition()).toBe(item);
    await screen.pickPhoto(await portraitJpeg());
    // Before a conversion the after picture is the photo, so its source is the baseline: any other
    // source later means a result has arrived.
    const photo = await screen.afterSource();

    await screen.convert();
    await screen.settled();
    await expect.poll(() => screen.afterSource()).not.toBe(photo);
    await expect(screen.toast).toHaveCount(0);
    await screen.stillScreen();
    await page.screenshot({ path: testInfo.outputPath(`${action}.png`) });

    const requests = await visualService.requests();
    // Exactly one, so a conversion sent twice fails here.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ action, status: 200 });
    // Extra parameters are allowed, and `{}` accepts any object but not null. Types count:
    // target_age must be the number 20, service_choice the string '1'.
    expect(requests[0].params).toMatchObject(params);
  });
}

// A photo without a face: every face action answers 60102 and the screen says so; the
// whole-picture actions convert the same photo.
const faceless = [
  { category: 0, item: 0, action: 'JPCartoon', works: false },
  { category: 1, item: 0, action: 'PotraitEffect', works: false },
  { category: 1, item: 9, action: '3DGameCartoon', works: false },
  { category: 2, item: 0, action: 'EmoticonEdit', works: false },
  { category: 4, item: 3, action: 'AllAgeGeneration', works: false },
  { category: 0, item: 1, action: 'JPCartoon', works: true },
  { category: 1, item: 7, action: 'ImageStyleConversion', works: true },
  { category: 3, item: 0, action: 'EnhancePhoto', works: true },
];

test('a photo without a face: the face actions say so, the others convert it', async ({
  convertPage: screen,
  visualService,
}) => {
  for (const { category, item, action, works } of faceless) {
    // Without this the last request could still be the previous row's, and the check at the end of
    // the loop would read the wrong one.
    await visualService.reset();
    await screen.open(category, item);
    await expect.poll(() => screen.pagerPosition()).toBe(item);
    await screen.pickPhoto(await landscapeJpeg());
    const photo = await screen.afterSource();
    await screen.convert();
    if (works) {
      await screen.settled();
      await expect.poll(() => screen.afterSource()).not.toBe(photo);
      await expect(screen.toast).toHaveCount(0);
    } else {
      await expect(screen.toast).toHaveText(
        'Uploading files is not supported, please upload again',
      );
      await expect(screen.loading).toHaveCount(0);
      // A refused conversion must leave the photo in place.
      expect(await screen.afterSource()).toBe(photo);
    }
    const requests = await visualService.requests();
    // The action is passed as the message, so a failure names its row. The code is what separates
    // rows with the same action: JPCartoon ends with 60102 for item 0 and with 10000 for item 1.
    expect(requests.at(-1), action).toMatchObject({ action, code: works ? 10000 : 60102 });
  }
});
