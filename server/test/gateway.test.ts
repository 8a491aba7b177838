// The gateway against the real stand-in over loopback: signing, refusals, answers handed back.
import { randomBytes } from 'node:crypto';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { VisualService } from '../../emulator/visual_service/server';
import {
  ageRequest,
  credentials,
  errorCode,
  formRequest,
  post,
  queueFault,
  resetService,
  serviceRequests,
  startHarness,
  startStandIn,
  statusBeforeBody,
  until,
  type Harness,
} from './gateway_harness';

const CARTOON = 'Action=JPCartoon&Version=2020-08-26';
const AGE = 'Action=AllAgeGeneration&Version=2022-08-31';
const APP_ORIGIN = 'https://app.vilmox.test';

let service: VisualService;
let harness: Harness;
let gateway: string;
let photo: string;

beforeAll(async () => {
  service = await startStandIn();
  harness = await startHarness(service.url, {
    allowedOrigins: [APP_ORIGIN],
    // Large enough never to be the reason of an answer here; the limits have their own tests.
    deviceLimit: { capacity: 1000, perMinute: 1000 },
    ipLimit: { capacity: 1000, perMinute: 1000 },
  });
  gateway = harness.gateway.url;
  // A person: the stand-in answers the age action only for a photo with a face.
  photo = (
    await sharp('e2e/fixtures/portrait_768x1024.jpg').resize(300, 400).jpeg().toBuffer()
  ).toString('base64');
});
afterAll(async () => {
  await harness.close();
  await service.close();
});
afterEach(() => resetService(service));

describe('signing', () => {
  it.each([
    [
      'a form action',
      CARTOON,
      () => formRequest({ image_base64: photo, cartoon_type: 'hkcartoon' }),
    ],
    ['the JSON action', AGE, () => ageRequest(photo)],
  ])('signs %s so that the service accepts it', async (_, query, request) => {
    const answer = await post(gateway, query, request());
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({ code: 10000, message: 'Success' });
    const [arrived] = await serviceRequests(service);
    expect(arrived.status).toBe(200);
    expect(arrived.headers.authorization).toMatch(
      new RegExp(
        `^HMAC-SHA256 Credential=${credentials.accessKeyId}/\\d{8}/cn-north-1/cv/request, SignedHeaders=content-type;host;x-date, Signature=`,
      ),
    );
  });

  it('hands the answer back unchanged, status and body', async () => {
    const body = {
      code: 60102,
      message: 'Invalid Input Parameters: no face detected in image',
      data: null,
    };
    await queueFault(service, { json: body, status: 400 });
    const answer = await post(gateway, CARTOON, formRequest({ image_base64: photo }));
    expect(answer.status).toBe(400);
    expect(answer.text).toBe(JSON.stringify(body));
    await queueFault(service, { html: true, status: 502 });
    const page = await post(gateway, CARTOON, formRequest({ image_base64: photo }));
    expect([page.status, page.headers.get('content-type')]).toEqual([
      502,
      'text/html; charset=utf-8',
    ]);
    expect(page.text).toContain('<h1>502 Bad Gateway</h1>');
  });

  describe('a request altered between the gateway and the service', () => {
    let tamperer: Server;
    let tampering: Harness;
    let change: (path: string, body: Buffer) => [string, Buffer];

    beforeAll(async () => {
      // Forwards to the stand-in after changing what the gateway signed.
      tamperer = createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => {
          const [path, body] = change(req.url ?? '/', Buffer.concat(chunks));
          const headers = { ...req.headers, 'content-length': String(body.length) };
          const onward = httpRequest(
            `${service.url}${path}`,
            { method: 'POST', headers },
            (answer) => {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              answer.pipe(res);
            },
          );
          onward.end(body);
        });
      });
      await new Promise<void>((resolve) => tamperer.listen(0, '127.0.0.1', resolve));
      const { port } = tamperer.address() as AddressInfo;
      tampering = await startHarness(`http://127.0.0.1:${port}`);
    });
    afterAll(async () => {
      await tampering.close();
      await new Promise((resolve) => tamperer.close(resolve));
    });

    it.each<[string, (path: string, body: Buffer) => [string, Buffer]]>([
      ['nothing changed', (path, body) => [path, body]],
      [
        'one byte of the body',
        (path, body) => {
          const copy = Buffer.from(body);
          copy[copy.length - 1] ^= 1;
          return [path, copy];
        },
      ],
      [
        'the action',
        (path, body) => [path.replace('hkcartoon', '').replace('JPCartoon', 'EmoticonEdit'), body],
      ],
    ])('%s', async (what, alter) => {
      change = alter;
      const answer = await post(
        tampering.gateway.url,
        CARTOON,
        formRequest({ image_base64: photo, cartoon_type: 'hkcartoon' }),
      );
      if (what === 'nothing changed') expect(answer.status).toBe(200);
      else {
        expect(answer.status).toBe(403);
        expect(errorCode(answer)).toBe('SignatureDoesNotMatch');
      }
    });
  });
});

