// The Me tab and the web pages it opens, through the app's navigator.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, type Mounted } from '../../../../app/testing/mount';
import { config } from '../../../../config';
import { S } from '../../../../generated/l10n';
import { setLifecycle, type Lifecycle } from '../../../../platform/lifecycle';
import { getWebView, setWebView, type WebViewProps } from '../../../../platform/web_view';
import { setDocumentReader } from '../../../../utils/document_utils';
import { PageUtils } from '../../../../utils/page_utils';
import { AppNavigator } from '../../../../widget/app_navigator';
import { WebViewPage } from '../../web/page/web_view_page';
import { MePage } from './me_page';

class FakeLifecycle implements Lifecycle {
  exitsAtRoot = false;
  private listener: (() => void) | undefined;
  addBackListener(listener: () => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  setNavigationDepth() {}
  exitApp() {}
  pressBack() {
    this.listener?.();
  }
}

/** A web view whose progress reports the test sends. */
const frames: WebViewProps[] = [];
function FakeWebView(props: WebViewProps) {
  frames.push(props);
  return <div data-testid="fake-web-view" data-url={props.url} />;
}
const realWebView = getWebView();

let lifecycle: FakeLifecycle;
let mounted: Mounted;

const progressBar = () => document.querySelector<HTMLElement>('[role="progressbar"]');
const fill = () => document.querySelector<HTMLElement>('[data-testid="web-progress-fill"]');
const topRoute = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')].find((r) => !r.inert);
const report = (percent: number) => frames.at(-1)!.onProgressChanged(percent);

beforeAll(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  frames.length = 0;
  setWebView(FakeWebView);
  // The documents are framed from their addresses here; their reading is tested on its own.
  setDocumentReader(async () => ({ kind: 'live' }));
  lifecycle = new FakeLifecycle();
  setLifecycle(lifecycle);
  PageUtils.resetForTests();
  mounted = await mount(<AppNavigator home={<MePage />} />);
});

afterEach(async () => {
  await mounted.unmount();
  PageUtils.resetForTests();
  setWebView(realWebView);
  setDocumentReader();
});

describe('MePage', () => {
  it('shows its title and the two rows, 12 apart, each a full-width row', async () => {
    await expect.element(page.getByRole('heading', { name: 'Me' })).toBeVisible();
    const rows = ['Privacy', 'UserAgreement'].map((name) =>
      page.getByRole('button', { name }).element().getBoundingClientRect(),
    );
    expect(rows[1].top - rows[0].bottom).toBeCloseTo(12, 0);
    for (const row of rows) expect(row.width).toBe(360);
    const style = getComputedStyle(page.getByRole('button', { name: 'Privacy' }).element());
    expect([style.paddingLeft, style.paddingTop]).toEqual(['20px', '16px']);
  });

  it.each([
    ['Privacy', 'Privacy', config.privacyUrl],
    ['UserAgreement', 'UserAgreement', config.userAgreementUrl],
  ])(
    'the %s row opens its document titled %s; back returns to the Me tab',
    async (row, title, url) => {
      expect(url).toMatch(/^https?:\/\//);
      await page.getByRole('button', { name: row }).click();
      await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
      expect(
        document.querySelector('[data-testid="fake-web-view"]')?.getAttribute('data-url'),
      ).toBe(url);
      expect(PageUtils.routes).toHaveLength(2);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => PageUtils.routes.length).toBe(1);
      await expect.poll(() => topRoute()?.querySelector('h1')?.textContent).toBe('Me');
    },
  );

  it('opens My creations from its row, and says what happens to photos, in three languages', async () => {
    for (const [locale, sent] of [
      [{ languageCode: 'en' }, /location and other identifying metadata removed/],
      [{ languageCode: 'zh', countryCode: 'CN' }, /删除位置信息及其他可识别身份的元数据/],
      [{ languageCode: 'vi', countryCode: 'VN' }, /xóa vị trí cùng các siêu dữ liệu nhận dạng/],
    ] as const) {
      await S.load(locale);
      const section = page.getByRole('region', { name: S.current.photosPrivacy });
      await expect.element(section).toHaveTextContent(sent);
      await expect.element(section).toHaveTextContent(S.current.photosPrivacyNotStored);
      await expect.element(section).toHaveTextContent(S.current.photosPrivacyResults);
      const link = section.getByRole('link', { name: S.current.photosPrivacyServiceLink });
      await expect.element(link).toHaveAttribute('href', config.serviceTermsUrl);
      await expect.element(link).toHaveAttribute('target', '_blank');
    }
    await page.getByRole('button', { name: S.current.myCreations }).click();
    await expect.element(page.getByRole('heading', { name: S.current.myCreations })).toBeVisible();
    expect(PageUtils.routes).toHaveLength(2);
  });

  it('shows the rows in Chinese', async () => {
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    await expect.element(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
    await page.getByRole('button', { name: '用户协议' }).click();
    await expect.element(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '返回' })).toBeVisible();
  });
});

