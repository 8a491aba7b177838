import { createElement } from 'react';
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('@capacitor/app');
  vi.doUnmock('../device');
  vi.resetModules();
});

/** PageUtils on the native shell, with the app plugin's back button under the test's hand. */
async function nativeShell() {
  vi.resetModules();
  const backButton: (() => void)[] = [];
  const App = {
    addListener: vi.fn((event: string, listener: () => void) => {
      if (event === 'backButton') backButton.push(listener);
      return Promise.resolve({ remove: async () => {} });
    }),
    exitApp: vi.fn(() => Promise.resolve()),
  };
  vi.doMock('@capacitor/app', () => ({ App }));
  vi.doMock('../device', () => ({
    isNativePlatform: () => true,
    getPlatformName: () => 'android',
  }));
  const { getLifecycle } = await import('./index');
  const { PageUtils } = await import('../../utils/page_utils');
  // What the app root does once.
  getLifecycle().addBackListener(() => PageUtils.handleSystemBack());
  const press = () => backButton.forEach((listener) => listener());
  return { App, PageUtils, press };
}

function Home() {
  return null;
}
function Detail() {
  return null;
}

it('the Android back button closes the top page, and at the root leaves the app', async () => {
  const { App, PageUtils, press } = await nativeShell();
  PageUtils.ensureHome(createElement(Home));
  const result = PageUtils.startNewPage(createElement(Detail));
  expect(PageUtils.routes).toHaveLength(2);

  press();
  expect(PageUtils.routes).toHaveLength(1);
  await expect(result).resolves.toBeUndefined();
  expect(App.exitApp).not.toHaveBeenCalled();

  press();
  expect(PageUtils.routes).toHaveLength(1);
  expect(App.exitApp).toHaveBeenCalledOnce();
});