describe('refusals before the service is asked', () => {
  const form = () => formRequest({ image_base64: photo });

  it.each<[string, string, { body: Uint8Array<ArrayBuffer>; type?: string }, number, string]>([
    ['an unknown action', 'Action=Nope&Version=2020-08-26', form(), 404, 'InvalidActionOrVersion'],
    [
      'an undocumented action',
      'Action=EnhancePhotoV2&Version=2020-08-26',
      form(),
      404,
      'InvalidActionOrVersion',
    ],
    [
      'a documented action at another version',
      'Action=JPCartoon&Version=2022-08-31',
      form(),
      404,
      'InvalidActionOrVersion',
    ],
    ['no version', 'Action=JPCartoon', form(), 404, 'InvalidActionOrVersion'],
    [
      'a query beyond Action and Version',
      `${CARTOON}&Extra=1`,
      form(),
      404,
      'InvalidActionOrVersion',
    ],
    [
      'an inherited name as action',
      'Action=constructor&Version=2020-08-26',
      form(),
      404,
      'InvalidActionOrVersion',
    ],
    [
      'JSON for a form action',
      CARTOON,
      { ...form(), type: 'application/json' },
      415,
      'UnsupportedMediaType',
    ],
    ['a form for the JSON action', AGE, form(), 415, 'UnsupportedMediaType'],
    ['text', CARTOON, { ...form(), type: 'text/plain' }, 415, 'UnsupportedMediaType'],
    ['no content type', CARTOON, { body: form().body }, 415, 'UnsupportedMediaType'],
  ])('%s', async (_, query, request, status, code) => {
    const answer = await post(gateway, query, request);
    expect([answer.status, errorCode(answer)]).toEqual([status, code]);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await serviceRequests(service)).toEqual([]);
  });

  it('refuses a malformed device id', async () => {
    const answer = await post(gateway, CARTOON, form(), { 'x-device-id': 'short' });
    expect([answer.status, errorCode(answer)]).toEqual([400, 'InvalidDeviceId']);
  });

  it('takes a 5 MB photo in base64 and refuses one byte over the limit before reading the body', async () => {
    const fiveMb = randomBytes(5 * 1024 * 1024).toString('base64');
    await post(gateway, CARTOON, formRequest({ image_base64: fiveMb }));
    const [arrived] = await serviceRequests(service);
    expect(arrived.imageBase64Length).toBe(fiveMb.length);

    const declared = {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': 8 * 1024 * 1024 + 1,
    };
    // Only 1 KB of the declared 8 MB is ever sent: the answer cannot have waited for the rest.
    expect(
      await statusBeforeBody(gateway, `/?${CARTOON}`, declared, Buffer.alloc(1024, 0x61)),
    ).toBe(413);
  });

  it('refuses a chunked body once it grows over the limit', async () => {
    const small = await startHarness(service.url, { bodyLimitBytes: 64 * 1024 });
    try {
      const chunked = {
        'content-type': 'application/x-www-form-urlencoded',
        'transfer-encoding': 'chunked',
      };
      expect(
        await statusBeforeBody(
          small.gateway.url,
          `/?${CARTOON}`,
          chunked,
          Buffer.alloc(70 * 1024, 0x61),
        ),
      ).toBe(413);
      expect(await serviceRequests(service)).toEqual([]);
    } finally {
      await small.close();
    }
  });
});

describe('a client that stalls', () => {
  it('is cut at the client time-out while sending its body, and the service is never asked', async () => {
    const strict = await startHarness(service.url, { clientTimeoutMs: 500 });
    try {
      const declared = {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': 4096,
      };
      const started = Date.now();
      expect(
        await statusBeforeBody(
          strict.gateway.url,
          `/?${CARTOON}`,
          declared,
          Buffer.alloc(100, 0x61),
        ),
      ).toBe(408);
      // Cut within a few checking rounds, not the default half minute.
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(await serviceRequests(service)).toEqual([]);
    } finally {
      await strict.close();
    }
  }, 15_000);
});

describe('CORS', () => {
  it('answers the preflight of a configured origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${gateway}/?${CARTOON}`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-device-id',
        },
      });
    const allowed = await preflight(APP_ORIGIN);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-device-id',
    );
    const other = await preflight('https://elsewhere.test');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each<[string, Record<string, string>, number]>([
    ['the configured origin', { origin: APP_ORIGIN }, 200],
    ['no origin (the native shells)', {}, 200],
    ['another origin', { origin: 'https://elsewhere.test' }, 403],
    ['the opaque origin of a sandboxed frame', { origin: 'null' }, 403],
  ])('a POST from %s', async (_, headers, status) => {
    const answer = await post(
      gateway,
      CARTOON,
      formRequest({ image_base64: photo, cartoon_type: 'hkcartoon' }),
      headers,
    );
    expect(answer.status).toBe(status);
    if (headers.origin === APP_ORIGIN)
      expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    if (status === 403) {
      expect(errorCode(answer)).toBe('OriginNotAllowed');
      expect(await serviceRequests(service)).toEqual([]);
    }
  });
});

