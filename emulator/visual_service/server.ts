// Local stand-in of the visual service: the service's wire format, its gateway checks and its
// business errors, real image work, and a loopback-only control endpoint for faults.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { developmentCredentials, type ServiceCredential } from './credentials';
import { actionInfo, BusinessError, readEffect } from './actions';
import { applyEffect } from './effects';
import { decodeImage } from './picture_checks';
import { loadFaceModels } from './faces';
import { checkHeaders, type GatewayError } from './signature';
import { isLoopbackAddress, listen, readBody, sendJson } from '../http_helpers';

export { isLoopbackAddress } from '../http_helpers';

/**
 * Enforced twice: against the declared Content-Length before reading, and as the limit given to
 * readBody, which also covers a body sent without that header.
 */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
/** Bodies read or worked on at once; more requests are turned away until one ends. */
export const MAX_CONCURRENT_BODIES = 8;
/**
 * The 51st request pushes the oldest record out, so a test with more requests than this sees only
 * the latest 50.
 */
const RECORD_LIMIT = 50;
/** Recorded parameter texts are cut to this length, so the record stays small. */
const RECORDED_TEXT_LIMIT = 200;

/** What a test asks the next answer to be. */
export interface Fault {
  /** A business answer with this code (status 400 unless given). */
  readonly code?: number;
  /**
   * Used only together with code; without it the answer reads "Fault 50205" for code 50205.
   */
  readonly message?: string;
  /** An HTML error page, as a proxy in front of the service gives. */
  readonly html?: boolean;
  /** A body that is not JSON. */
  readonly malformedJson?: boolean;
  /** Exactly this JSON body. */
  readonly json?: unknown;
  /**
   * The default depends on the kind of fault: 502 for html, 200 for malformedJson and json, and
   * for code 200 when it is 10000, otherwise 400. Given alone it changes nothing, because
   * answerFault then leaves the request to the normal path.
   */
  readonly status?: number;
  /** Wait this long before answering (then answer as asked, or normally). */
  readonly delayMs?: number;
  /** Close the connection without an answer. */
  readonly drop?: boolean;
}

/**
 * A record is listed before the request is checked and filled in as handling goes on, so reading
 * the list early can show an entry with no status yet.
 */
export interface RecordedRequest {
  readonly at: string;
  readonly method: string;
  readonly action: string | null;
  readonly version: string | null;
  /** The parameters without the image. */
  readonly params: Record<string, unknown> | null;
  /**
   * Counted in base64 characters, not decoded bytes. For a list of images it is the length of the
   * first.
   */
  readonly imageBase64Length: number | null;
  /** The headers as received, the signature of Authorization masked. */
  readonly headers: Record<string, string>;
  /**
   * Stays absent until an answer is chosen; 0 marks a connection dropped by a fault.
   */
  status?: number;
  /**
   * A string is a gateway refusal's name, a number a business code. The html, malformedJson, json
   * and drop faults leave it unset.
   */
  code?: number | string;
  /** The caller went away before its answer was sent. */
  aborted?: boolean;
}

export interface VisualServiceOptions {
  readonly port?: number;
  readonly host?: string;
  readonly credentials?: readonly ServiceCredential[];
  /** The server clock, for the time-skew check. */
  readonly now?: () => number;
  /** Bodies read at once before the next is turned away with 429. */
  readonly maxConcurrentBodies?: number;
}

export interface VisualService {
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  close(): Promise<void>;
}

/**
 * Reads 8 random bytes as an unsigned 64-bit integer in decimal. That can have 20 digits, hence
 * the cut to 19, and it stays a string because a JavaScript number would lose digits above 2^53.
 */
function requestId(): string {
  return BigInt(`0x${randomBytes(8).toString('hex')}`)
    .toString()
    .slice(0, 19);
}

/** The app calls the service from a web page; the control endpoint sends no CORS headers, so
 * no page can drive it from a browser. */
function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  // A preflight names the headers the page wants to send; echoing them lets a signer add headers
  // without a change here. The fixed list serves requests that name none.
  const asked = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof asked === 'string' && asked
      ? asked
      : 'Authorization, X-Date, Content-Type, X-Content-Sha256',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Ends an answer to a request whose body is not read: the connection closes after it. */
function discardBody(req: IncomingMessage, res: ServerResponse): void {
  // Must be set before the answer's headers go out, so callers run this ahead of refuse. resume()
  // then throws the incoming bytes away instead of leaving them stuck in the stream.
  res.setHeader('connection', 'close');
  req.resume();
}

function maskHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    // Only the signature digits are replaced, so the credential scope and the list of signed
    // headers stay readable in the record. Node gives header names in lower case, which is why
    // this comparison is enough.
    out[name] =
      name === 'authorization' ? text.replace(/Signature=[0-9a-fA-F]*/, 'Signature=***') : text;
  }
  return out;
}

/**
 * Gateway refusals nest the error under ResponseMetadata and have no top-level code, which is how
 * a client tells them from business answers.
 */
function gatewayBody(error: GatewayError, action: string | null, version: string | null) {
  return {
    ResponseMetadata: {
      RequestId: requestId(),
      Action: action ?? '',
      Version: version ?? '',
      Service: 'cv',
      Region: 'cn-north-1',
      Error: { CodeN: error.codeN, Code: error.code, Message: error.message },
    },
  };
}

/**
 * Undefined means JSON that is malformed or not a plain object; answer() turns that into business
 * error 50205. A form body never gives undefined.
 */
function parseParams(body: Buffer, kind: 'form' | 'json'): Record<string, unknown> | undefined {
  const text = body.toString('utf8');
  // Every form value is a string, and a repeated key keeps its last value: a=1&a=2 gives { a: '2'
  // }.
  if (kind === 'form') return Object.fromEntries(new URLSearchParams(text));
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function withoutImage(params: Record<string, unknown>): {
  params: Record<string, unknown>;
  imageLength: number | null;
} {
  const copy: Record<string, unknown> = {};
  let imageLength: number | null = null;
  // Only the first 20 parameters are looked at, so an image that comes later leaves imageLength
  // null.
  for (const [key, value] of Object.entries(params).slice(0, 20)) {
    const name = key.slice(0, RECORDED_TEXT_LIMIT);
    if (key === 'image_base64') {
      if (typeof value === 'string') imageLength = value.length;
    } else if (key === 'binary_data_base64' && Array.isArray(value)) {
      const first: unknown = value[0];
      if (typeof first === 'string') imageLength = first.length;
      copy[name] = `<${value.length} image(s)>`;
    } else if (typeof value === 'string') {
      copy[name] = value.slice(0, RECORDED_TEXT_LIMIT);
    } else if (value === null || typeof value !== 'object') {
      // Numbers, booleans and null are small enough to keep as they are; nested values below
      // shrink to a summary such as "<list of 3>".
      copy[name] = value;
    } else {
      copy[name] = Array.isArray(value) ? `<list of ${value.length}>` : '<object>';
    }
  }
  return { params: copy, imageLength };
}

/**
 * An empty object is accepted: it takes one place in the queue and lets that request be answered
 * normally, which helps to aim a fault at the second or third request.
 */
function parseFault(value: unknown): Fault | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const fault = value as Record<string, unknown>;
  // An absent field passes, null does not. The finite check matters because JSON.parse turns 1e999
  // into Infinity.
  const optionalNumber = (key: string) =>
    fault[key] === undefined || (typeof fault[key] === 'number' && Number.isFinite(fault[key]));
  if (!optionalNumber('code') || !optionalNumber('status') || !optionalNumber('delayMs'))
    return undefined;
  if (fault.message !== undefined && typeof fault.message !== 'string') return undefined;
  return fault as Fault;
}

