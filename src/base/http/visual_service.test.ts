// The clients against the local stand-in of the visual service, over real HTTP on loopback.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startVisualService,
  type RecordedRequest,
  type VisualService,
} from '../../../emulator/visual_service/server';
import { config } from '../../config';
import { fetchTransport, type HttpTransport, type HttpTransportRequest } from '../../platform/http';
import { AgeDio } from './age_dio';
import type { BaseDio, DioOptions, EffectResult, ParamMap } from './base_dio';
import { CartoonDio } from './cartoon_dio';
import { EmotionDio } from './emotion_dio';
import { EnhanceDio } from './enhance_dio';
import { PersonDio } from './person_dio';
import { CategoryUtils } from '../../utils/category_utils';
import '../../module/convert/controller/photo_controllers';
import { loadSyncHashes } from '../../utils/string_utils';
import type { BodyEncoder } from './body_encoder';
import { encodedBody, payloadBytes } from './encoded_body';

let service: VisualService;
let photo: string;
/** A result picture's bytes, as text or as bytes. */
const pictureBuffer = (picture: string | Uint8Array) =>
  typeof picture === 'string' ? Buffer.from(picture, 'base64') : Buffer.from(picture);

const logLines: string[] = [];
const log = (line: string) => logLines.push(line);

beforeAll(async () => {
  service = await startVisualService({ port: 0 });
  // A person (the face actions need one), small so that the tests stay quick.
  photo = (
    await sharp(readFileSync('e2e/fixtures/portrait_768x1024.jpg'))
      .resize(300, 400)
      .jpeg()
      .toBuffer()
  ).toString('base64');
});
afterAll(() => service.close());
afterEach(async () => {
  await fetch(`${service.url}/__control/reset`, { method: 'POST' });
});

const options = (extra: DioOptions = {}): DioOptions => ({ baseUrl: service.url, log, ...extra });

type Outcome = { failed: [number, string] } | { succeeded: EffectResult };

async function outcomeOf(dio: BaseDio, params: ParamMap): Promise<Outcome> {
  const calls: Outcome[] = [];
  await dio.executePost(
    (code, message) => calls.push({ failed: [code, message] }),
    (result) => calls.push({ succeeded: result }),
    params,
  );
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(calls).toHaveLength(1);
  return calls[0];
}

async function lastRequest(): Promise<RecordedRequest> {
  const records = (await (
    await fetch(`${service.url}/__control/requests`)
  ).json()) as RecordedRequest[];
  return records[records.length - 1];
}

const fault = (body: unknown) =>
  fetch(`${service.url}/__control/next`, { method: 'POST', body: JSON.stringify(body) });

/** A transport that changes the request after it was signed. */
const tampering = (change: (r: HttpTransportRequest) => HttpTransportRequest): HttpTransport => ({
  name: 'tampering',
  request: (request) => fetchTransport.request(change(request)),
});

describe('the shipped catalogue', () => {
  const shipped = readFileSync('public/assets/cartoon.txt', 'utf8');
  CategoryUtils.resetForTests();
  CategoryUtils.loadCatalogue(shipped);
  // Every item, with the request its own effect controller builds.
  const items = CategoryUtils._categoryControllerList.flatMap(({ categoryBean }) =>
    categoryBean.childList.map((child, index) => {
      const label = `${child.action ?? categoryBean.categoryType} ${child.paramsName}`;
      return [label, categoryBean, index] as const;
    }),
  );

  it.each(items)('%s is a request the service accepts', async (_, bean, index) => {
    const controller = CategoryUtils.getPhotoController(bean);
    controller.imageBase64 = photo;
    controller.changeSelectIndex(index);
    const used = controller.serviceClient as BaseDio & { action?: string };
    const client = new (
      used.constructor as new (options: DioOptions) => BaseDio & {
        action?: string;
      }
    )(options());
    if (used.action !== undefined) client.action = used.action;
    const outcome = await outcomeOf(client, controller.getParams());
    expect(outcome, JSON.stringify(await lastRequest())).toHaveProperty('succeeded');
  });
});

