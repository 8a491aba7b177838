// The web app as an installed app: installable, usable offline, updated only when the user asks.
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { expect, test, watchCsp, type Page } from './base';
import sharp from 'sharp';
import { createAppServer } from '../emulator/app_server';
import { legalPagesRoute } from '../emulator/legal_pages';
import { messages_en } from '../src/generated/intl/messages_en';
import { AppShell } from './pages/app_shell';
import { ConvertPage } from './pages/convert_page';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has precached the app and controls this page. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active worker');
  });
  // The first visit is not controlled yet; a reload is.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

async function photo(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="#d46a3c"/>
    <circle cx="260" cy="300" r="150" fill="#3c8ad4"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

function precachedUrls(serviceWorker: string): string[] {
  return [...serviceWorker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]);
}

test('the precache holds only the app’s own files and stays under 3 MB', async () => {
  const serviceWorker = await readFile('dist/sw.js', 'utf8');
  const urls = precachedUrls(serviceWorker);
  expect(urls).toContain('index.html');
  expect(urls).toContain('assets/cartoon.txt');
  expect(urls.some((url) => /filter_worker-.*\.js$/.test(url))).toBe(true);
  let bytes = 0;
  for (const url of urls) {
    expect(url).not.toMatch(/^[a-z]+:/);
    bytes += (await stat(join('dist', url))).size;
  }
  expect(bytes).toBeLessThan(3 * 1024 * 1024);
});

/** A real profile: Chromium offers no install in a private (incognito-like) context. */
async function launchProfile(): Promise<BrowserContext> {
  const folder = await mkdtemp(join(tmpdir(), 'vilmox-profile-'));
  return chromium.launchPersistentContext(folder, {
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    viewport: { width: 360, height: 780 },
    // Headless, nobody engages with the page for the browser's usual half minute.
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--bypass-app-banner-engagement-checks',
    ],
  });
}

test('the app is installable: a complete manifest, and the browser offers to install it', async ({
  baseURL,
}) => {
  const context = await launchProfile();
  try {
    const page = await context.newPage();
    const violations = await watchCsp(page);
    await page.addInitScript(() => {
      window.addEventListener('beforeinstallprompt', () => {
        (window as unknown as { installOffered: boolean }).installOffered = true;
      });
    });
    await page.goto(baseURL ?? '/');
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({
      name: 'Vilmox',
      short_name: 'Vilmox',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      theme_color: '#846aad',
    });
    expect(manifest?.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    );
    await waitForOfflineReady(page);
    await expect
      .poll(
        () =>
          page.evaluate(() => (window as unknown as { installOffered?: boolean }).installOffered),
        { timeout: 20_000 },
      )
      .toBe(true);

    // Offered from the Me tab only, so never over the consent dialog; once answered, never again.
    const app = new AppShell(page, messages_en);
    const offer = page.getByTestId('install-app');
    await expect(app.consent).toBeVisible();
    await expect(offer).toHaveCount(0);
    await app.agree();
    await app.tab(messages_en.meCenter).click();
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('Install Vilmox');
    await offer.getByRole('button', { name: 'Not now' }).click();
    await expect(offer).toHaveCount(0);
    await page.reload();
    await app.reachMain();
    // The second start offers the rate dialog; it waits for an answer first.
    const rate = page.getByRole('dialog', { name: messages_en.goodReviews });
    await expect(rate).toBeVisible();
    await rate.getByRole('button', { name: messages_en.cancel, exact: true }).click();
    await expect(rate).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { installOffered?: boolean }).installOffered),
      )
      .toBe(true);
    await app.tab(messages_en.meCenter).click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await expect(offer).toHaveCount(0);
    expect(violations, 'Content Security Policy violations').toEqual([]);
  } finally {
    await context.close();
  }
});