/** Starts the stand-in; port 0 picks a free port. */
export async function startVisualService(
  options: VisualServiceOptions = {},
): Promise<VisualService> {
  const credentials = options.credentials ?? developmentCredentials();
  const now = options.now ?? Date.now;
  const maxConcurrentBodies = options.maxConcurrentBodies ?? MAX_CONCURRENT_BODIES;
  // First in, first out, one entry per request that passes the signature check. Like the records
  // and timers, the queue belongs to this server instance, so two servers in one process do not
  // mix.
  const faults: Fault[] = [];
  const records: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      // Each pending delay is kept in timers so that close() can cancel it. A cancelled delay
      // never resolves, so its request handler does not resume.
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      sendJson(res, 403, { error: 'The control endpoint answers loopback only' });
      return;
    }
    if (path === '/__control/next' && req.method === 'POST') {
      const body = await readBody(req, 64 * 1024);
      let fault: Fault | undefined;
      try {
        fault = parseFault(body ? JSON.parse(body.toString('utf8')) : undefined);
      } catch {
        fault = undefined;
      }
      if (!fault) {
        sendJson(res, 400, {
          error:
            'Expected a JSON object: code, message, html, malformedJson, json, status, delayMs, drop',
        });
        return;
      }
      faults.push(fault);
      sendJson(res, 200, { queued: faults.length });
      return;
    }
    if (path === '/__control/requests' && req.method === 'GET') {
      sendJson(res, 200, records);
      return;
    }
    if (path === '/__control/reset' && req.method === 'POST') {
      // Emptied in place, because the handlers share these same arrays. A request still running
      // keeps writing to its own record, which is no longer listed.
      faults.length = 0;
      records.length = 0;
      sendJson(res, 200, { reset: true });
      return;
    }
    sendJson(res, 404, { error: 'Unknown control request' });
  }

  // Returns true when the fault has settled the request, false when the normal path must still
  // answer, as after a bare delayMs. With several kinds set, the first in this order wins: drop,
  // html, malformedJson, json, code.
  async function answerFault(
    res: ServerResponse,
    fault: Fault,
    record: RecordedRequest,
  ): Promise<boolean> {
    if (fault.delayMs) await wait(fault.delayMs);
    if (fault.drop) {
      record.status = 0;
      // Closing without a finished answer also makes the close listener in service() mark the
      // record as aborted.
      res.destroy();
      return true;
    }
    if (fault.html) {
      const status = fault.status ?? 502;
      record.status = status;
      // The caller may have left during the delay; the status is recorded even then, but nothing
      // is written.
      if (!res.destroyed) {
        res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
        res.end(
          '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
        );
      }
      return true;
    }
    if (fault.malformedJson) {
      const status = fault.status ?? 200;
      record.status = status;
      if (!res.destroyed) {
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        // Cut off in the middle of the object, so a client that trusts the status and content type
        // still fails when it parses.
        res.end('{"code":10000,"message":"Success","data":{"image":');
      }
      return true;
    }
    // Compared with undefined so that null, false and 0 can be sent as bodies.
    if (fault.json !== undefined) {
      record.status = fault.status ?? 200;
      sendJson(res, record.status, fault.json);
      return true;
    }
    if (fault.code !== undefined) {
      record.status = fault.status ?? (fault.code === 10000 ? 200 : 400);
      record.code = fault.code;
      sendJson(res, record.status, {
        code: fault.code,
        message: fault.message ?? `Fault ${fault.code}`,
        data: null,
        request_id: requestId(),
      });
      return true;
    }
    return false;
  }

  // A slot is held from before the body is read until the answer is made, including any fault
  // delay and the image work.
  let bodiesInFlight = 0;

  async function service(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const action = url.searchParams.get('Action');
    const version = url.searchParams.get('Version');
    const record: RecordedRequest = {
      at: new Date(now()).toISOString(),
      method: req.method ?? '',
      action: action?.slice(0, RECORDED_TEXT_LIMIT) ?? null,
      version: version?.slice(0, RECORDED_TEXT_LIMIT) ?? null,
      params: null,
      imageBase64Length: null,
      headers: maskHeaders(req),
    };
    // Recorded ahead of every check, so refused requests show up too.
    records.push(record);
    if (records.length > RECORD_LIMIT) records.shift();
    // 'close' also follows a normal answer; writableFinished is what separates a fully sent answer
    // from a caller that left early.
    res.once('close', () => {
      if (!res.writableFinished) record.aborted = true;
    });
    const refuse = (error: GatewayError) => {
      record.status = error.status;
      record.code = error.code;
      sendJson(res, error.status, gatewayBody(error, action, version));
    };

    // The gateway's checks that need no body come first: nothing unsigned is buffered.
    if (req.method !== 'POST' || url.pathname !== '/') {
      discardBody(req, res);
      refuse({ status: 404, code: 'InvalidPath', codeN: 100003, message: 'Requests are POST /' });
      return;
    }
    const headerCheck = checkHeaders({
      method: 'POST',
      path: url.pathname,
      search: url.search,
      headers: req.headers,
      credentials,
      nowMs: now(),
    });
    // A function here means the headers passed; it holds what they claimed and is called with the
    // body in answer(). An object is the refusal itself.
    if (typeof headerCheck !== 'function') {
      discardBody(req, res);
      refuse(headerCheck);
      return;
    }
    const tooLarge: GatewayError = {
      status: 413,
      code: 'RequestEntityTooLarge',
      codeN: 100014,
      message: 'The body is too large',
    };
    // A missing header counts as 0 and passes, leaving the limit to readBody. Exactly 16 MiB is
    // allowed.
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
      discardBody(req, res);
      refuse(tooLarge);
      return;
    }
    if (bodiesInFlight >= maxConcurrentBodies) {
      discardBody(req, res);
      refuse({
        status: 429,
        code: 'FlowLimitExceeded',
        codeN: 100018,
        message: 'Too many requests at once',
      });
      return;
    }
    // There is no await between the comparison above and this line, so two requests cannot both
    // take the last slot.
    bodiesInFlight++;
    try {
      await answer(req, res, { action, version, record, refuse, headerCheck, tooLarge });
    } finally {
      // In finally, so a throw while reading or answering still gives the slot back.
      bodiesInFlight--;
    }
  }

  async function answer(
    req: IncomingMessage,
    res: ServerResponse,
    request: {
      action: string | null;
      version: string | null;
      record: RecordedRequest;
      refuse: (error: GatewayError) => void;
      headerCheck: (body: Uint8Array) => GatewayError | undefined;
      tooLarge: GatewayError;
    },
  ): Promise<void> {
    const { action, version, record, refuse } = request;
    const body = await readBody(req, MAX_BODY_BYTES);
    if (!body) {
      // Part of the oversized body may still be on its way, so the connection is not kept for
      // another request.
      res.setHeader('connection', 'close');
      refuse(request.tooLarge);
      return;
    }
    // The signature covers the exact bytes received, so this runs on the raw buffer before any
    // parsing.
    const signatureError = request.headerCheck(body);
    if (signatureError) {
      refuse(signatureError);
      return;
    }
    const known = actionInfo(action);
    // Filled in before the fault is taken, so a test can inspect the parameters of a request that
    // was answered with a fault.
    if (known) {
      const params = parseParams(body, known.body);
      if (params) {
        const { params: shown, imageLength } = withoutImage(params);
        Object.assign(record, { params: shown, imageBase64Length: imageLength });
      }
    }

    // Taken only after the signature holds: refused requests leave the queue untouched. An unknown
    // action still uses up a fault, since the action is checked afterwards.
    const fault = faults.shift();
    if (fault && (await answerFault(res, fault, record))) return;

    if (!action || !known || known.version !== version) {
      refuse({
        status: 404,
        code: 'InvalidActionOrVersion',
        codeN: 100008,
        message: `Could not find operation ${action ?? ''} ${version ?? ''}`.slice(0, 300),
      });
      return;
    }

    // Starts after the upload and any fault delay, so time_elapsed covers parsing and image work
    // only.
    const started = performance.now();
    try {
      const params = parseParams(body, known.body);
      if (!params)
        throw new BusinessError(50205, 'Invalid Input Parameters: body is not a JSON object');
      const { effect, imageBase64 } = readEffect(action, params);
      const image = await decodeImage(imageBase64, effect);
      const result = await applyEffect(image.bytes, effect);
      const picture = result.image.toString('base64');
      // The answer mirrors the request format: JSON actions return a list of images, form actions
      // a single image field.
      const data: Record<string, unknown> =
        known.body === 'json' ? { binary_data_base64: [picture] } : { image: picture };
      if (result.clip) data.clip = result.clip.toString('base64');
      // Compared with undefined so that a rate of 0 is still reported.
      if (result.whiteBalanceRate !== undefined) data.white_balance_rate = result.whiteBalanceRate;
      record.status = 200;
      record.code = 10000;
      sendJson(res, 200, {
        code: 10000,
        data,
        message: 'Success',
        request_id: requestId(),
        time_elapsed: `${(performance.now() - started).toFixed(6)}ms`,
      });
    } catch (error) {
      // Any other exception becomes 50500 with a general text, so its own message does not reach
      // the caller. That code alone gives HTTP 500; the other business errors give 400.
      const business =
        error instanceof BusinessError ? error : new BusinessError(50500, 'Internal Error');
      record.status = business.code === 50500 ? 500 : 400;
      record.code = business.code;
      sendJson(res, record.status, {
        code: business.code,
        message: business.message,
        data: null,
        request_id: requestId(),
      });
    }
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const isControl = url.pathname.startsWith('/__control/');
    if (!isControl) cors(req, res);
    // Handled before service(), as browsers send preflights unsigned; they are not recorded and
    // use up no fault. Control paths get 405 and no CORS headers.
    if (req.method === 'OPTIONS') {
      res.writeHead(isControl ? 405 : 204).end();
      return;
    }
    const handle = isControl ? control(req, res, url.pathname) : service(req, res, url);
    handle.catch(() => {
      // Once headers are out a second status cannot be sent, so the connection is cut instead.
      if (!res.headersSent) sendJson(res, 500, { error: 'Internal error of the stand-in' });
      else res.destroy();
    });
  });

  // The detector loads while the server starts, so the first face is as quick as the next; a
  // failure to load shows on the first face request instead.
  loadFaceModels().catch(() => undefined);

  const listening = await listen(server, options.port, options.host);
  return {
    url: listening.url,
    port: listening.port,
    server,
    close: () => {
      // A pending delay would otherwise keep the process alive and resume its request after the
      // server was told to close.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return listening.close();
    },
  };
}
