/*
 * Checks how a document's language is chosen, first on the header parser alone and then through a
 * running app server with the legal route installed. The second part compares the heading, the
 * content-language and the vary header of each answer.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './app_server';
import { legalPagesRoute, preferredLanguage } from './legal_pages';

describe('the language of a document', () => {
  // Order follows the q value, not the position: `en;q=0.4,zh;q=0.8` gives zh. A q of 0 rules a
  // language out, so `zh;q=0,vi;q=0.1` gives vi.
  it.each([
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['vi-VN', 'vi'],
    ['fr-FR,vi;q=0.5', 'vi'],
    ['fr-FR,de;q=0.7', 'en'],
    ['en;q=0.4,zh;q=0.8', 'zh'],
    ['zh;q=0,vi;q=0.1', 'vi'],
    ['*', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('for "%s" is %s', (header, language) => {
    expect(preferredLanguage(header, ['zh', 'vi'])).toBe(language);
  });
});

describe('the documents served', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    // The build folder is empty: the route answers before the server looks for files.
    server = createAppServer(mkdtempSync(join(tmpdir(), 'vilmox-legal-')), [legalPagesRoute]);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Only the part before the hyphen counts, so zh-TW gets the same page as zh-CN.
  it.each([
    ['/legal/privacy.html', 'zh-CN', '隐私政策', 'zh'],
    ['/legal/privacy.html', 'vi-VN', 'Chính sách bảo mật', 'vi'],
    ['/legal/privacy.html', 'fr-FR', 'Privacy policy', 'en'],
    ['/legal/user-agreement.html', 'zh-TW', '用户协议', 'zh'],
    ['/legal/user-agreement.html', 'vi', 'Thỏa thuận người dùng', 'vi'],
    ['/legal/user-agreement.html', 'en-GB', 'User agreement', 'en'],
  ])('%s for %s reads "%s"', async (path, accept, heading, language) => {
    const answer = await fetch(`${base}${path}`, { headers: { 'accept-language': accept } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-language')).toBe(language);
    expect(answer.headers.get('vary')).toBe('Accept-Language');
    expect(await answer.text()).toContain(`<h1>${heading}</h1>`);
  });
});
