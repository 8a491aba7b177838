import { expect, portraitJpeg, test } from './convert_fixtures';

// One item of every category, end to end against the local visual service: the request that
// arrives, and a changed after picture with no error shown.
const cases = [
  { category: 0, item: 1, action: 'JPCartoon', params: { cartoon_type: 'jpcartoon' } },
  { category: 1, item: 0, action: 'PotraitEffect', params: { type: 'pixar' } },
  { category: 2, item: 1, action: 'EmoticonEdit', params: { service_choice: '1' } },
  { category: 3, item: 1, action: 'EnhancePhotoV2', params: {} },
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
    const photo = await screen.afterSource();

    await screen.convert();
    await screen.settled();
    await expect.poll(() => screen.afterSource()).not.toBe(photo);
    await expect(screen.toast).toHaveCount(0);
    await screen.stillScreen();
    await page.screenshot({ path: testInfo.outputPath(`${action}.png`) });

    const requests = await visualService.requests();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ action, status: 200 });
    expect(requests[0].params).toMatchObject(params);
  });
}