describe('each effect', () => {
  it.each<[string, () => BaseDio, () => ParamMap, string, Record<string, unknown>]>([
    [
      'cartoon',
      () => new CartoonDio(options()),
      () => ({ image_base64: photo, cartoon_type: 'hkcartoon' }),
      'JPCartoon',
      { cartoon_type: 'hkcartoon' },
    ],
    [
      'portrait',
      () => new PersonDio(options()),
      () => ({ image_base64: photo, type: 'pixar' }),
      'PotraitEffect',
      { type: 'pixar' },
    ],
    [
      'expression',
      () => new EmotionDio(options()),
      () => ({ image_base64: photo, service_choice: '2' }),
      'EmoticonEdit',
      { service_choice: '2' },
    ],
    [
      'enhancement',
      () => new EnhanceDio(options()),
      () => ({ image_base64: photo }),
      'EnhancePhoto',
      {},
    ],
    [
      'age',
      () => new AgeDio(options()),
      () =>
        new Map<string, string | number | null | string[]>([
          ['binary_data_base64', [photo]],
          ['req_key', 'all_age_generation'],
          ['target_age', 70],
        ]),
      'AllAgeGeneration',
      { req_key: 'all_age_generation', target_age: 70 },
    ],
  ])('%s succeeds with a new picture', async (_, create, params, action, sentParams) => {
    const outcome = await outcomeOf(create(), params());
    if (!('succeeded' in outcome)) throw new Error(`failed: ${JSON.stringify(outcome)}`);
    const { image } = outcome.succeeded;
    expect(image).not.toBe(photo);
    const meta = await sharp(pictureBuffer(image)).metadata();
    expect(meta.format).toBe('jpeg');
    const arrived = await lastRequest();
    expect(arrived).toMatchObject({ action, status: 200, code: 10000, params: sentParams });
    expect(arrived.headers.authorization).not.toMatch(/Signature=[0-9a-f]{64}/);
  });

  it('hands through the cropped original that the head cartoon answers beside the image', async () => {
    const outcome = await outcomeOf(new CartoonDio(options()), {
      image_base64: photo,
      cartoon_type: 'jpcartoon_head',
    });
    if (!('succeeded' in outcome)) throw new Error(`failed: ${JSON.stringify(outcome)}`);
    const { clip, image } = outcome.succeeded;
    if (typeof clip !== 'string') throw new Error('no clip');
    // The square around the face, of the photo and of the drawing alike.
    const meta = await sharp(pictureBuffer(clip)).metadata();
    const drawn = await sharp(pictureBuffer(image)).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.width).toBe(meta.height);
    expect([drawn.width, drawn.height]).toEqual([meta.width, meta.height]);
  });

  it('follows the portrait client to the action of the chosen item', async () => {
    const dio = new PersonDio(options());
    dio.action = 'ImageStyleConversion';
    expect(
      await outcomeOf(dio, { image_base64: photo, type: 'watercolor_cartoon' }),
    ).toHaveProperty('succeeded');
    expect(await lastRequest()).toMatchObject({ action: 'ImageStyleConversion', status: 200 });
  });
});

