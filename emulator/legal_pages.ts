// The documents the app links to, served at /legal/ beside the app.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { documentHeaders } from '../scripts/security_headers.ts';
import type { Route } from './app_server';

const folder = join(dirname(fileURLToPath(import.meta.url)), 'legal');

// A fixed list: no request path ever reaches the file system.
const pages: Record<string, { file: string; type: string }> = {
  '/legal/privacy.html': { file: 'privacy.html', type: 'text/html; charset=utf-8' },
  '/legal/user-agreement.html': { file: 'user-agreement.html', type: 'text/html; charset=utf-8' },
  '/legal/store.html': { file: 'store.html', type: 'text/html; charset=utf-8' },
  '/legal/page.css': { file: 'page.css', type: 'text/css; charset=utf-8' },
};

export const legalPagesRoute: Route = (req, res) => {
  const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
  const page = pages[pathname];
  if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const body = readFileSync(join(folder, page.file));
  // Framed by the app's web view, and by nothing else.
  res.writeHead(200, {
    ...documentHeaders(),
    'content-type': page.type,
    'cache-control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
};
