// Serves the built app (dist/) with a fallback to index.html for client-side routes: text
// compressed (brotli or gzip, as the browser accepts), hashed assets cached for good.
import { createReadStream, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { pipeline } from 'node:stream';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { parseHeadersFile } from '../scripts/security_headers.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

// The app's own pictures, kept under fixed names (the hashed ones live in assets/).
const PICTURES = new Set(['.png', '.jpg', '.jpeg', '.webp', '.svg', '.ico']);

/**
 * Hashed assets never change. A picture under a fixed name is kept a few minutes, so that the
 * views of one start that show it (the splash icon is drawn three times) neither fetch it again
 * nor go blank while they do, and a new version's pictures still show soon. Pages and the
 * catalogue are asked for every time.
 */
function cacheControl(target: string): string {
  if (target.includes(`${sep}assets${sep}`) && !target.endsWith('.txt')) {
    return 'public, max-age=31536000, immutable';
  }
  return PICTURES.has(extname(target).toLowerCase()) ? 'public, max-age=300' : 'no-cache';
}

// Text worth compressing; pictures are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.txt', '.map', '.svg']);
type Encoding = 'br' | 'gzip';

/** The encoding to send for a request's Accept-Encoding, brotli first. */
function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const offered = String(header ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/** Compressed copies of files, kept while the file is unchanged. */
class CompressedFiles {
  private readonly cache = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

  get(path: string, encoding: Encoding): Buffer | null {
    let stats: Stats;
    let raw: Buffer;
    try {
      stats = statSync(path);
      const key = `${encoding}:${path}`;
      const held = this.cache.get(key);
      if (held && held.mtimeMs === stats.mtimeMs && held.size === stats.size) return held.body;
      raw = readFileSync(path);
      const body =
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
          : gzipSync(raw, { level: 9 });
      this.cache.set(key, { mtimeMs: stats.mtimeMs, size: stats.size, body });
      return body;
    } catch {
      // Gone since the look-up: answered as a missing file by the plain path.
      return null;
    }
  }
}

export interface Route {
  (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse): boolean;
}

/** The file's real path when it lies inside `realBase`, following every link; else undefined. */
function realInside(path: string, realBase: string): string | undefined {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return undefined;
  }
  return real === realBase || real.startsWith(realBase + sep) ? real : undefined;
}

function isFile(path: string): boolean {
  let stats: Stats | undefined;
  try {
    stats = statSync(path);
  } catch {
    return false;
  }
  return stats.isFile();
}

/** The build's security headers (dist/_headers), read again whenever the build changes. */
function buildHeaders(base: string): () => Record<string, string> {
  const file = join(base, '_headers');
  let seen: { mtimeMs: number; headers: Record<string, string> } | undefined;
  return () => {
    try {
      const { mtimeMs } = statSync(file);
      if (seen?.mtimeMs !== mtimeMs) {
        seen = { mtimeMs, headers: parseHeadersFile(readFileSync(file, 'utf8')) };
      }
      return seen.headers;
    } catch {
      return {};
    }
  };
}

/** A static server for `root`; `routes` answer first (legal pages, test ads). */
export function createAppServer(root: string, routes: Route[] = []): Server {
  const base = resolve(root);
  const securityHeaders = buildHeaders(base);
  const compressed = new CompressedFiles();
  return createServer((req, res) => {
    for (const route of routes) if (route(req, res)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const notFound = () => res.writeHead(404, { 'content-type': 'text/plain' }).end();
    // Resolve inside dist/ only: a path that climbs out is not there.
    const file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      notFound();
      return;
    }
    let target = file;
    // The headers file is the host's, not a page of the app.
    if (target === join(base, '_headers') || !isFile(target)) {
      const index = join(target, 'index.html');
      target = isFile(index) ? index : join(base, 'index.html');
    }
    // A link may lead anywhere: only what really lies in the folder is served.
    if (isFile(target)) {
      // The folder itself may be a link (a build linked into place): compared by its real path.
      const real = realInside(target, realpathSync(base));
      if (!real) {
        notFound();
        return;
      }
      target = real;
    }
    const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    const cache = cacheControl(target);
    // The file may vanish between the look-up and the read (a rebuild replaces dist/): the
    // status is written only once it is open, and a failed read ends this answer only.
    const encoding = COMPRESSIBLE.has(extname(target).toLowerCase())
      ? acceptedEncoding(req.headers['accept-encoding'])
      : null;
    const compressedBody = encoding ? compressed.get(target, encoding) : null;
    if (encoding && compressedBody) {
      res.writeHead(200, {
        ...securityHeaders(),
        'content-type': type,
        'cache-control': cache,
        'content-encoding': encoding,
        'content-length': compressedBody.length,
        vary: 'Accept-Encoding',
      });
      res.end(req.method === 'HEAD' ? undefined : compressedBody);
      return;
    }
    const stream = createReadStream(target);
    stream.once('error', () => {
      if (res.headersSent) return;
      res
        .writeHead(404, { 'content-type': 'text/plain' })
        .end(target === join(base, 'index.html') ? 'Build the app first: npm run build' : '');
    });
    stream.once('open', () => {
      res.writeHead(200, {
        ...securityHeaders(),
        'content-type': type,
        'cache-control': cache,
        vary: 'Accept-Encoding',
      });
      if (req.method === 'HEAD') {
        stream.destroy();
        res.end();
      } else pipeline(stream, res, () => undefined);
    });
  });
}
