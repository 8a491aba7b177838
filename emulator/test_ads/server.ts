// Local test ads for the web build: one creative per format (interstitial, banner, native), each
// plainly labelled as a test ad, with the pictures it shows and a landing page. The app reports
// what happened to each ad (load, show, click, close). Tests make the next load fail or hang, and
// read back what arrived, through a loopback-only control endpoint.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { isLoopbackAddress, listen, readBody, sendJson } from '../http_helpers';

/**
 * These arrays serve both the compiler and the running checks: the types are derived from them and
 * isFormat and isEvent search them, so a new value is added in one place.
 */
export const AD_FORMATS = ['interstitial', 'banner', 'native'] as const;
export type AdFormat = (typeof AD_FORMATS)[number];
export const AD_EVENTS = ['load', 'show', 'click', 'close'] as const;
export type AdEventName = (typeof AD_EVENTS)[number];

/** What the app draws: texts and picture addresses (relative to the server), like a native ad's assets. */
export interface TestAdCreative {
  readonly id: string;
  readonly format: AdFormat;
  readonly label: string;
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string;
  readonly callToAction: string;
  readonly iconUrl: string;
  readonly imageUrl: string;
  readonly clickUrl: string;
}

/**
 * Told apart by `kind`: a request carries the ad unit and what was decided for it, an event
 * carries the id of the ad it happened to. `at` is Date.now(), in milliseconds.
 */
export type TestAdRecord =
  | {
      readonly kind: 'request';
      readonly format: AdFormat;
      readonly unit: string;
      readonly outcome: Outcome;
      readonly at: number;
    }
  | {
      readonly kind: 'event';
      readonly format: AdFormat;
      readonly adId: string;
      readonly event: AdEventName;
      readonly at: number;
    };

/**
 * 'fill' is the normal answer and is never queued; a Fault can hold only the other two.
 */
type Outcome = 'fill' | 'fail' | 'hang';

/** A queued fault: the next load of `format` (or of any format) fails or never answers. */
interface Fault {
  readonly format: AdFormat | 'any';
  readonly outcome: 'fail' | 'hang';
}

export interface TestAdsOptions {
  readonly port?: number;
  readonly host?: string;
}

export interface TestAdsServer {
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  readonly records: readonly TestAdRecord[];
  close(): Promise<void>;
}

const BODY_LIMIT = 4 * 1024;
/**
 * Beyond this many the oldest record is dropped, so a long-running server does not grow without
 * end.
 */
const RECORD_LIMIT = 2000;

/**
 * Holds only the texts that differ by format; serveAd adds the omitted fields. The Record type
 * makes the compiler demand an entry for each new format.
 */
const texts: Readonly<
  Record<
    AdFormat,
    Omit<TestAdCreative, 'id' | 'format' | 'label' | 'iconUrl' | 'imageUrl' | 'clickUrl'>
  >
> = {
  interstitial: {
    headline: 'Test interstitial',
    body: 'A full-screen test ad. Close it with the button above.',
    advertiser: 'Vilmox test ads',
    callToAction: 'Open',
  },
  banner: {
    headline: 'Test banner',
    body: 'A banner from the local ad server',
    advertiser: 'Vilmox test ads',
    callToAction: 'Open',
  },
  native: {
    headline: 'Test native ad',
    body: 'Drawn from its own texts.',
    advertiser: 'Vilmox test ads',
    callToAction: 'Install',
  },
};

// The app's own look: its violet and the background's pastel gradient.
function picture(kind: 'icon' | 'media'): string {
  // The size is also the viewBox, so the coordinates in `mark` are in pixels of that square: 48 is
  // the middle of the 96 icon, 240 the middle of the 480 picture. Changing a size means moving its
  // mark.
  const size = kind === 'icon' ? 96 : 480;
  const radius = kind === 'icon' ? 22 : 0;
  const mark =
    kind === 'icon'
      ? '<text x="48" y="60" font-family="sans-serif" font-size="36" font-weight="700" fill="#fff" text-anchor="middle">Ad</text>'
      : '<circle cx="240" cy="200" r="96" fill="#846aad" opacity="0.85"/><text x="240" y="380" font-family="sans-serif" font-size="40" fill="#4b3d63" text-anchor="middle">Test ad</text>';
  const fill = kind === 'icon' ? '#846aad' : 'url(#g)';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#c1e6f1"/><stop offset="1" stop-color="#e1d3ee"/></linearGradient></defs>' +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${fill}"/>${mark}</svg>`
  );
}

