// The signing gateway: takes the app's unsigned effect requests in the service's own wire format,
// checks them, signs them with the secret only it holds, and hands the service's answer back.
import type { Readable } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { Agent, errors as undiciErrors } from 'undici';
import {
  contentTypeOf,
  DEVICE_ID_HEADER,
  documentedBody,
  type BodyKind,
} from '../../src/base/http/service_wire';
import { signRequest, SIGN_REGION, SIGN_SERVICE } from '../../src/base/http/signing';
import { setHashBackend } from '../../src/utils/string_utils';
import { BodyError, receiveBody, type ReceivedBody } from './body';
import type { BucketKey, Limiter } from './limits';
import { nodeHashBackend } from './node_hashes';
import type { GatewaySettings } from './settings';
import { probeUpstream } from './upstream_probe';

export interface GatewayOptions {
  readonly settings: GatewaySettings;
  readonly limiter: Limiter;
  /** Where the JSON log lines go; standard output by default. */
  readonly logStream?: { write(line: string): void };
}

export interface Gateway {
  readonly app: FastifyInstance;
  /** Readyz turns 503 and answers end their connections; requests are still served. */
  drain(): void;
  /** Stops taking requests (readyz turns 503), finishes those in flight, then closes. */
  close(): Promise<void>;
}

/**
 * The gateway answers with data only, so its policy allows no content and no framing, and no-store
 * keeps results out of caches.
 */
const SECURITY_HEADERS = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

const DEVICE_ID = /^[A-Za-z0-9_-]{8,128}$/;
/**
 * Node lowercases incoming header names, so lookups in request.headers need this form.
 */
const deviceHeader = DEVICE_ID_HEADER.toLowerCase();

/** The form of the service's own gateway errors: an error status and no business `code`. */
function errorBody(request: FastifyRequest, code: string, message: string) {
  // Refusals can come before the query has been checked, so a missing or repeated parameter is
  // reported as an empty string.
  const query = request.query as Record<string, unknown> | undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    ResponseMetadata: {
      RequestId: request.id,
      Action: text(query?.Action),
      Version: text(query?.Version),
      Service: SIGN_SERVICE,
      Region: SIGN_REGION,
      Error: { Code: code, Message: message },
    },
  };
}

function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
): FastifyReply {
  request.trace.refused = code;
  // A body not read is never read: the connection ends with this answer.
  if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD') {
    reply.header('connection', 'close');
  }
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(request, code, message));
}

/**
 * Drops parameters and case: "Application/JSON; charset=utf-8" gives "application/json", and a
 * missing header gives an empty string.
 */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Derived from the content types sent to the service, so what is accepted and what is forwarded
 * cannot drift apart.
 */
const MEDIA_TYPES: Record<BodyKind, string> = {
  form: mediaType(contentTypeOf('form')),
  json: mediaType(contentTypeOf('json')),
};

/**
 * What admit settled about a request: the query to sign and send, and the kind of body it takes.
 */
interface Effect {
  readonly query: string;
  readonly body: BodyKind;
}

/** What the request's one log line says. */
interface Trace {
  /** Body bytes that really arrived. */
  bytes: number;
  refused?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    effect?: Effect;
    trace: Trace;
    /** Aborted when the client goes away before its answer: the service request ends too. */
    clientGone?: AbortSignal;
  }
}

const PROBES = new Set(['/healthz', '/readyz']);
const LOGGED_URL_LENGTH = 200;

/**
 * These undici codes mean the service was too slow and are answered with 504; other failures to
 * reach it get 502.
 */
const UPSTREAM_TIMEOUTS = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/** Trust that many proxies in front of the gateway (each adds one X-Forwarded-For entry). */
function trustHops(hops: number) {
  // Hop 0 is the directly connected peer. With hops = 1 only that peer is believed, so request.ip
  // is the last X-Forwarded-For entry; with 0 it is the peer's own address. Too high a number
  // would let clients choose the address their limit is counted under.
  return (_address: string, hop: number) => hop < hops;
}

