// The security headers of the web app, built from the settings of the build: the Content
// Security Policy lets the app reach exactly the endpoints it is configured with. The build
// writes them to dist/_headers (the format static hosts read), and the local app server sends
// them from there.

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Which settings name an endpoint, and what the app does with it. A setting that holds a URL
 * the app fetches, frames or shows pictures from must be listed here, or the policy blocks it.
 */
export const ENDPOINT_SETTINGS: Readonly<Record<string, readonly ('connect' | 'frame' | 'img')[]>> =
  {
    // The app talks to the gateway when there is one, and to the service only without it.
    VITE_VISUAL_GATEWAY_URL: ['connect'],
    // The documents are read (and saved for offline use) as well as framed.
    VITE_PRIVACY_URL: ['frame', 'connect'],
    VITE_USER_AGREEMENT_URL: ['frame', 'connect'],
    // Web builds only: the event sink, and the test ad server with its creatives.
    VITE_ANALYTICS_SINK_URL: ['connect'],
    VITE_TEST_ADS_URL: ['connect', 'img', 'frame'],
  };

function originOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return /^https?:$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function sources(env: Env, use: 'connect' | 'frame' | 'img'): string[] {
  const found = new Set<string>();
  for (const [name, uses] of Object.entries(ENDPOINT_SETTINGS)) {
    const origin = uses.includes(use) ? originOf(env[name]) : undefined;
    if (origin) found.add(origin);
  }
  if (use === 'connect' && !env.VITE_VISUAL_GATEWAY_URL) {
    const service = originOf(env.VITE_VISUAL_SERVICE_URL);
    if (service) found.add(service);
  }
  return [...found].sort();
}

/** The app's policy: its own files, the configured endpoints, nothing inline, never framed. */
export function contentSecurityPolicy(env: Env): string {
  const list = (...items: string[]) => items.join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // WebAssembly for the form encoder; no eval, no inline script.
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['style-src', "'self'"],
    // Photos and results are shown from data: and blob: URLs.
    ['img-src', list("'self'", 'data:', 'blob:', ...sources(env, 'img'))],
    ['connect-src', list("'self'", ...sources(env, 'connect'))],
    ['worker-src', "'self'"],
    ['frame-src', list("'self'", ...sources(env, 'frame'))],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Headers of every file of the app. */
export function appHeaders(env: Env): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** Headers of the documents the app shows in its web view: framed by the app's origin only. */
export function documentHeaders(): Record<string, string> {
  return {
    'Content-Security-Policy':
      "default-src 'none'; style-src 'self'; img-src 'self' data:; frame-ancestors 'self'",
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** dist/_headers: one block for every path. */
export function headersFile(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return ['/*', ...lines, ''].join('\n');
}

/** The headers of the "/*" block of a _headers file (the only block the build writes). */
export function parseHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let inBlock = false;
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      inBlock = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (inBlock && colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}
