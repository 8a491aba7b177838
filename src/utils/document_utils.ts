// The documents the web page shows (privacy policy, user agreement): read fresh when the network
// allows, kept as a saved copy for when it does not. Works for documents of any origin that
// allows reading, on every shell, service worker or not.

/** How the web page shows a document. */
export type OpenedDocument =
  /** Read just now: shown from its text, and saved for offline use. */
  | { readonly kind: 'fresh'; readonly html: string }
  /** Out of reach, but read before: the saved copy. */
  | { readonly kind: 'saved'; readonly html: string }
  /** Reachable but not readable from here (no CORS): framed from its address. */
  | { readonly kind: 'live' }
  /** Out of reach and never read. */
  | { readonly kind: 'offline' };

const CACHE_NAME = 'vilmox-documents';
/** A network that has not answered by then is as good as none. */
const READ_TIMEOUT_MS = 10_000;

type Fetcher = (input: string, init?: RequestInit) => Promise<Response>;

async function savedCopy(url: string): Promise<string | undefined> {
  if (typeof caches === 'undefined') return undefined;
  try {
    const cache = await caches.open(CACHE_NAME);
    const response = await cache.match(url);
    return response ? await response.text() : undefined;
  } catch {
    return undefined;
  }
}

async function save(url: string, html: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(CACHE_NAME);
    await cache.put(
      url,
      new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
    );
  } catch {
    // A full or blocked storage only means no copy for next time.
  }
}

async function withTimeout(fetcher: Fetcher, url: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), READ_TIMEOUT_MS);
  try {
    return await fetcher(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the document at `url`, or finds how else to show it. Never rejects. */
export async function openDocument(
  url: string,
  fetcher: Fetcher = (input, init) => fetch(input, init),
): Promise<OpenedDocument> {
  // The offline worker answers only pages and frames of documents: this read reaches the network.
  try {
    const response = await withTimeout(fetcher, url, {
      cache: 'no-store',
      credentials: 'omit',
    });
    if (response.ok) {
      const html = await response.text();
      await save(url, html);
      return { kind: 'fresh', html };
    }
    // The server answered with an error: the saved copy beats its error page.
    const saved = await savedCopy(url);
    return saved === undefined ? { kind: 'live' } : { kind: 'saved', html: saved };
  } catch {
    // Either no network or a server that does not let the app read it: ask it plainly.
    try {
      await withTimeout(fetcher, url, { mode: 'no-cors', cache: 'no-store' });
      return { kind: 'live' };
    } catch {
      const saved = await savedCopy(url);
      return saved === undefined ? { kind: 'offline' } : { kind: 'saved', html: saved };
    }
  }
}

/**
 * The document's text made to show in a frame of its own: its relative addresses resolve against
 * its own address, and its links open outside the app.
 */
export function framedHtml(html: string, url: string): string {
  const escaped = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const base = `<base href="${escaped}" target="_blank">`;
  // Any base of its own goes: the one above must be the first.
  const text = html.replace(/<base\b[^>]*>/gi, '');
  const head = /<head\b[^>]*>/i.exec(text);
  if (head) {
    const at = head.index + head[0].length;
    return `${text.slice(0, at)}${base}${text.slice(at)}`;
  }
  return `${base}${text}`;
}

type Reader = (url: string) => Promise<OpenedDocument>;
let reader: Reader = (url) => openDocument(url);

/** How the web page opens its document: `openDocument`, unless a test replaced it. */
export function readDocument(url: string): Promise<OpenedDocument> {
  return reader(url);
}

/** Test seam: replaces the reader; none given, the real one again. */
export function setDocumentReader(replacement?: Reader): void {
  reader = replacement ?? ((url) => openDocument(url));
}

/** Test seam: forgets every saved copy. */
export async function forgetSavedDocuments(): Promise<void> {
  if (typeof caches !== 'undefined') await caches.delete(CACHE_NAME);
}
