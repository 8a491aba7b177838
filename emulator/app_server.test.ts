import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// A file deleted after the server looked it up and before it reads it, as a rebuild of dist/ does.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const createReadStream = ((path: string, options?: unknown) => {
    if (String(path).endsWith('vanishing.js')) fs.unlinkSync(path);
    return fs.createReadStream(path, options as never);
  }) as typeof fs.createReadStream;
  return { ...fs, default: { ...fs, createReadStream }, createReadStream };
});
import { appHeaders, headersFile } from '../scripts/security_headers';
import { createAppServer } from './app_server';
import { legalPagesRoute } from './legal_pages';

let server: Server;
let port: number;

/** A raw GET, so paths reach the server exactly as written (fetch would normalise them). */
function get(path: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'vilmox-dist-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<p>app</p>');
  writeFileSync(join(root, 'assets', 'cartoon.txt'), '[]');
  writeFileSync(
    join(root, '_headers'),
    headersFile(appHeaders({ VITE_VISUAL_SERVICE_URL: 'http://127.0.0.1:9' })),
  );
  writeFileSync(join(tmpdir(), 'vilmox-outside.txt'), 'secret');
  // Links out of the build, to a file and to a folder, and one that stays inside it.
  const outside = mkdtempSync(join(tmpdir(), 'vilmox-outside-'));
  writeFileSync(join(outside, 'index.html'), 'secret');
  writeFileSync(join(outside, 'key.txt'), 'secret');
  symlinkSync(join(tmpdir(), 'vilmox-outside.txt'), join(root, 'assets', 'linked.txt'));
  symlinkSync(outside, join(root, 'elsewhere'));
  symlinkSync(join(root, 'assets', 'cartoon.txt'), join(root, 'catalogue.txt'));
  writeFileSync(join(root, 'assets', 'vanishing.js'), 'gone soon');
  writeFileSync(join(root, 'assets', 'app-1234.js'), 'export const answer = 42;\n'.repeat(400));
  writeFileSync(join(root, 'assets', 'photo.png'), Buffer.alloc(64, 7));
  mkdirSync(join(root, 'images'));
  writeFileSync(join(root, 'images', 'app_icon.png'), Buffer.alloc(64, 9));
  server = createAppServer(root, [legalPagesRoute]);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A GET with an Accept-Encoding, answering the raw body and the headers. */
function getEncoded(path: string, acceptEncoding: string) {
  return new Promise<{ body: Buffer; headers: import('node:http').IncomingHttpHeaders }>(
    (resolve, reject) => {
      const headers = { 'accept-encoding': acceptEncoding };
      const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ body: Buffer.concat(chunks), headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('compression', () => {
  const script = 'export const answer = 42;\n'.repeat(400);

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ] as const)(
    'sends text as the browser asks (%s: %s), hashed assets cached for good',
    async (accept, encoding, decode) => {
      const { body, headers } = await getEncoded('/assets/app-1234.js', accept);
      expect(headers['content-encoding']).toBe(encoding);
      expect(headers.vary).toBe('Accept-Encoding');
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(body.length).toBeLessThan(script.length / 10);
      expect(decode(body).toString()).toBe(script);
    },
  );

  it('sends text as it is without an accepted encoding, and pictures always as they are', async () => {
    const plain = await getEncoded('/assets/app-1234.js', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    const picture = await getEncoded('/assets/photo.png', 'gzip, br');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(64);
  });
});

describe('caching', () => {
  it.each([
    ['/assets/app-1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/photo.png', 'public, max-age=31536000, immutable'],
    ['/images/app_icon.png', 'public, max-age=300'],
    ['/assets/cartoon.txt', 'no-cache'],
    ['/', 'no-cache'],
    ['/some/route', 'no-cache'],
  ])('%s: %s', async (path, expected) => {
    const { headers } = await getEncoded(path, 'gzip');
    expect(headers['cache-control']).toBe(expected);
  });
});

describe('the app server', () => {
  it('serves files of the build and falls back to the app for other paths', async () => {
    expect(await get('/assets/cartoon.txt')).toMatchObject({ status: 200, body: '[]' });
    expect(await get('/some/route?dev=convert')).toMatchObject({ status: 200, body: '<p>app</p>' });
  });

  it.each([
    '/../vilmox-outside.txt',
    '/%2e%2e/vilmox-outside.txt',
    '/assets/..%2f..%2fvilmox-outside.txt',
  ])('never serves a file outside the build: %s', async (path) => {
    const answer = await get(path);
    expect(answer.body).not.toContain('secret');
  });

  it.each(['/assets/linked.txt', '/elsewhere/key.txt', '/elsewhere/', '/elsewhere'])(
    'answers 404 for a link out of the build: %s',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('secret');
    },
  );

  it('follows a link that stays inside the build', async () => {
    expect(await get('/catalogue.txt')).toMatchObject({ status: 200, body: '[]' });
  });

  it('answers 404 for a file that vanishes while it is served, and keeps serving', async () => {
    expect(await get('/assets/vanishing.js')).toMatchObject({ status: 404 });
    expect(await get('/assets/cartoon.txt')).toMatchObject({ status: 200, body: '[]' });
  });

  it('serves the documents the app links to', async () => {
    const privacy = await get('/legal/privacy.html');
    expect(privacy.status).toBe(200);
    expect(privacy.type).toContain('text/html');
    expect(privacy.body).toContain('Privacy policy');
    expect((await get('/legal/user-agreement.html')).body).toContain('User agreement');
    expect((await get('/legal/store.html')).status).toBe(200);
  });
});

describe('security headers', () => {
  const headersOf = async (path: string) =>
    (await fetch(`http://127.0.0.1:${port}${path}`)).headers;

  it("sends the build's headers with every file of the app", async () => {
    for (const path of ['/', '/assets/cartoon.txt', '/some/route']) {
      const headers = await headersOf(path);
      expect(headers.get('content-security-policy')).toContain(
        "connect-src 'self' http://127.0.0.1:9;",
      );
      expect(headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
    }
    // The headers file itself is not a page.
    expect(await get('/_headers')).toMatchObject({ status: 200, body: '<p>app</p>' });
  });

  it('lets the app frame the documents, and nothing else', async () => {
    const headers = await headersOf('/legal/privacy.html');
    expect(headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });
});