export function createGateway({ settings, limiter, logStream }: GatewayOptions): Gateway {
  setHashBackend(nodeHashBackend);
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      // The request line only: no headers, so no device id, and never a body.
      serializers: {
        req: (req: { method?: string; url?: string; ip?: string }) => ({
          method: req.method,
          url: req.url,
        }),
      },
    },
    // One line per request, written when it ends (onResponse below).
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? trustHops(settings.trustProxy)
        : settings.trustProxy === false
          ? false
          : [...settings.trustProxy],
    // A backstop only: the body's own deadline and rate (body.ts) answer first, in our form.
    requestTimeout: settings.clientTimeoutMs + Math.min(10_000, settings.clientTimeoutMs) + 5000,
    // Node looks for overdue requests this often (30 s by default): a slow client is cut near
    // its time-out, not up to half a minute after it.
    http: {
      connectionsCheckingInterval: Math.min(1000, settings.clientTimeoutMs),
      headersTimeout: Math.min(10_000, settings.clientTimeoutMs),
    },
    // The socket is idle while the service works: wait longer than both time-outs.
    connectionTimeout: settings.clientTimeoutMs + settings.upstreamTimeoutMs + 5000,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
  });

  const upstream = new Agent({
    connect: { timeout: settings.upstreamConnectTimeoutMs },
    headersTimeout: settings.upstreamTimeoutMs,
    bodyTimeout: settings.upstreamTimeoutMs,
    keepAliveTimeout: 10_000,
  });
  const serviceHost = new URL(settings.serviceUrl).host;
  const allowed = new Set(settings.allowedOrigins);
  limiter.watch?.((status, reason) =>
    app.log.warn(
      { ...status, reason },
      status.limits === 'redis' ? 'limits in Redis' : 'limits in memory',
    ),
  );
  const upstreamState = probeUpstream(
    settings.serviceUrl,
    settings.upstreamProbeIntervalMs,
    settings.upstreamConnectTimeoutMs,
  );
  let draining = false;
  let inFlight = 0;
  const inFlightByAddress = new Map<string, number>();

  /** Takes a slot for `address` before anything is awaited: its release, or why none is free. */
  function reserveSlot(address: string): (() => void) | 'busy' | 'address' {
    if (inFlight >= settings.maxInFlight) return 'busy';
    const held = inFlightByAddress.get(address) ?? 0;
    if (held >= settings.maxInFlightPerAddress) return 'address';
    inFlight++;
    inFlightByAddress.set(address, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      inFlight--;
      const left = (inFlightByAddress.get(address) ?? 1) - 1;
      if (left > 0) inFlightByAddress.set(address, left);
      else inFlightByAddress.delete(address);
    };
  }

  // A client that sends Expect: 100-continue hears 100 only once its request is admitted, so
  // a refused one never sends its body.
  app.server.on('checkContinue', (req, res) => app.server.emit('request', req, res));

  app.decorateRequest('trace', null as unknown as Trace);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    const trace: Trace = { bytes: 0 };
    request.trace = trace;
    const path = request.url.split('?')[0];
    // One line per request, when its connection is done with it: answered or hung up.
    reply.raw.once('close', () => {
      const answered = reply.raw.writableFinished;
      if (answered && PROBES.has(path) && !trace.refused) return;
      request.log.info(
        {
          method: request.method,
          url: request.url.slice(0, LOGGED_URL_LENGTH),
          action: request.effect?.query,
          status: answered ? reply.statusCode : undefined,
          refused: trace.refused,
          bytes: trace.bytes,
          ms: Math.round(reply.elapsedTime),
        },
        answered ? 'request' : 'client hung up',
      );
    });
    // Only POST / takes a body; anything else is refused before a byte of it is read.
    const routed = request.routeOptions.url !== undefined;
    if (!routed) {
      return void refuse(
        request,
        reply,
        404,
        'NotFound',
        'Only POST / with an Action and a Version is served',
      );
    }
  });

  // While draining, each answer ends its connection, so close() is not held by keep-alives.
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });

  app.register(cors, {
    // Listed origins get CORS headers; others get none, and their POSTs are refused below.
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['POST'],
    allowedHeaders: ['Content-Type', DEVICE_ID_HEADER],
    maxAge: 600,
    strictPreflight: true,
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    [MEDIA_TYPES.form, MEDIA_TYPES.json],
    async (request: FastifyRequest, payload: Readable) => {
      // Only an admitted request has its body read.
      if (!request.effect) throw new BodyError(400, 'No body is taken here');
      return receiveBody(payload, request.headers['content-length'], {
        limit: settings.bodyLimitBytes,
        pace: {
          timeoutMs: settings.clientTimeoutMs,
          minBytesPerSecond: settings.clientMinBytesPerSecond,
          windowMs: settings.clientRateWindowMs,
        },
        onBytes: (received) => (request.trace.bytes = received),
      });
    },
  );

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    // The client is gone (its line says so): there is no one to answer.
    if (reply.raw.destroyed) return reply;
    if (error.statusCode === 413) {
      return refuse(
        request,
        reply,
        413,
        'RequestTooLarge',
        `The body exceeds ${settings.bodyLimitBytes} bytes`,
      );
    }
    if (error.statusCode === 408) {
      return refuse(request, reply, 408, 'RequestTimeout', error.message);
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return refuse(request, reply, 415, 'UnsupportedMediaType', 'Unsupported content type');
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ code: error.code, message: error.message }, 'failed');
    return refuse(
      request,
      reply,
      status,
      status === 500 ? 'InternalError' : 'BadRequest',
      status === 500 ? 'The gateway failed' : error.message,
    );
  });

  app.setNotFoundHandler((request, reply) =>
    refuse(request, reply, 404, 'NotFound', 'Only POST / with an Action and a Version is served'),
  );

  app.get('/healthz', async () => ({ ok: true }));

  // Ready while it can serve: with Redis down the limits are in memory, and it still serves.
  app.get('/readyz', async (_request, reply) => {
    const status = limiter.status();
    const upstream = await upstreamState.state();
    const ready = !draining && upstream === 'reachable';
    return reply.code(ready ? 200 : 503).send({ ready, draining, ...status, upstream });
  });

  function bucketsOf(request: FastifyRequest): BucketKey[] {
    const keys: BucketKey[] = [{ key: `ip:${request.ip}`, rule: settings.ipLimit }];
    const device = request.headers[deviceHeader];
    if (typeof device === 'string')
      keys.push({ key: `device:${device}`, rule: settings.deviceLimit });
    return keys;
  }

  /** Everything that can be refused is refused here, before a byte of the body is read. */
  async function admit(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed.has(origin)) {
      return void refuse(
        request,
        reply,
        403,
        'OriginNotAllowed',
        'This origin may not call the gateway',
      );
    }
    const query = request.query as Record<string, unknown>;
    const { Action: action, Version: version } = query;
    const body =
      typeof action === 'string' && typeof version === 'string'
        ? documentedBody(action, version)
        : undefined;
    if (!body || Object.keys(query).length !== 2) {
      return void refuse(
        request,
        reply,
        404,
        'InvalidActionOrVersion',
        'Unknown action or version',
      );
    }
    if (mediaType(request.headers['content-type']) !== MEDIA_TYPES[body]) {
      return void refuse(
        request,
        reply,
        415,
        'UnsupportedMediaType',
        `${action} takes ${MEDIA_TYPES[body]}`,
      );
    }
    const device = request.headers[deviceHeader];
    if (device !== undefined && (typeof device !== 'string' || !DEVICE_ID.test(device))) {
      return void refuse(
        request,
        reply,
        400,
        'InvalidDeviceId',
        `${DEVICE_ID_HEADER} is malformed`,
      );
    }
    // The slot is taken before anything is awaited, so the cap holds however slow Redis is,
    // and given back on every exit: answered, refused or hung up.
    const slot = reserveSlot(request.ip);
    if (typeof slot === 'string') {
      reply.header('retry-after', '1');
      return void (slot === 'busy'
        ? refuse(request, reply, 503, 'Busy', 'Too many requests in flight, try again')
        : refuse(
            request,
            reply,
            429,
            'TooManyInFlight',
            'Too many requests in flight from this address, try again',
          ));
    }
    const clientGone = new AbortController();
    request.clientGone = clientGone.signal;
    reply.raw.once('close', () => {
      slot();
      if (!reply.raw.writableFinished) clientGone.abort();
    });
    const taken = await limiter.take(bucketsOf(request));
    if (clientGone.signal.aborted) return;
    if (!taken.allowed) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(taken.retryAfterMs / 1000))));
      return void refuse(
        request,
        reply,
        429,
        'TooManyRequests',
        'Request limit reached, try again later',
      );
    }
    request.effect = { query: `Action=${action}&Version=${version}`, body };
    if (String(request.headers.expect).toLowerCase() === '100-continue') {
      reply.raw.writeContinue();
    }
  }

  app.post('/', { onRequest: admit }, async (request, reply) => {
    const effect = request.effect;
    const payload = request.body as ReceivedBody | undefined;
    const clientGone = request.clientGone;
    if (!effect || !payload || !clientGone) {
      return refuse(request, reply, 400, 'BadRequest', 'A body is required');
    }
    const headers = await signRequest(
      new Map([
        ['Content-Type', contentTypeOf(effect.body)],
        ['host', serviceHost],
      ]),
      payload,
      effect.query,
      settings,
    );
    // The client hanging up, even while this was signing, ends the service request too.
    if (clientGone.aborted) return reply;
    try {
      const answer = await upstream.request({
        origin: settings.serviceUrl,
        path: `/?${effect.query}`,
        method: 'POST',
        headers: Object.fromEntries(headers),
        body: payload.bytes,
        signal: clientGone,
      });
      const type = answer.headers['content-type'];
      reply.code(answer.statusCode);
      if (typeof type === 'string') reply.type(type);
      return reply.send(answer.body);
    } catch (error) {
      if (clientGone.aborted) return reply;
      const code =
        error instanceof undiciErrors.UndiciError ? (error as { code?: string }).code : undefined;
      const timedOut = code !== undefined && UPSTREAM_TIMEOUTS.has(code);
      request.log.warn(
        { action: effect.query, error: code ?? (error as Error).message },
        'service unreachable',
      );
      return timedOut
        ? refuse(request, reply, 504, 'ServiceTimeout', 'The visual service did not answer in time')
        : refuse(request, reply, 502, 'ServiceUnavailable', 'The visual service cannot be reached');
    }
  });

  return {
    app,
    drain() {
      draining = true;
    },
    async close() {
      draining = true;
      try {
        await app.close();
      } finally {
        upstreamState.stop();
        await upstream.close();
        await limiter.close();
      }
    },
  };
}
