import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { S } from '../generated/l10n';
import { LocaleUtils } from '../utils/locale_utils';
import { PageUtils } from '../utils/page_utils';
import { DialogUtils } from '../utils/dialog_utils';
import { MyApp } from './my_app';

function Home() {
  return <p>{S.current.filter}</p>;
}

function setLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0]);
}

afterEach(() => {
  vi.restoreAllMocks();
  PageUtils.resetForTests();
});

it('shows the home in the device language and reloads the texts when it changes', async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setLanguages(['vi-VN']);
  PageUtils.resetForTests();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<MyApp home={<Home />} />));
  await expect.element(page.getByText('Bộ lọc')).toBeVisible();
  expect(LocaleUtils.isVietnam()).toBe(true);
  expect(document.documentElement.lang).toBe('vi-VN');

  setLanguages(['zh-CN', 'en']);
  await act(async () => void window.dispatchEvent(new Event('languagechange')));
  await expect.element(page.getByText('滤镜')).toBeVisible();
  expect(LocaleUtils.isChina()).toBe(true);

  // The dialog host is in place above the navigator, with the loading text of the new language.
  await act(async () => void DialogUtils.showLoadingDialog());
  await expect.element(page.getByTestId('loading-overlay')).toHaveTextContent('加载中...');
  await act(async () => DialogUtils.resetForTests());
  await act(async () => root.unmount());
  host.remove();
});

it('shows English texts for an unsupported device language and still records it', async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setLanguages(['fr-FR', 'zh-CN']);
  PageUtils.resetForTests();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<MyApp home={<Home />} />));
  await expect.element(page.getByText('Filter')).toBeVisible();
  expect(LocaleUtils.locale).toEqual({
    languageCode: 'fr',
    scriptCode: undefined,
    countryCode: 'FR',
  });
  expect(LocaleUtils.isChina()).toBe(false);
  expect(document.documentElement.lang).toBe('en');
  await act(async () => root.unmount());
  host.remove();
});