/**
 * Offline as the browser reports it. Chromium's emulation forgets `navigator.onLine` on a page
 * that the service worker served, so it is set again after each navigation.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.setOffline(true);
}

test('offline: the app opens, the filter tab filters and saves, a face effect says it needs a connection', async ({
  page,
  context,
}) => {
  const app = new AppShell(page, messages_en);
  await page.goto('/');
  await app.agree();
  await waitForOfflineReady(page);
  await app.reachMain();
  // Read once online, the documents open offline too.
  await page.goto('/legal/privacy.html');
  await expect(page.locator('h1')).toBeVisible();

  await goOffline(context);
  await page.goto('/legal/privacy.html');
  await expect(page.locator('h1')).toBeVisible();
  await page.goto('/');
  await app.reachMain();
  await goOffline(context);

  await app.tab(messages_en.filter).click();
  await expect(page.getByTestId('filter-page')).toBeVisible();
  await page.getByTestId('filter-page').getByRole('button', { name: 'Pick photo' }).first().click();
  const picker = page.getByTestId('asset-picker');
  await picker
    .locator('input[type=file]')
    .setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo() });
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('filter-entry')).toHaveCount(43, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Inkwell' }).click();
  await expect(page.getByTestId('filter-busy')).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Save' }).click();
  const toast = page.getByRole('status').filter({ hasNotText: /^$/ });
  await expect(toast).toHaveText('Saved success');
  await expect(toast).toHaveCount(0, { timeout: 10_000 });
  // A save may offer the rate dialog; it is not what this journey is about.
  const rate = page.getByRole('dialog', { name: messages_en.goodReviews });
  if (await rate.isVisible()) await rate.getByRole('button', { name: messages_en.cancel }).click();

  await app.tab(messages_en.photoEffect).click();
  await page.getByTestId('category-item-0-1').click();
  const convert = new ConvertPage(page);
  await expect(convert.screen).toBeVisible();
  await convert.stillScreen();
  await convert.pickPhoto(await photo());
  await convert.convertButton.click();
  await expect(convert.toast).toHaveText(
    'This effect needs an internet connection. Connect and try again.',
  );
  await expect(convert.loading).toHaveCount(0);
});

/** Serves `root` as the local services do, on `port` (0: any free one). */
async function serve(root: string, port: number): Promise<Server> {
  const server = createAppServer(root, [legalPagesRoute]);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

async function close(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/**
 * The next version of the built app: a changed shell page, with the service worker's precache
 * revision of it updated as a build would write it.
 */
async function nextVersion(from: string, to: string): Promise<void> {
  await cp(from, to, { recursive: true });
  const index = join(to, 'index.html');
  const shell = (await readFile(index, 'utf8')).replace(
    '<head>',
    '<head><meta name="build" content="next">',
  );
  await writeFile(index, shell);
  const revision = createHash('md5').update(shell).digest('hex');
  const serviceWorker = join(to, 'sw.js');
  const code = await readFile(serviceWorker, 'utf8');
  const updated = code.replace(
    /\{url:"index\.html",revision:"[0-9a-f]+"\}/,
    `{url:"index.html",revision:"${revision}"}`,
  );
  expect(updated).not.toBe(code);
  await writeFile(serviceWorker, updated);
}

test('a new version is offered, and taken only when the user reloads into it', async ({ page }) => {
  const folder = await mkdtemp(join(tmpdir(), 'vilmox-web-app-'));
  const current = join(folder, 'current');
  const next = join(folder, 'next');
  await cp('dist', current, { recursive: true });
  await nextVersion(current, next);
  let server = await serve(current, 0);
  const port = (server.address() as AddressInfo).port;
  try {
    const origin = `http://localhost:${port}`;
    await page.goto(`${origin}/`);
    await waitForOfflineReady(page);
    await expect(page.locator('meta[name=build]')).toHaveCount(0);

    await close(server);
    server = await serve(next, port);
    // A return to the tab looks for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const banner = page.getByTestId('update-banner');
    await expect(banner).toBeVisible({ timeout: 20_000 });
    await expect(banner).toContainText('A new version of Vilmox is ready.');
    // Until the user asks, the running version stays as it was.
    await expect(page.locator('meta[name=build]')).toHaveCount(0);

    await banner.getByRole('button', { name: 'Reload to update' }).click();
    await expect(page.locator('meta[name=build]')).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByTestId('update-banner')).toHaveCount(0);
  } finally {
    await close(server);
    await rm(folder, { recursive: true, force: true });
  }
});
