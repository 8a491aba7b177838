// The Me tab's documents in the web page, and the browser's back around them.
import { expect, test, type Page } from './base';

/**
 * The title is what the app shows above the document and gives the iframe; the heading is inside
 * the document itself and can differ, as in Privacy and Privacy policy.
 */
const documents = [
  { row: 'Privacy', title: 'Privacy', heading: 'Privacy policy', path: '/legal/privacy.html' },
  {
    row: 'UserAgreement',
    title: 'UserAgreement',
    heading: 'User agreement',
    path: '/legal/user-agreement.html',
  },
];

/** Holds the answer for `path` until the returned function is called. */
async function holdDocument(page: Page, path: string): Promise<() => void> {
  // A placeholder until the promise is created. The executor runs synchronously, so release is
  // already the real resolver when the function returns it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // The pattern matches the path on any origin. Once released, the promise stays resolved, so
  // later requests for the same path go straight through.
  await page.route(`**${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

for (const document of documents) {
  test(`the ${document.row} row opens its document with a loading bar; back returns to Me`, async ({
    page,
  }, testInfo) => {
    await page.goto('/?dev=me');
    await expect(page.getByRole('heading', { name: 'Me' })).toBeVisible();
    // Installed before the click; otherwise the document could load before the bar is looked at.
    const release = await holdDocument(page, document.path);

    await page.getByRole('button', { name: document.row }).click();
    await expect(page.getByRole('heading', { name: document.title, exact: true })).toBeVisible();
    const bar = page.getByRole('progressbar');
    await expect(bar).toBeVisible();
    // Empty before the first report, then filling while the document loads.
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')))
      .toBeGreaterThan(0);
    // The answer is still held back, so the bar must not have reached 100 yet.
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(100);

    release();
    await expect(bar).toHaveCount(0);
    // The frame is found by its title, so this also checks that the iframe carries the document's
    // title.
    const frame = page.frameLocator(`iframe[title="${document.title}"]`);
    await expect(frame.getByRole('heading', { name: document.heading })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath(`${document.row}.png`) });

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Me' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
}

test('every back press closes a page or leaves the app, also after a reload on a pushed page', async ({
  page,
}) => {
  // Puts a page in the history ahead of the app, so that leaving the app by back has a known place
  // to land.
  await page.goto('/legal/store.html');
  await page.goto('/?dev=me');
  await page.getByRole('button', { name: 'Privacy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy', exact: true })).toBeVisible();

  // Reloading keeps the browser's history entries but drops the app's own state, so the Privacy
  // page is not restored and Me shows again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Me' })).toBeVisible();
  // The reload restarted the app on the Me page: one back closes it, the next leaves the app.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Me' })).toHaveCount(0);
  // The first back closes Me inside the app, and the address stays the same. Only the second one
  // reaches the store page.
  await expect(page).toHaveURL(/\?dev=me$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/legal\/store\.html$/);

  // An in-app close leaves no entry behind: the back after it closes the page beneath.
  await page.goto('/?dev=me');
  await page.getByRole('button', { name: 'UserAgreement' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Me' })).toBeVisible();
  // A single press has to be enough here. An entry left over from the closed document would use it
  // up and Me would still be showing.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Me' })).toHaveCount(0);
});

// rows and headings are matched by index. In Chinese the two are equal; in Vietnamese the first
// row and its document's heading differ, so they are listed separately.
for (const language of [
  {
    locale: 'zh-CN',
    me: '个人中心',
    rows: ['隐私政策', '用户协议'],
    headings: ['隐私政策', '用户协议'],
    back: '返回',
  },
  {
    locale: 'vi-VN',
    me: 'Tôi',
    rows: ['Quyền riêng tư', 'Thỏa thuận người dùng'],
    headings: ['Chính sách bảo mật', 'Thỏa thuận người dùng'],
    back: 'Quay lại',
  },
]) {
  test.describe(`in ${language.locale}`, () => {
    // Sets the browser's locale, which is all that changes the language here: the address opened
    // is the same for both.
    test.use({ locale: language.locale });

    test('the Me rows open the documents in that language', async ({ page }, testInfo) => {
      await page.goto('/?dev=me');
      await expect(page.getByRole('heading', { name: language.me })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`me-${language.locale}.png`) });
      for (const [index, row] of language.rows.entries()) {
        await page.getByRole('button', { name: row }).click();
        await expect(page.getByRole('heading', { name: row, exact: true })).toBeVisible();
        // The iframe's title is the translated row label, while the heading looked for inside it
        // comes from the document.
        const frame = page.frameLocator(`iframe[title="${row}"]`);
        await expect(frame.getByRole('heading', { name: language.headings[index] })).toBeVisible();
        // The bar must be gone before the picture is taken, so the screenshot shows a finished
        // load.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await page.waitForTimeout(400);
        await page.screenshot({
          path: testInfo.outputPath(`document-${index}-${language.locale}.png`),
        });
        await page.getByRole('button', { name: language.back }).click();
        // Waiting for Me makes sure the next round clicks its row on the list and not while the
        // document is still open.
        await expect(page.getByRole('heading', { name: language.me })).toBeVisible();
      }
    });
  });
}
