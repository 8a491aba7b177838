// Local analytics sink: the web build's Umeng and Firebase events arrive here, one POST each, and
// tests read them back through a loopback-only control endpoint.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { isLoopbackAddress, listen, readBody, sendJson } from '../http_helpers';

/**
 * Inclusive: a body of exactly 16384 bytes is taken, one byte more gets 413.
 */
const BODY_LIMIT = 16 * 1024;
const RECORD_LIMIT = 2000;

export type SinkServiceName = 'umeng' | 'firebase';

/** One event as recorded: what the app sent, and when it arrived (ms since the epoch). */
export interface SinkRecord {
  readonly service: SinkServiceName;
  readonly name: string;
  readonly params: Record<string, string>;
  /** The app's clock when it sent the event. */
  readonly time: number;
  readonly receivedAt: number;
}

export interface AnalyticsSinkOptions {
  readonly port?: number;
  readonly host?: string;
}

export interface AnalyticsSink {
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  /** Everything recorded, oldest first. */
  readonly events: readonly SinkRecord[];
  close(): Promise<void>;
}

/** The event in a body, or a text saying what is wrong with it. */
export function parseSinkEvent(text: string, receivedAt: number): SinkRecord | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'The body is not JSON';
  }
  // Arrays pass here, but `[]` has no `service` and fails the check after next.
  if (typeof value !== 'object' || value === null) return 'Expected a JSON object';
  const { service, name, params, time } = value as Record<string, unknown>;
  if (service !== 'umeng' && service !== 'firebase') return 'service must be "umeng" or "firebase"';
  if (typeof name !== 'string' || name === '') return 'name must be a non-empty text';
  // Arrays are named here because an empty one would otherwise pass as having no parameters.
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    return 'params must be an object';
  }
  const entries = Object.entries(params);
  if (entries.some(([, v]) => typeof v !== 'string')) return 'every parameter value must be text';
  // `params` must still be sent for Firebase, as an empty object; leaving it out fails the earlier
  // check.
  if (service === 'firebase' && entries.length > 0) return 'Firebase events carry no parameters';
  return {
    service,
    name,
    params: Object.fromEntries(entries) as Record<string, string>,
    time: typeof time === 'number' && Number.isFinite(time) ? time : receivedAt,
    receivedAt,
  };
}

/**
 * Called before the answer is written, so that refusals carry these headers too and a page on
 * another origin can read the error text.
 */
function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

export async function startAnalyticsSink(
  options: AnalyticsSinkOptions = {},
): Promise<AnalyticsSink> {
  // The returned `events` is this same array, so it is changed in place; assigning a new one on
  // reset would leave callers holding the old records.
  const records: SinkRecord[] = [];

  async function receive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req, BODY_LIMIT);
    // Only an oversized body is undefined. An empty one is a Buffer of length 0, which is truthy,
    // so it goes on to the parser and is answered with 400.
    if (!body) {
      sendJson(res, 413, { error: `An event is at most ${BODY_LIMIT} bytes` });
      return;
    }
    const event = parseSinkEvent(body.toString('utf8'), Date.now());
    if (typeof event === 'string') {
      sendJson(res, 400, { error: event });
      return;
    }
    records.push(event);
    // One event is added at a time, so one shift is enough: the 2001st pushes out the first.
    if (records.length > RECORD_LIMIT) records.shift();
    res.writeHead(204).end();
  }

  function control(req: IncomingMessage, res: ServerResponse, path: string): void {
    // Judged by the socket's address, so the check still holds when `host` opens the sink to other
    // machines.
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      sendJson(res, 403, { error: 'The control endpoint answers loopback only' });
    } else if (path === '/__control/events' && req.method === 'GET') {
      sendJson(res, 200, records);
    } else if (path === '/__control/reset' && req.method === 'POST') {
      records.length = 0;
      sendJson(res, 200, { reset: true });
    } else {
      sendJson(res, 404, { error: 'Unknown control request' });
    }
  }

  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    // Handled before the cross-origin headers are set, so control answers don't carry them.
    if (pathname.startsWith('/__control/')) {
      control(req, res, pathname);
      return;
    }
    cors(res);
    if (pathname !== '/events') {
      sendJson(res, 404, { error: 'Events go to POST /events' });
    } else if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
    } else if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'Events go to POST /events' });
    } else {
      // Nothing awaits this promise; a body that breaks off rejects it, and the catch ends that
      // connection instead of leaving an unhandled rejection.
      receive(req, res).catch(() => res.destroy());
    }
  });

  const listening = await listen(server, options.port, options.host);
  return {
    url: listening.url,
    port: listening.port,
    server,
    events: records,
    close: listening.close,
  };
}