const landingPage = `<!doctype html><html lang="en"><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Test ad</title>
<body style="font-family:system-ui,sans-serif;margin:0;display:grid;place-items:center;min-height:100vh;background:linear-gradient(135deg,#c1e6f1,#e1d3ee);color:#4b3d63">
<main style="text-align:center;padding:24px"><h1>Test ad landing page</h1>
<p>This page stands in for an advertiser’s site. Nothing was bought or installed.</p></main></body></html>`;

/**
 * The app runs on another port and is therefore another origin, so browsers need these headers to
 * let it read the answers. The last one lets them cache a preflight for 600 seconds.
 */
function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

function isFormat(value: unknown): value is AdFormat {
  // The cast widens the array's element type; without it includes() would not accept an unknown
  // value.
  return (AD_FORMATS as readonly unknown[]).includes(value);
}

function isEvent(value: unknown): value is AdEventName {
  return (AD_EVENTS as readonly unknown[]).includes(value);
}

/** The event in a body, or a text saying what is wrong with it. */
export function parseAdEvent(
  text: string,
): { format: AdFormat; adId: string; event: AdEventName } | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'The body is not JSON';
  }
  // typeof null is 'object', hence the second test. An array gets past this line but is refused
  // below, as it has no format.
  if (typeof value !== 'object' || value === null) return 'Expected a JSON object';
  const { format, adId, event } = value as Record<string, unknown>;
  if (!isFormat(format)) return `format must be one of ${AD_FORMATS.join(', ')}`;
  if (typeof adId !== 'string' || adId === '') return 'adId must be a non-empty text';
  if (!isEvent(event)) return `event must be one of ${AD_EVENTS.join(', ')}`;
  // Only the three checked fields are passed on. The caller spreads this into a record, so an
  // extra `kind` in the body cannot replace the record's own.
  return { format, adId, event };
}

