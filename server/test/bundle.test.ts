// The file the container runs: the bundle starts from its environment, signs like the app and
// stops cleanly on SIGTERM.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startLocalRedis, type LocalRedis } from '../../emulator/local_redis';
import type { VisualService } from '../../emulator/visual_service/server';
import { credentials, formRequest, post, startStandIn, until } from './gateway_harness';
import {
  rawPost,
  startBundle,
  startRedisProxy,
  type Bundle,
  type RawAnswer,
  type RedisProxy,
} from './hostile_clients';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
let service: VisualService;

beforeAll(async () => {
  const built = spawnSync(process.execPath, [join(serverDir, 'build.mjs')], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`gateway build failed: ${built.stderr}`);
  service = await startStandIn();
}, 60_000);
afterAll(() => service?.close());

it('runs from dist/gateway.mjs with its environment only', async () => {
  const port = await freePort();
  const child = spawn(process.execPath, [join(serverDir, 'dist/gateway.mjs')], {
    env: {
      PATH: process.env.PATH,
      GATEWAY_HOST: '127.0.0.1',
      GATEWAY_PORT: String(port),
      VISUAL_SERVICE_URL: service.url,
      VISUAL_ACCESS_KEY_ID: credentials.accessKeyId,
      VISUAL_SECRET_ACCESS_KEY: credentials.secretAccessKey,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  try {
    for (let i = 0; i < 100 && !output.includes('gateway ready'); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const photo = (
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#888' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    const answer = await post(
      base,
      'Action=EnhancePhoto&Version=2020-08-26',
      formRequest({ image_base64: photo }),
    );
    expect([answer.status, answer.json().code]).toEqual([200, 10000]);
  } finally {
    child.kill('SIGTERM');
  }
  const [code] = (await once(child, 'exit')) as [number | null];
  expect(code).toBe(0);
  expect(output).not.toContain(credentials.secretAccessKey);
}, 30_000);

// Hostile clients and a failing Redis, against the bundle as it is deployed.
const CARTOON_PATH = '/?Action=JPCartoon&Version=2020-08-26';
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
/** The head of a form upload declaring `length` bytes. */
const upload = (length: number, extra: Record<string, string> = {}) => ({
  'content-type': FORM,
  'content-length': length,
  ...extra,
});
const refusal = (answer: RawAnswer) =>
  (JSON.parse(answer.body) as { ResponseMetadata: { Error: { Code: string } } }).ResponseMetadata
    .Error.Code;
// An empty image: the stand-in answers 60103 at once, an honest answer of the service.
const emptyImage = Buffer.from('image_base64=');

describe('against hostile clients', () => {
  let bundle: Bundle;
  beforeAll(async () => {
    bundle = await startBundle(service.url, {
      GATEWAY_DEVICE_BURST: '1',
      GATEWAY_DEVICE_PER_MINUTE: '1',
      GATEWAY_ALLOWED_ORIGINS: 'https://app.vilmox.test',
      // Long, so that only what is tested here can end a request early.
      GATEWAY_CLIENT_TIMEOUT_MS: '60000',
    });
  });
  afterAll(() => bundle?.stop());

  it.each(['/x', '/healthz', '/readyz', '/?Action=JPCartoon&Version=2020-08-26&Extra=1'])(
    'refuses a POST to %s before its body and closes the connection',
    async (path) => {
      // 1 KB of a declared MB: the answer cannot have waited for the rest.
      const answer = await rawPost(
        bundle.port,
        path,
        upload(1 << 20),
        Buffer.alloc(1024, 0x61),
      ).answer();
      expect(answer.statuses).toEqual([404]);
      expect(answer.headers.connection).toBe('close');
      expect(answer.closed).toBe(true);
    },
  );

  it.each<[string, Record<string, string>, string, number, string]>([
    [
      'an origin not allowed',
      { origin: 'https://elsewhere.test' },
      CARTOON_PATH,
      403,
      'OriginNotAllowed',
    ],
    [
      'an undocumented action',
      {},
      '/?Action=Nope&Version=2020-08-26',
      404,
      'InvalidActionOrVersion',
    ],
    [
      'another content type',
      { 'content-type': 'text/plain' },
      CARTOON_PATH,
      415,
      'UnsupportedMediaType',
    ],
    [
      'a device over its limit',
      { 'x-device-id': 'device-over-limit' },
      CARTOON_PATH,
      429,
      'TooManyRequests',
    ],
  ])(
    'refuses %s before the body, and never sends 100 Continue first',
    async (_, extra, path, status, code) => {
      if (status === 429) {
        // The device's one token goes to an honest request first.
        const first = rawPost(
          bundle.port,
          CARTOON_PATH,
          upload(emptyImage.length, extra),
          emptyImage,
        );
        expect((await first.answer(2000)).statuses).toEqual([400]);
        first.socket.destroy();
      }
      for (const expect100 of [false, true]) {
        const head = upload(1 << 20, {
          ...extra,
          ...(expect100 ? { expect: '100-continue' } : {}),
        });
        const answer = await rawPost(
          bundle.port,
          path,
          head,
          expect100 ? undefined : Buffer.alloc(1024, 0x61),
        ).answer();
        expect(answer.statuses).toEqual([status]);
        expect(refusal(answer)).toBe(code);
        expect(answer.headers.connection).toBe('close');
        expect(answer.closed).toBe(true);
      }
    },
  );

  it('sends 100 Continue to an admitted request, then reads its body', async () => {
    const request = rawPost(
      bundle.port,
      CARTOON_PATH,
      upload(emptyImage.length, { expect: '100-continue' }),
    );
    await until(
      async () => request.socket.bytesRead,
      (bytes) => bytes > 0,
    );
    request.socket.write(emptyImage);
    const answer = await request.answer(2000);
    expect(answer.statuses).toEqual([100, 400]);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 60103 });
    request.socket.destroy();
  });

  it('logs one line per request: the bytes that came, the refusal, a hang-up as a hang-up', async () => {
    const before = bundle.lines().length;
    const refused = await rawPost(
      bundle.port,
      '/?Action=Nope&Version=1',
      upload(5000),
      Buffer.alloc(100, 0x61),
    ).answer();
    expect(refused.statuses).toEqual([404]);
    // Admitted (its 100 Continue came), 10 KB of a declared 64 KB, then the client is gone.
    const leaving = rawPost(bundle.port, CARTOON_PATH, upload(65_536, { expect: '100-continue' }));
    await until(
      async () => leaving.socket.bytesRead,
      (bytes) => bytes > 0,
    );
    leaving.socket.write(Buffer.alloc(10_240, 0x61));
    leaving.socket.destroy();
    const lines = await until(
      async () => bundle.lines().slice(before),
      (found) => found.some((line) => line.msg === 'client hung up'),
    );
    // One line for the refused request, with its code and no body bytes.
    const refusedLines = lines.filter((line) => line.url === '/?Action=Nope&Version=1');
    expect(refusedLines).toEqual([
      expect.objectContaining({
        msg: 'request',
        status: 404,
        refused: 'InvalidActionOrVersion',
        bytes: 0,
      }),
    ]);
    const hungUp = lines.filter((line) => line.msg === 'client hung up');
    expect(hungUp).toEqual([
      expect.objectContaining({ action: 'Action=JPCartoon&Version=2020-08-26' }),
    ]);
    expect(hungUp[0].bytes).toBeGreaterThan(0);
    expect(hungUp[0].bytes).toBeLessThanOrEqual(10_240);
    expect(hungUp[0].status).toBeUndefined();
    // Nothing else is said of it (no error line for the connection it lost).
    expect(lines.filter((line) => line.reqId === hungUp[0].reqId)).toHaveLength(1);
  });
});

describe('slow clients', () => {
  let bundle: Bundle;
  beforeAll(async () => {
    bundle = await startBundle(service.url, {
      GATEWAY_MAX_IN_FLIGHT: '4',
      GATEWAY_MAX_IN_FLIGHT_PER_ADDRESS: '2',
      // The test is the balancer: it names each client's address.
      GATEWAY_TRUST_PROXY: '1',
      GATEWAY_CLIENT_MIN_BYTES_PER_SECOND: '1000',
      GATEWAY_CLIENT_RATE_WINDOW_MS: '500',
      GATEWAY_CLIENT_TIMEOUT_MS: '60000',
    });
  });
  afterAll(() => bundle?.stop());

  it('hold no more slots than an address may, are cut below the minimum rate, and give their slots back', async () => {
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const slow = Array.from({ length: 4 }, () => {
      const request = rawPost(
        bundle.port,
        CARTOON_PATH,
        upload(100_000, from('10.0.0.1')),
        Buffer.from('image_base64='),
      );
      request.trickle(100);
      return request;
    });
    const honest = async (address: string) => {
      const request = rawPost(
        bundle.port,
        CARTOON_PATH,
        upload(emptyImage.length, from(address)),
        emptyImage,
      );
      const answer = await request.answer(5000);
      request.socket.destroy();
      return answer.statuses[0];
    };
    // While they trickle, another address is served.
    expect(await honest('10.0.0.2')).toBe(400);
    const answers = await Promise.all(slow.map((request) => request.answer(10_000)));
    const codes = answers.map(refusal).sort();
    expect(codes).toEqual([
      'RequestTimeout',
      'RequestTimeout',
      'TooManyInFlight',
      'TooManyInFlight',
    ]);
    expect(answers.map((answer) => answer.statuses[0]).sort()).toEqual([408, 408, 429, 429]);
    // Their slots are back: the same address is served again.
    expect(await honest('10.0.0.1')).toBe(400);
  }, 20_000);
});

describe('a slow and then failing Redis', () => {
  let redis: LocalRedis;
  let proxy: RedisProxy;
  let bundle: Bundle;
  const readiness = async () => {
    const answer = await fetch(`${bundle.url}/readyz`);
    return [answer.status, await answer.json()] as [number, Record<string, unknown>];
  };
  beforeAll(async () => {
    redis = await startLocalRedis();
    proxy = await startRedisProxy(redis.port);
    bundle = await startBundle(service.url, {
      REDIS_URL: proxy.url,
      GATEWAY_MAX_IN_FLIGHT: '4',
      GATEWAY_CLIENT_TIMEOUT_MS: '60000',
    });
  });
  afterAll(async () => {
    await bundle?.stop();
    await proxy?.close();
    await redis?.stop();
  });

  it('holds the in-flight cap however slowly Redis answers', async () => {
    await until(readiness, ([, body]) => body.limits === 'redis');
    proxy.delayMs = 100;
    // Sixteen uploads at once, each sending only the start of its body, so none ends.
    const uploads = Array.from({ length: 16 }, () =>
      rawPost(bundle.port, CARTOON_PATH, upload(10_000), Buffer.from('image_base64=')),
    );
    const busy = await until(
      async () =>
        (await Promise.all(uploads.map((request) => request.answer(0)))).filter(
          (a) => a.statuses[0] === 503,
        ),
      (found) => found.length >= 12,
      5000,
    );
    expect(busy).toHaveLength(12);
    for (const request of uploads) request.socket.destroy();
    proxy.delayMs = 0;
  });

  it('stays ready on memory limits while Redis is down, stops asking it, and goes back to it', async () => {
    await until(readiness, ([, body]) => body.limits === 'redis');
    proxy.blackHole(true);
    const served = async () => {
      const request = rawPost(bundle.port, CARTOON_PATH, upload(emptyImage.length), emptyImage);
      const answer = await request.answer(5000);
      request.socket.destroy();
      return answer.statuses[0];
    };
    expect(await served()).toBe(400);
    expect(await until(readiness, ([, body]) => body.limits === 'memory')).toEqual([
      200,
      {
        ready: true,
        draining: false,
        limits: 'memory',
        redis: 'unavailable',
        upstream: 'reachable',
      },
    ]);
    // Known to be down: requests are served on memory limits without asking it again.
    const asked = proxy.evals();
    for (let i = 0; i < 5; i++) {
      expect(await served()).toBe(400);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    expect(proxy.evals()).toBe(asked);
    proxy.blackHole(false);
    expect(await until(readiness, ([, body]) => body.limits === 'redis', 15_000)).toEqual([
      200,
      { ready: true, draining: false, limits: 'redis', redis: 'ready', upstream: 'reachable' },
    ]);
  }, 30_000);
});

it('refuses GATEWAY_TRUST_PROXY=true at start, naming the safe forms', async () => {
  const child = spawn(process.execPath, [join(serverDir, 'dist/gateway.mjs')], {
    env: {
      PATH: process.env.PATH,
      GATEWAY_PORT: '0',
      VISUAL_SERVICE_URL: service.url,
      VISUAL_ACCESS_KEY_ID: credentials.accessKeyId,
      VISUAL_SECRET_ACCESS_KEY: credentials.secretAccessKey,
      GATEWAY_TRUST_PROXY: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exit = once(child, 'exit') as Promise<[number | null]>;
  const started = await until(
    async () => output,
    (text) => text.includes('gateway ready') || child.exitCode !== null,
  );
  if (started.includes('gateway ready')) child.kill('SIGTERM');
  const [code] = await exit;
  expect(code).toBe(2);
  expect(output).toContain('GATEWAY_TRUST_PROXY=true');
  expect(output).toMatch(/hops.*CIDRs/);
}, 20_000);

it('on SIGTERM says it is draining and still serves for its grace, then exits cleanly', async () => {
  const bundle = await startBundle(service.url, { GATEWAY_DRAIN_GRACE_MS: '10000' });
  bundle.child.kill('SIGTERM');
  const [status, body] = await until(
    async () => {
      const answer = await fetch(`${bundle.url}/readyz`);
      return [answer.status, await answer.json()] as [number, Record<string, unknown>];
    },
    ([code]) => code === 503,
  );
  expect([status, body]).toMatchObject([503, { ready: false, draining: true }]);
  // A request the balancer still sends meanwhile is served, and its connection ends with it.
  const answer = await post(
    bundle.url,
    'Action=EnhancePhoto&Version=2020-08-26',
    formRequest({ image_base64: '' }),
  );
  expect([answer.status, answer.json().code]).toEqual([400, 60103]);
  expect(answer.headers.get('connection')).toBe('close');
  expect(await bundle.stop()).toBe(0);
}, 30_000);
