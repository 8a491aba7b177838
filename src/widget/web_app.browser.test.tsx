import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../app/testing/mount';
import { S } from '../generated/l10n';
import { setWebAppShell, type WebAppShell } from '../platform/web_app';
import { SPKeys } from '../utils/sp_keys';
import { SPUtils } from '../utils/sp_utils';
import { WebAppUtils } from '../utils/web_app_utils';
import { InstallAppRow } from './install_app_row';
import { UpdateBanner } from './update_banner';

/** A browser that may offer the install, and hands the service worker's update hook out. */
class FakeShell implements WebAppShell {
  offer = false;
  onUpdateReady: (() => void) | undefined;
  readonly applyUpdate = vi.fn(() => Promise.resolve());
  readonly checkForUpdate = vi.fn();
  readonly install = vi.fn(() => {
    this.offer = false;
    this.listeners.forEach((listener) => listener());
    return Promise.resolve('dismissed' as const);
  });
  private readonly listeners = new Set<() => void>();

  start({ onUpdateReady }: { onUpdateReady(): void }): void {
    this.onUpdateReady = onUpdateReady;
  }
  canInstall(): boolean {
    return this.offer;
  }
  onInstallChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  offerInstall(): void {
    this.offer = true;
    this.listeners.forEach((listener) => listener());
  }
}

let shell: FakeShell;

beforeEach(async () => {
  localStorage.clear();
  SPUtils.resetForTests();
  await SPUtils.init();
  await S.load({ languageCode: 'en', countryCode: '' });
  shell = new FakeShell();
  setWebAppShell(shell);
  WebAppUtils.resetForTests();
});

afterEach(() => setWebAppShell(undefined));

describe('install offer', () => {
  it('shows once the browser offers it, and never again after "Not now"', async () => {
    const mounted = await mount(<InstallAppRow />);
    WebAppUtils.start();
    expect(mounted.host.querySelector('[data-testid=install-app]')).toBeNull();

    await act(async () => shell.offerInstall());
    await expect.element(page.getByText('Install Vilmox')).toBeVisible();
    await page.getByRole('button', { name: 'Not now' }).click();
    await expect.element(page.getByTestId('install-app')).not.toBeInTheDocument();
    expect(SPUtils.getBool(SPKeys.installAppOffered, false)).toBe(true);
    expect(shell.install).not.toHaveBeenCalled();

    // A later start with a new offer from the browser: still no second ask.
    WebAppUtils.resetForTests();
    WebAppUtils.start();
    await act(async () => shell.offerInstall());
    expect(mounted.host.querySelector('[data-testid=install-app]')).toBeNull();
    await mounted.unmount();
  });

  it('hands the tap to the browser prompt once, whatever the answer', async () => {
    shell.offer = true;
    WebAppUtils.start();
    const mounted = await mount(<InstallAppRow />);
    await page.getByRole('button', { name: 'Install', exact: true }).click();
    expect(shell.install).toHaveBeenCalledTimes(1);
    await expect.element(page.getByTestId('install-app')).not.toBeInTheDocument();
    expect(SPUtils.getBool(SPKeys.installAppOffered, false)).toBe(true);
    await mounted.unmount();
  });

  it('shows in the current language, with buttons large enough to hit', async () => {
    await S.load({ languageCode: 'vi', countryCode: '' });
    shell.offer = true;
    WebAppUtils.start();
    const mounted = await mount(<InstallAppRow />);
    await expect.element(page.getByText('Cài đặt Vilmox')).toBeVisible();
    for (const button of mounted.host.querySelectorAll('button')) {
      const box = button.getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    await mounted.unmount();
  });
});

describe('update banner', () => {
  it('appears when a new version waits, and switches only when the user taps reload', async () => {
    WebAppUtils.start();
    const mounted = await mount(<UpdateBanner />);
    expect(mounted.host.querySelector('[data-testid=update-banner]')).toBeNull();

    await act(async () => shell.onUpdateReady?.());
    await expect.element(page.getByText('A new version of Vilmox is ready.')).toBeVisible();
    expect(shell.applyUpdate).not.toHaveBeenCalled();
    await page.getByRole('button', { name: 'Reload to update' }).click();
    expect(shell.applyUpdate).toHaveBeenCalledTimes(1);
    await mounted.unmount();
  });
});