export async function startTestAds(options: TestAdsOptions = {}): Promise<TestAdsServer> {
  const records: TestAdRecord[] = [];
  const faults: Fault[] = [];
  // Responses deliberately left unanswered, kept so that a reset can end them.
  const hanging = new Set<ServerResponse>();
  // Counts filled ads across all formats, so ids never repeat while the server runs: a banner and
  // then a native ad get banner-1 and native-2. Failed and hanging loads do not use up a number.
  let served = 0;

  const record = (entry: TestAdRecord) => {
    records.push(entry);
    if (records.length > RECORD_LIMIT) records.shift();
  };

  // Takes the oldest fault that fits and removes it, so each fault hits one load. With a hang for
  // any format queued before a fail for banner, the first banner load hangs and the second fails;
  // a native load coming first would take the hang instead.
  function takeFault(format: AdFormat): Outcome {
    const index = faults.findIndex((fault) => fault.format === format || fault.format === 'any');
    if (index < 0) return 'fill';
    return faults.splice(index, 1)[0].outcome;
  }

  function serveAd(res: ServerResponse, format: AdFormat, unit: string): void {
    const outcome = takeFault(format);
    // Recorded before answering, so failed and hanging loads appear in the records too.
    record({ kind: 'request', format, unit, outcome, at: Date.now() });
    if (outcome === 'hang') {
      hanging.add(res);
      // Forgets the response once its connection closes, so the set holds only loads still
      // waiting.
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (outcome === 'fail') {
      sendJson(res, 503, { error: 'No fill (test ad server)' });
      return;
    }
    served++;
    const creative: TestAdCreative = {
      id: `${format}-${served}`,
      format,
      label: 'Test ad',
      ...texts[format],
      iconUrl: '/assets/icon.svg',
      imageUrl: '/assets/media.svg',
      clickUrl: '/landing',
    };
    sendJson(res, 200, creative);
  }

  async function receiveEvent(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req, BODY_LIMIT);
    // No body is answered as one over the limit. An empty Buffer is still truthy, so it would go
    // on to parseAdEvent and be refused there as not JSON.
    if (!body) {
      sendJson(res, 413, { error: `An event is at most ${BODY_LIMIT} bytes` });
      return;
    }
    const event = parseAdEvent(body.toString('utf8'));
    if (typeof event === 'string') {
      sendJson(res, 400, { error: event });
      return;
    }
    record({ kind: 'event', ...event, at: Date.now() });
    res.writeHead(204).end();
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Judged by the socket's peer address and checked before the path, so the rule covers every
    // control request, even when the server listens on another host.
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      sendJson(res, 403, { error: 'The control endpoint answers loopback only' });
    } else if (path === '/__control/next' && req.method === 'POST') {
      const body = await readBody(req, BODY_LIMIT);
      // If parsing throws, this empty object stays, has no outcome, and so fails the check below
      // with the same 400 as a wrong value.
      let fault: Partial<Fault> = {};
      try {
        fault = JSON.parse(body?.toString('utf8') ?? '') as Partial<Fault>;
      } catch {
        // answered below
      }
      // A fault without a format applies to whichever load comes next.
      const format = fault.format ?? 'any';
      if (
        (format !== 'any' && !isFormat(format)) ||
        (fault.outcome !== 'fail' && fault.outcome !== 'hang')
      ) {
        sendJson(res, 400, {
          error:
            'Expected {"outcome": "fail" | "hang", "format"?: "interstitial" | "banner" | "native"}',
        });
        return;
      }
      faults.push({ format, outcome: fault.outcome });
      // The count includes the fault just added, so the first one after a reset answers 1.
      sendJson(res, 200, { queued: faults.length });
    } else if (path === '/__control/requests' && req.method === 'GET') {
      sendJson(res, 200, records);
    } else if (path === '/__control/reset' && req.method === 'POST') {
      // Emptied in place, because startTestAds hands this same array to its caller; a new array
      // would leave the caller holding the old records.
      records.length = 0;
      faults.length = 0;
      // Destroying the connection makes the waiting client's request fail instead of staying open
      // forever.
      for (const res of hanging) res.destroy();
      hanging.clear();
      sendJson(res, 200, { reset: true });
    } else {
      sendJson(res, 404, { error: 'Unknown control request' });
    }
  }

  function route(req: IncomingMessage, res: ServerResponse): void {
    // req.url is normally just a path and query, which URL cannot parse alone; the base only
    // completes it and is not used further.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    // Handled before cors(), so control answers carry no CORS headers and a page from another
    // origin cannot read them.
    if (path.startsWith('/__control/')) {
      // Nothing awaits this promise, so a failure is caught here; it closes the connection instead
      // of becoming an unhandled rejection.
      control(req, res, path).catch(() => res.destroy());
      return;
    }
    cors(res);
    // A preflight is answered for any path outside the control ones, with just the headers set
    // above.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // Lower-case letters only: /ads/video matches and gets the 404 that lists the formats, while
    // /ads/Banner does not match and falls through to the general 404.
    const adPath = /^\/ads\/([a-z]+)$/.exec(path);
    if (adPath && req.method === 'GET') {
      if (!isFormat(adPath[1])) {
        sendJson(res, 404, { error: `Formats: ${AD_FORMATS.join(', ')}` });
      } else {
        // A load without a unit is still served, and recorded with an empty one.
        serveAd(res, adPath[1], url.searchParams.get('unit') ?? '');
      }
    } else if (path === '/events' && req.method === 'POST') {
      receiveEvent(req, res).catch(() => res.destroy());
    } else if (
      (path === '/assets/icon.svg' || path === '/assets/media.svg') &&
      req.method === 'GET'
    ) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
      // The condition above admits just two paths, so whatever is not the icon is the media
      // picture.
      res.end(picture(path === '/assets/icon.svg' ? 'icon' : 'media'));
    } else if (path === '/landing' && req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(landingPage);
    } else {
      sendJson(res, 404, {
        error: 'Ads: GET /ads/{interstitial,banner,native}; events: POST /events',
      });
    }
  }

  const server = createServer(route);
  const listening = await listen(server, options.port, options.host);
  // `records` is the live array, so a caller in the same process sees new entries without asking
  // again.
  return {
    url: listening.url,
    port: listening.port,
    server,
    records,
    close: listening.close,
  };
}