describe('a service that fails', () => {
  it('answers 502 in the service error form when the service cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const down = await startHarness(`http://127.0.0.1:${port}`);
    try {
      const answer = await post(down.gateway.url, CARTOON, formRequest({ image_base64: photo }));
      expect([answer.status, errorCode(answer)]).toEqual([502, 'ServiceUnavailable']);
      expect(answer.json()).not.toHaveProperty('code');
    } finally {
      await down.close();
    }
  });

  it('answers 504 when the service does not answer in time, and 502 when it hangs up', async () => {
    const impatient = await startHarness(service.url, { upstreamTimeoutMs: 200 });
    try {
      await queueFault(service, { delayMs: 2000 });
      const late = await post(impatient.gateway.url, CARTOON, formRequest({ image_base64: photo }));
      expect([late.status, errorCode(late)]).toEqual([504, 'ServiceTimeout']);
      await resetService(service);
      await queueFault(service, { drop: true });
      const dropped = await post(
        impatient.gateway.url,
        CARTOON,
        formRequest({ image_base64: photo }),
      );
      expect([dropped.status, errorCode(dropped)]).toEqual([502, 'ServiceUnavailable']);
    } finally {
      await impatient.close();
    }
  });
});

describe('operation', () => {
  it('sends the security headers on every answer', async () => {
    const answers = [
      await fetch(`${gateway}/healthz`),
      await fetch(`${gateway}/nowhere`),
      await fetch(`${gateway}/?${CARTOON}`, {
        method: 'POST',
        body: 'x',
        headers: { 'content-type': 'text/plain' },
      }),
    ];
    for (const answer of answers) {
      expect(answer.headers.get('content-security-policy')).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it('is healthy and ready with limits in memory when no Redis is configured', async () => {
    expect((await fetch(`${gateway}/healthz`)).status).toBe(200);
    const ready = await fetch(`${gateway}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([
      200,
      { ready: true, draining: false, limits: 'memory', upstream: 'reachable' },
    ]);
  });

  it('is not ready while the service cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const cut = await startHarness(`http://127.0.0.1:${port}`);
    try {
      const ready = await fetch(`${cut.gateway.url}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([
        503,
        { ready: false, draining: false, limits: 'memory', upstream: 'unreachable' },
      ]);
    } finally {
      await cut.close();
    }
  });

  it('logs one structured line per request, without the secret, the photo or the device id', async () => {
    const device = 'device-id-that-must-not-be-logged';
    await post(gateway, CARTOON, formRequest({ image_base64: photo, cartoon_type: 'hkcartoon' }), {
      'x-device-id': device,
    });
    await post(gateway, 'Action=Nope&Version=1', formRequest({ image_base64: photo }), {
      'x-device-id': device,
    });
    await queueFault(service, {
      delayMs: 10,
      json: { code: 50215, message: 'upload' },
      status: 400,
    });
    await post(gateway, CARTOON, formRequest({ image_base64: photo }), { 'x-device-id': device });
    const lines = harness.logs.join('');
    for (const secret of [
      credentials.secretAccessKey,
      photo.slice(0, 40),
      encodeURIComponent(photo).slice(0, 40),
      device,
    ]) {
      expect(lines).not.toContain(secret);
    }
    const entries = harness.logs.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries.filter((entry) => entry.msg === 'request').map((entry) => entry.status)).toEqual(
      expect.arrayContaining([200, 404, 400]),
    );
  });

  it('finishes a request in flight when it closes, and takes no new one', async () => {
    const closing = await startHarness(service.url);
    await queueFault(service, { delayMs: 400 });
    const inFlight = post(
      closing.gateway.url,
      CARTOON,
      formRequest({ image_base64: photo, cartoon_type: 'hkcartoon' }),
    );
    // In flight for sure: the service has it (a fixed pause here raced the request's arrival).
    await until(
      () => serviceRequests(service),
      (requests) => requests.length === 1,
    );
    const closed = closing.close();
    expect((await inFlight).status).toBe(200);
    await closed;
    await expect(fetch(`${closing.gateway.url}/healthz`)).rejects.toThrow();
  });

  it('ends its service request when the client goes away before the answer', async () => {
    await queueFault(service, { delayMs: 60_000 });
    const client = new AbortController();
    const { body, type } = formRequest({ image_base64: photo, cartoon_type: 'hkcartoon' });
    const sent = fetch(`${gateway}/?${CARTOON}`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
      signal: client.signal,
    }).catch(() => undefined);
    await until(
      () => serviceRequests(service),
      (requests) => requests.length === 1,
    );
    client.abort();
    await sent;
    const [arrived] = await until(
      () => serviceRequests(service),
      (requests) => requests[0]?.aborted === true,
    );
    expect(arrived.aborted).toBe(true);
    const lines = harness.logs.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines.filter((line) => line.msg === 'client hung up')).toHaveLength(1);
  });
});