describe('business errors of the service', () => {
  let tiny: string;
  let gif: string;
  let truncated: string;
  let oversized: string;
  beforeAll(async () => {
    tiny = (
      await sharp({ create: { width: 40, height: 40, channels: 3, background: '#c08060' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    gif = (
      await sharp({ create: { width: 80, height: 80, channels: 3, background: '#00ff00' } })
        .gif()
        .toBuffer()
    ).toString('base64');
    const whole = Buffer.from(photo, 'base64');
    truncated = whole.subarray(0, Math.floor(whole.length * 0.6)).toString('base64');
    const big = Buffer.alloc(5 * 1024 * 1024 + 10, 7);
    Buffer.from(photo, 'base64').copy(big);
    oversized = big.toString('base64');
  });

  it.each<[string, () => string, number, RegExp]>([
    ['an upload over 5 MB', () => oversized, 50215, /5 MB/],
    ['an unsupported format', () => gif, 50215, /JPG/],
    ['a picture too small to hold a face', () => tiny, 60102, /no face/],
    [
      'bytes that are no picture',
      () => Buffer.from('not a picture at all').toString('base64'),
      60101,
      /Decode/,
    ],
    ['no picture', () => '', 60103, /empty input image/],
    ['a JPEG cut off mid-stream', () => truncated, 60106, /Damaged/],
  ])('%s reaches the failure callback with its code', async (_, image, code, message) => {
    const outcome = await outcomeOf(new CartoonDio(options()), { image_base64: image() });
    expect(outcome).toEqual({ failed: [code, expect.stringMatching(message)] });
  });

  it('needs no face for enhancement', async () => {
    expect(await outcomeOf(new EnhanceDio(options()), { image_base64: tiny })).toHaveProperty(
      'succeeded',
    );
  });
});

describe('faults', () => {
  it('an HTML error page gives -2 "parsing request error"', async () => {
    await fault({ html: true });
    expect(await outcomeOf(new EnhanceDio(options()), { image_base64: photo })).toEqual({
      failed: [-2, 'parsing request error'],
    });
  });

  it('a malformed JSON answer gives -2', async () => {
    await fault({ malformedJson: true });
    expect(await outcomeOf(new AgeDio(options()), { req_key: 'all_age_generation' })).toEqual({
      failed: [-2, 'parsing request error'],
    });
  });

  it('a code asked of the control endpoint reaches the failure callback', async () => {
    await fault({ code: 50215, message: 'Uploading files is not supported' });
    expect(await outcomeOf(new EmotionDio(options()), { image_base64: photo })).toEqual({
      failed: [50215, 'Uploading files is not supported'],
    });
  });

  it('a closed port gives -1 "服务器出错"', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    const dio = new CartoonDio(options({ baseUrl: `http://127.0.0.1:${port}` }));
    expect(await outcomeOf(dio, { image_base64: photo })).toEqual({ failed: [-1, '服务器出错'] });
  });

  it('a stalled answer gives -1 after the shortened time-out', async () => {
    await fault({ delayMs: 5000 });
    const dio = new EnhanceDio(options({ connectTimeoutMs: 300, receiveTimeoutMs: 300 }));
    const started = performance.now();
    expect(await outcomeOf(dio, { image_base64: photo })).toEqual({ failed: [-1, '服务器出错'] });
    const elapsed = performance.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(250);
    expect(elapsed).toBeLessThan(3000);
  });

  it('a dropped connection gives -1', async () => {
    await fault({ drop: true });
    expect(await outcomeOf(new CartoonDio(options()), { image_base64: photo })).toEqual({
      failed: [-1, '服务器出错'],
    });
  });

  it('the control endpoint refuses what it does not understand', async () => {
    expect((await fault([1])).status).toBe(400);
    expect((await fault({ code: 'x' })).status).toBe(400);
  });
});

describe('the gateway refuses', () => {
  it.each<[string, HttpTransport, string]>([
    [
      'a body changed after signing',
      tampering((r) => {
        const text = new TextDecoder()
          .decode(r.body as Uint8Array)
          .replace('cartoon_type=jpcartoon', 'cartoon_type=hkcartoon');
        return { ...r, body: new Uint8Array(new TextEncoder().encode(text)) };
      }),
      'SignatureDoesNotMatch',
    ],
    [
      'a body re-encoded with "+" for spaces',
      tampering((r) => {
        const text = new TextDecoder().decode(r.body as Uint8Array).replace('%20', '+');
        return { ...r, body: new Uint8Array(new TextEncoder().encode(text)) };
      }),
      'SignatureDoesNotMatch',
    ],
    [
      'a signed header changed',
      tampering((r) => ({
        ...r,
        headers: { ...r.headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      })),
      'SignatureDoesNotMatch',
    ],
    [
      'a request time shifted by a second',
      tampering((r) => {
        const [date, time] = r.headers['x-date'].split('T');
        const seconds = (Number(time.slice(4, 6)) + 1) % 60;
        return {
          ...r,
          headers: {
            ...r.headers,
            'x-date': `${date}T${time.slice(0, 4)}${String(seconds).padStart(2, '0')}Z`,
          },
        };
      }),
      'SignatureDoesNotMatch',
    ],
    [
      'a signed header missing',
      tampering((r) => {
        const { 'x-date': _, ...rest } = r.headers;
        return { ...r, headers: rest };
      }),
      'InvalidTimestamp',
    ],
  ])('%s, and the client fails with -1', async (_, transport, reason) => {
    const dio = new CartoonDio(options({ transport }));
    const outcome = await outcomeOf(dio, {
      image_base64: photo,
      cartoon_type: 'jpcartoon',
      note: 'a b',
    });
    expect(outcome).toEqual({ failed: [-1, ''] });
    expect((await lastRequest()).code).toBe(reason);
  });

  it.each<[string, DioOptions, string]>([
    [
      'an unknown access key',
      {
        credentials: { accessKeyId: 'AKLTunknown', secretAccessKey: config.visualSecretAccessKey },
      },
      'InvalidAccessKey',
    ],
    [
      'a wrong secret',
      { credentials: { accessKeyId: config.visualAccessKeyId, secretAccessKey: 'd3Jvbmc=' } },
      'SignatureDoesNotMatch',
    ],
  ])('%s', async (_, extra, reason) => {
    expect(await outcomeOf(new EnhanceDio(options(extra)), { image_base64: photo })).toEqual({
      failed: [-1, ''],
    });
    expect((await lastRequest()).code).toBe(reason);
  });

  it('an unknown action', async () => {
    const dio = new EnhanceDio(options());
    dio.action = 'NoSuchAction';
    expect(await outcomeOf(dio, { image_base64: photo })).toEqual({ failed: [-1, ''] });
    expect(await lastRequest()).toMatchObject({ status: 404, code: 'InvalidActionOrVersion' });
  });

  it('a request time more than 15 minutes from the server clock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() - 16 * 60 * 1000);
      expect(await outcomeOf(new EnhanceDio(options()), { image_base64: photo })).toEqual({
        failed: [-1, ''],
      });
    } finally {
      vi.useRealTimers();
    }
    expect((await lastRequest()).code).toBe('RequestExpired');
  });

  it('but accepts a clock 14 minutes off', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 14 * 60 * 1000);
      expect(await outcomeOf(new EnhanceDio(options()), { image_base64: photo })).toHaveProperty(
        'succeeded',
      );
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('logging', () => {
  it('never writes the secret key or the signature, and truncates photos', async () => {
    const consoleLines: string[] = [];
    const spy = vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
    try {
      logLines.length = 0;
      // The default sink is LogUtils.i, which writes to console.info in debug builds.
      const outcomes: Outcome[] = [];
      outcomes.push(
        await outcomeOf(new CartoonDio({ baseUrl: service.url }), { image_base64: photo }),
      );
      await fault({ html: true });
      outcomes.push(await outcomeOf(new AgeDio({ baseUrl: service.url }), { req_key: 'x' }));
      outcomes.push(
        await outcomeOf(new CartoonDio({ baseUrl: 'http://127.0.0.1:1' }), { image_base64: photo }),
      );
      const everything = [...consoleLines, ...logLines, JSON.stringify(outcomes)].join('\n');
      expect(consoleLines.length).toBeGreaterThanOrEqual(6);
      expect(everything).toContain('Signature=<redacted>');
      expect(everything).not.toContain(config.visualSecretAccessKey);
      expect(everything).not.toMatch(/Signature=[0-9a-f]{64}/);
      expect(everything).not.toContain(photo);
      expect(consoleLines.join('\n')).toMatch(/\(\d+ chars\)/);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('a body built ahead', () => {
  /** Builds bodies as the worker does: a Blob of the exact bytes, with their hash. */
  function aheadEncoder() {
    const built: ParamMap[] = [];
    const encoder: BodyEncoder = {
      async encode(kind, params) {
        const body = await encodedBody(payloadBytes(kind, params));
        built.push(params);
        return { ...body, bytes: new Blob([body.bytes]) };
      },
    };
    return { encoder, built };
  }

  it.each<[string, (extra: DioOptions) => BaseDio, (photo: string) => ParamMap]>([
    [
      'a form body',
      (extra) => new CartoonDio(options(extra)),
      (image) =>
        new Map([
          ['image_base64', image],
          ['cartoon_type', 'jpcartoon'],
        ]),
    ],
    [
      'a JSON body',
      (extra) => new AgeDio(options(extra)),
      (image) =>
        new Map<string, string | number | string[]>([
          ['binary_data_base64', [image]],
          ['req_key', 'all_age_generation'],
          ['target_age', 30],
        ]),
    ],
  ])(
    '%s goes out as built, signed at once, and the service accepts it',
    async (_, make, params) => {
      await loadSyncHashes();
      const { encoder, built } = aheadEncoder();
      const sent: HttpTransportRequest[] = [];
      const transport: HttpTransport = {
        name: 'recording',
        request: (request) => {
          sent.push(request);
          return fetchTransport.request(request);
        },
      };
      const dio = make({ bodyEncoder: encoder, transport });
      dio.prepare(params(photo));
      // Built, and then ready a step later.
      await vi.waitFor(() => expect(built).toHaveLength(1));
      const outcome = dio.executePost(
        () => undefined,
        () => undefined,
        params(photo),
      );
      // Handed to the network in the call itself: nothing waits between the tap and the send.
      expect(sent).toHaveLength(1);
      await outcome;
      expect(sent[0].body).toBeInstanceOf(Blob);
      expect(built).toHaveLength(1);
      expect((await lastRequest()).status).toBe(200);
    },
  );

  it('is never sent for other parameters: a new photo or item is built again', async () => {
    const { encoder, built } = aheadEncoder();
    const dio = new CartoonDio(options({ bodyEncoder: encoder }));
    const small = (
      await sharp(Buffer.from(photo, 'base64')).resize(240, 320).jpeg().toBuffer()
    ).toString('base64');
    dio.prepare(
      new Map([
        ['image_base64', photo],
        ['cartoon_type', 'jpcartoon'],
      ]),
    );
    const outcome = await outcomeOf(
      dio,
      new Map([
        ['image_base64', small],
        ['cartoon_type', 'hkcartoon'],
      ]),
    );
    expect(outcome).toHaveProperty('succeeded');
    const arrived = await lastRequest();
    expect(arrived.imageBase64Length).toBe(small.length);
    expect(arrived.params).toMatchObject({ cartoon_type: 'hkcartoon' });
    expect(built).toHaveLength(2);
  });

  it('a builder that fails leaves the request to build its body itself', async () => {
    const lines: string[] = [];
    const dio = new CartoonDio(
      options({
        log: (line) => lines.push(line),
        bodyEncoder: { encode: () => Promise.reject(new Error('worker gone')) },
      }),
    );
    const params = new Map([
      ['image_base64', photo],
      ['cartoon_type', 'jpcartoon'],
    ]);
    dio.prepare(params);
    expect(await outcomeOf(dio, params)).toHaveProperty('succeeded');
    expect(lines.some((line) => line.includes('worker gone'))).toBe(true);
  });

  it('a builder that never answers is given up after the connect time-out', async () => {
    const lines: string[] = [];
    const dio = new CartoonDio(
      options({
        log: (line) => lines.push(line),
        connectTimeoutMs: 200,
        bodyEncoder: { encode: () => new Promise(() => undefined) },
      }),
    );
    const params = new Map([
      ['image_base64', photo],
      ['cartoon_type', 'jpcartoon'],
    ]);
    dio.prepare(params);
    expect(await outcomeOf(dio, params)).toHaveProperty('succeeded');
    expect(
      await outcomeOf(dio, new Map([...params, ['cartoon_type', 'hkcartoon']])),
    ).toHaveProperty('succeeded');
    expect(lines.filter((line) => line.includes('did not answer in time'))).not.toHaveLength(0);
  });
});
