/*
 * Checks the app's frame: the home screen in four device locales, the toast, overlay and dialog,
 * and a development route with two ways back. Each row of the language table registers the same
 * pair of tests under its own browser locale, while the navigation group is fixed to en-US because
 * it finds headings and buttons by their English text. As `test` comes from ./base, a Content
 * Security Policy violation on the page fails these tests too. Screenshots are written to the
 * test's output folder and not compared.
 */
import { expect, test, type Page } from './base';

const languages = [
  {
    locale: 'zh-CN',
    lang: 'zh-CN',
    title: 'Vilmox',
    texts: ['面部效果', '卡通', '滤镜', '个人中心'],
    toast: '保存成功',
    loading: '加载中...',
  },
  {
    locale: 'en-US',
    lang: 'en-US',
    title: 'Vilmox',
    texts: ['FaceEffect', 'Cartoon', 'Filter', 'Me'],
    toast: 'Saved success',
    loading: 'Loading...',
  },
  {
    locale: 'vi-VN',
    lang: 'vi-VN',
    title: 'Vilmox',
    texts: ['Hiệu ứng khuôn mặt', 'Hoạt hình', 'Bộ lọc', 'Tôi'],
    toast: 'Đã lưu thành công',
    loading: 'Đang tải...',
  },
  // A language without its own texts gets the English ones.
  {
    locale: 'fr-FR',
    lang: 'en',
    title: 'Vilmox',
    texts: ['FaceEffect', 'Cartoon', 'Filter', 'Me'],
    toast: 'Saved success',
    loading: 'Loading...',
  },
];

/**
 * Reads the computed style, so the colours arrive in the browser's own rgba(...) form whatever
 * notation the stylesheet uses.
 */
async function gradientOf(page: Page): Promise<string> {
  return page
    .getByTestId('gradient-background')
    .evaluate((element) => getComputedStyle(element).backgroundImage);
}

for (const language of languages) {
  test.describe(`in ${language.locale}`, () => {
    // Has to stay inside the describe block: at file level it would set one locale for the whole
    // file.
    test.use({ locale: language.locale });

    test('opens on the home screen in the device language', async ({ page }, testInfo) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: language.title })).toBeVisible();
      for (const text of language.texts) {
        // `exact` stops a short label such as 'Me' from matching inside a longer word, and
        // `first()` is needed because a locator matching several elements makes the assertion
        // fail.
        await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
      }
      const bar = await page.getByTestId('action-bar').boundingBox();
      // Only the size is compared; the position is left free. A missing box (null) fails as well.
      expect(bar).toMatchObject({ width: 360, height: 56 });
      const gradient = await gradientOf(page);
      expect(gradient).toContain('rgba(193, 230, 241, 0.6)');
      expect(gradient).toContain('rgba(225, 211, 238, 0.6)');
      await expect(page.locator('html')).toHaveAttribute('lang', language.lang);

      await page.screenshot({ path: testInfo.outputPath(`home-${language.locale}.png`) });
    });

    test('shows a toast, the loading overlay and a centre dialog in that language', async ({
      page,
    }, testInfo) => {
      await page.goto('/');
      await page.getByTestId('dev-toast').click();
      await expect(page.getByRole('status')).toHaveText(language.toast);

      await page.getByTestId('dev-loading').click();
      await expect(page.getByTestId('loading-overlay')).toContainText(language.loading);
      await expect(page.getByTestId('loading-overlay')).toBeHidden({ timeout: 5000 });

      await page.getByTestId('dev-dialog').click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      // An element counts as visible while it is still animating, so the pause lets the dialog
      // come to rest for the screenshot.
      await page.waitForTimeout(300);
      await page.screenshot({ path: testInfo.outputPath(`dialog-${language.locale}.png`) });
      // A point near the top left corner, outside the centred dialog: the tap beside it is what
      // closes it.
      await page.mouse.click(20, 20);
      await expect(dialog).toBeHidden();
    });
  });
}

test.describe('navigation', () => {
  test.use({ locale: 'en-US' });

  test('a development route opens over the home; browser back and the back button close it', async ({
    page,
  }, testInfo) => {
    await page.goto('/?dev=shell');
    const shell = page.getByTestId('dev-shell');
    await expect(shell).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Privacy' })).toBeVisible();
    // After the page transition.
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('dev-shell.png') });

    await page.evaluate(() => history.back());
    // A count of 0 asks that the shell has left the DOM, which is stricter than being hidden.
    await expect(shell).toHaveCount(0);
    await expect(page.getByTestId('dev-toast')).toBeVisible();
    // Opened afresh, because the first way back has already closed the route.
    await page.goto('/?dev=shell');
    await expect(shell).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(shell).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Vilmox' })).toBeVisible();
  });
});
