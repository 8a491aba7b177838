// The start waits on no round trip after the entry: everything it needs before the home is named
// by index.html, so the browser fetches it beside the entry chunk.
import { messages_en } from '../src/generated/intl/messages_en';
import { expect, test } from './base';
import { AppShell, catalogueTitles } from './pages/app_shell';

const texts = messages_en;

test('with every script that index.html does not name refused, the start still reaches the home and reads the catalogue once', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  const named = new Set(
    [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]),
  );
  // The entry and the code the splash screen imports on demand.
  expect(named.size).toBeGreaterThan(2);
  const refused: string[] = [];
  await page.route(/\/assets\/[^/]+\.js$/, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (named.has(path)) return route.continue();
    refused.push(path);
    return route.abort();
  });
  let catalogueReads = 0;
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === '/assets/cartoon.txt') catalogueReads++;
  });

  const app = new AppShell(page, texts);
  await page.goto('/');
  await app.agree();
  await app.reachMain();
  await expect(app.categoryTabs()).toHaveText(catalogueTitles(texts));
  // The read that index.html started is the one the splash screen uses.
  expect(catalogueReads).toBe(1);

  // The tabs' own code is not part of the start: it loads, and is refused here, on first showing.
  expect(refused.filter((path) => /\/(filter|me)_page-/.test(path))).toEqual([]);
  await app.tab(texts.meCenter).click();
  await expect(page.getByTestId('screen-load-failed')).toContainText(texts.screenLoadFailed);
  expect(refused.some((path) => /\/me_page-/.test(path))).toBe(true);
});