describe('WebViewPage', () => {
  const open = async () => {
    PageUtils.startNewPage(<WebViewPage title="Doc" url="https://example.test/doc" />);
    await expect.element(page.getByRole('heading', { name: 'Doc' })).toBeVisible();
    // Read, and handed to the web view.
    await expect.poll(() => frames.at(-1)?.pending).toBe(false);
  };

  it('shows the bar empty at first, fills it with each report, and drops it at 100', async () => {
    await open();
    expect(progressBar()).not.toBeNull();
    expect(progressBar()!.getAttribute('aria-valuenow')).toBe('0');
    expect(fill()!.style.transform).toBe('scaleX(0)');
    const bar = progressBar()!.getBoundingClientRect();
    expect(bar.width).toBe(360);

    report(30);
    await expect.poll(() => fill()!.style.transform).toBe('scaleX(0.3)');
    report(99);
    await expect.poll(() => progressBar()!.getAttribute('aria-valuenow')).toBe('99');
    report(100);
    await expect.poll(() => progressBar()).toBeNull();
  });

  it('ignores a report that comes after it was closed, even while it fades out', async () => {
    await open();
    const late = frames.at(-1)!;
    const renders = frames.length;
    lifecycle.pressBack();
    expect(PageUtils.routes).toHaveLength(1);
    late.onProgressChanged(50);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(frames.length).toBe(renders);
    expect(progressBar()?.getAttribute('aria-valuenow')).toBe('0');
    await expect.poll(() => progressBar()).toBeNull();
    // Opened again, it starts from an empty bar.
    await open();
    expect(progressBar()!.getAttribute('aria-valuenow')).toBe('0');
  });

  it('is not opened twice on top of itself, and system back closes it', async () => {
    await open();
    expect(
      PageUtils.startNewPage(<WebViewPage title="Other" url="https://example.test/other" />),
    ).toBeUndefined();
    expect(PageUtils.routes).toHaveLength(2);
    lifecycle.pressBack();
    await expect.poll(() => PageUtils.routes.length).toBe(1);
  });

  it('in the real web view: the bar goes once the document has loaded', async () => {
    setWebView(realWebView);
    // The document tells what it shows and what it can reach of the app.
    const doc = URL.createObjectURL(
      new Blob(
        [
          '<!doctype html><title>t</title><p>hello</p><script>',
          'let storage = "reachable"; try { localStorage.length; } catch { storage = "none"; }',
          'parent.postMessage({ text: document.querySelector("p").textContent, origin: origin, storage }, "*");',
          '</script>',
        ],
        { type: 'text/html' },
      ),
    );
    const told = new Promise<unknown>((resolve) =>
      window.addEventListener('message', (event) => resolve(event.data), { once: true }),
    );
    PageUtils.startNewPage(<WebViewPage title="Doc" url={doc} />);
    await expect.element(page.getByRole('heading', { name: 'Doc' })).toBeVisible();
    expect(progressBar()).not.toBeNull();
    expect(fill()!.style.transform).toBe('scaleX(0)');
    await expect.poll(() => document.querySelector('iframe[title="Doc"]')).not.toBeNull();
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Doc"]')!;
    expect(frame.src).toBe(doc);
    await expect.poll(() => progressBar()).toBeNull();
    // Of the app's own origin, the document runs in a sandbox of no origin: the app cannot reach
    // into it, nor it into the app.
    expect(frame.contentDocument).toBeNull();
    expect(await told).toEqual({ text: 'hello', origin: 'null', storage: 'none' });
    URL.revokeObjectURL(doc);
  });
});
