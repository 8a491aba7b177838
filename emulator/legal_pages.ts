// The documents the app links to, served at /legal/ beside the app.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { documentHeaders } from '../scripts/security_headers.ts';
import type { Route } from './app_server';

const folder = join(dirname(fileURLToPath(import.meta.url)), 'legal');

interface Page {
  readonly file: string;
  readonly type: string;
  /** Languages it is also written in, besides English: "privacy.zh.html" and so on. */
  readonly translations?: readonly string[];
}

const html = 'text/html; charset=utf-8';
const languages = ['zh', 'vi'] as const;

// A fixed list: no request path ever reaches the file system.
const pages: Record<string, Page> = {
  '/legal/privacy.html': { file: 'privacy.html', type: html, translations: languages },
  '/legal/user-agreement.html': {
    file: 'user-agreement.html',
    type: html,
    translations: languages,
  },
  '/legal/store.html': { file: 'store.html', type: html },
  '/legal/page.css': { file: 'page.css', type: 'text/css; charset=utf-8' },
};

/**
 * The language of `available` the reader prefers by their Accept-Language header (the web view
 * sends the device's languages), English when none of theirs is there.
 */
export function preferredLanguage(
  acceptLanguage: string | undefined,
  available: readonly string[],
): string {
  const wanted = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { language: tag.split('-')[0].toLowerCase(), q: q ? Number(q) : 1, index };
    })
    .filter(({ language, q }) => language && q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { language } of wanted) {
    if (language === 'en' || available.includes(language)) return language;
  }
  return 'en';
}

export const legalPagesRoute: Route = (req, res) => {
  const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
  const page = pages[pathname];
  if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const language = page.translations
    ? preferredLanguage(req.headers['accept-language'], page.translations)
    : undefined;
  const file =
    language && language !== 'en' ? page.file.replace(/\.html$/, `.${language}.html`) : page.file;
  const body = readFileSync(join(folder, file));
  // Framed by the app's web view, and by nothing else.
  res.writeHead(200, {
    ...documentHeaders(),
    'content-type': page.type,
    'cache-control': 'no-cache',
    ...(language && { 'content-language': language, vary: 'Accept-Language' }),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
};
