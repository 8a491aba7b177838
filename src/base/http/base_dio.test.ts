import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HttpTransportError,
  type HttpTransport,
  type HttpTransportRequest,
} from '../../platform/http';
import { setHashBackend, webCryptoBackend } from '../../utils/string_utils';
import { AgeDio } from './age_dio';
import type { BaseDio, EffectResult, ParamMap } from './base_dio';
import { CartoonDio } from './cartoon_dio';
import { EmotionDio } from './emotion_dio';
import { EnhanceDio } from './enhance_dio';
import { PersonDio } from './person_dio';
import { DEVICE_ID_HEADER } from './service_wire';
import { FIXTURE } from './signing_fixture';

type Answer =
  { status: number; body: string } | { fail: 'timeout' | 'network' } | { throws: unknown };

/** A transport that records what it was given and answers as told. */
function fakeTransport(answer: Answer) {
  const sent: HttpTransportRequest[] = [];
  const transport: HttpTransport = {
    name: 'fake',
    async request(request) {
      sent.push(request);
      if ('fail' in answer) throw new HttpTransportError(answer.fail, 'no answer');
      if ('throws' in answer) throw answer.throws;
      return { status: answer.status, bodyText: answer.body };
    },
  };
  return { transport, sent };
}

type Outcome = { failed: [number, string] } | { succeeded: EffectResult };

/** Runs one request and checks that exactly one callback came, also a moment later. */
async function outcomeOf(dio: BaseDio, params?: ParamMap): Promise<Outcome> {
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

const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });
const cartoon = (answer: Answer) =>
  new CartoonDio({ transport: fakeTransport(answer).transport, log: () => {} });
const age = (answer: Answer) =>
  new AgeDio({ transport: fakeTransport(answer).transport, log: () => {} });

describe('executePost outcomes', () => {
  it.each<[string, Answer, Outcome]>([
    [
      'success',
      json(200, { code: 10000, message: 'Success', data: { image: 'aW1n' } }),
      { succeeded: { image: 'aW1n' } },
    ],
    [
      'business error with a JSON body',
      json(400, { code: 50215, message: 'not supported' }),
      { failed: [50215, 'not supported'] },
    ],
    ['business error without a message', json(400, { code: 60102 }), { failed: [60102, ''] }],
    [
      'error status with an HTML body',
      { status: 502, body: '<html>Bad Gateway</html>' },
      { failed: [-2, 'parsing request error'] },
    ],
    [
      'error status with an empty body',
      { status: 500, body: '' },
      { failed: [-2, 'parsing request error'] },
    ],
    [
      'success status with malformed JSON',
      { status: 200, body: '{"code":10000,' },
      { failed: [-2, 'parsing request error'] },
    ],
    [
      'success status with a JSON list',
      json(200, [1, 2]),
      { failed: [-2, 'parsing request error'] },
    ],
    [
      'gateway refusal without "code"',
      json(403, { ResponseMetadata: { Error: { Code: 'SignatureDoesNotMatch' } } }),
      { failed: [-1, ''] },
    ],
    [
      'answer without "code" but with a message',
      json(200, { message: 'odd' }),
      { failed: [-1, 'odd'] },
    ],
    ['no connection', { fail: 'network' }, { failed: [-1, '服务器出错'] }],
    ['time-out', { fail: 'timeout' }, { failed: [-1, '服务器出错'] }],
    [
      'transport throwing something unexpected',
      { throws: new TypeError('boom') },
      { failed: [-1, '服务器出错'] },
    ],
    [
      'success code without "data"',
      json(200, { code: 10000, message: 'Success' }),
      { failed: [10000, 'Success'] },
    ],
    // Open points: each ends in the failure callback with codes of the table.
    [
      '"code" as text',
      json(200, { code: '10000', message: 'm', data: { image: 'aW1n' } }),
      { failed: [-1, 'm'] },
    ],
    [
      '"code" not an integer',
      json(200, { code: 10000.5, data: { image: 'aW1n' } }),
      { failed: [-1, ''] },
    ],
    [
      '"message" not text',
      json(400, { code: 50215, message: { text: 'x' } }),
      { failed: [50215, ''] },
    ],
    [
      '"data" a list',
      json(200, { code: 10000, message: 'Success', data: ['aW1n'] }),
      { failed: [10000, 'Success'] },
    ],
    [
      '"data" a text',
      json(200, { code: 10000, message: 'Success', data: 'aW1n' }),
      { failed: [10000, 'Success'] },
    ],
    [
      'success without "image"',
      json(200, { code: 10000, message: 'Success', data: { clip: 'x' } }),
      { failed: [10000, 'Success'] },
    ],
    [
      'success with an empty "image"',
      json(200, { code: 10000, message: 'Success', data: { image: '' } }),
      { failed: [10000, 'Success'] },
    ],
    [
      'success with a non-text "image"',
      json(200, { code: 10000, message: 'Success', data: { image: 7 } }),
      { failed: [10000, 'Success'] },
    ],
  ])('form family: %s', async (_, answer, expected) => {
    expect(await outcomeOf(cartoon(answer), { image_base64: 'x' })).toEqual(expected);
  });

  it.each<[string, Answer, Outcome]>([
    [
      'one image',
      json(200, { code: 10000, message: 'Success', data: { binary_data_base64: ['aW1n'] } }),
      { succeeded: { image: 'aW1n', binary_data_base64: ['aW1n'] } },
    ],
    [
      'an empty list',
      json(200, { code: 10000, message: 'Success', data: { binary_data_base64: [] } }),
      { failed: [10000, 'Success'] },
    ],
    [
      'no list',
      json(200, { code: 10000, message: 'Success', data: {} }),
      { failed: [10000, 'Success'] },
    ],
    [
      'a list of non-text',
      json(200, { code: 10000, message: 'Success', data: { binary_data_base64: [null] } }),
      { failed: [10000, 'Success'] },
    ],
    [
      'a text in place of the list',
      json(200, { code: 10000, message: 'Success', data: { binary_data_base64: 'aW1n' } }),
      { failed: [10000, 'Success'] },
    ],
  ])('age family: a success with %s', async (_, answer, expected) => {
    expect(await outcomeOf(age(answer), { req_key: 'all_age_generation' })).toEqual(expected);
  });

  it('fails with -1 without sending when signing refuses (Web Crypto takes no empty secret)', async () => {
    setHashBackend(webCryptoBackend());
    try {
      const { transport, sent } = fakeTransport(json(200, {}));
      const lines: string[] = [];
      const dio = new CartoonDio({
        transport,
        credentials: { accessKeyId: 'AKLTfixture', secretAccessKey: '' },
        log: (line) => lines.push(line),
      });
      expect(await outcomeOf(dio, { image_base64: 'x' })).toEqual({ failed: [-1, '服务器出错'] });
      expect(sent).toHaveLength(0);
      expect(lines).toEqual([expect.stringMatching(/^request not sent: /)]);
    } finally {
      setHashBackend(undefined);
    }
  });

  it('fails with -1 instead of throwing when the base URL setting is unusable', async () => {
    const dio = new CartoonDio({ baseUrl: '', log: () => {} });
    expect(await outcomeOf(dio, { image_base64: 'x' })).toEqual({ failed: [-1, '服务器出错'] });
  });
});

describe('the request sent', () => {
  it('carries the signed text as its exact bytes, to base URL + "?" + query', async () => {
    const { transport, sent } = fakeTransport(json(200, {}));
    const dio = new PersonDio({ baseUrl: 'https://visual.example.com', transport, log: () => {} });
    await dio.post(
      new Map([
        ['image_base64', 'a+b/'],
        ['type', 'é'],
      ]),
    );
    dio.action = 'ImageStyleConversion';
    await dio.post({ image_base64: 'c' });
    expect(sent.map((r) => r.url)).toEqual([
      'https://visual.example.com?Action=PotraitEffect&Version=2020-08-26',
      'https://visual.example.com?Action=ImageStyleConversion&Version=2020-08-26',
    ]);
    expect(new TextDecoder().decode(sent[0].body as Uint8Array)).toBe(
      'image_base64=a%2Bb%2F&type=%C3%A9',
    );
    expect(dio.getRequestPayLoad({ image_base64: 'a+b/', type: 'é' })).toBe(
      'image_base64=a%2Bb%2F&type=%C3%A9',
    );
    expect(sent[0].headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      host: 'visual.example.com',
    });
    expect(sent[1].headers.Authorization).toMatch(
      /SignedHeaders=content-type;host;x-date, Signature=[0-9a-f]{64}$/,
    );
    // The client's default headers are the last request's signed ones.
    expect(dio.httpClient.headers.get('x-date')).toBe(sent[1].headers['x-date']);
  });

  it('sends the age action as compact JSON under application/json', async () => {
    const { transport, sent } = fakeTransport(json(200, {}));
    const dio = new AgeDio({ baseUrl: 'https://visual.example.com', transport, log: () => {} });
    await dio.post(
      new Map<string, string | number | null | string[]>([
        ['binary_data_base64', ['a/b=']],
        ['req_key', 'all_age_generation'],
        ['target_age', null],
      ]),
    );
    expect(sent[0].url).toBe(
      'https://visual.example.com?Action=AllAgeGeneration&Version=2022-08-31',
    );
    expect(new TextDecoder().decode(sent[0].body as Uint8Array)).toBe(
      '{"binary_data_base64":["a/b="],"req_key":"all_age_generation","target_age":null}',
    );
    expect(sent[0].headers['Content-Type']).toBe('application/json');
    expect(dio.getRegion()).toBe('cn-north-1');
  });

  it('uses the configured time-outs, 15 s unless shortened', async () => {
    const { transport, sent } = fakeTransport(json(200, {}));
    await new EnhanceDio({ transport, log: () => {} }).post({});
    await new EnhanceDio({
      transport,
      log: () => {},
      connectTimeoutMs: 100,
      receiveTimeoutMs: 200,
    }).post({});
    expect(sent.map((r) => [r.connectTimeoutMs, r.receiveTimeoutMs])).toEqual([
      [15000, 15000],
      [100, 200],
    ]);
  });
});

describe('a request given up', () => {
  it('ends in onCancelled alone, and hands the transport the same body and headers', async () => {
    const { transport, sent } = fakeTransport(json(200, { code: 10000, data: { image: 'aW1n' } }));
    const plain = new CartoonDio({ transport, log: () => {} });
    await plain.executePost(
      () => undefined,
      () => undefined,
      new Map([['image_base64', 'ab+/=']]),
    );
    const cancel = new AbortController();
    const calls: string[] = [];
    const stalled: HttpTransport = {
      name: 'stalled',
      request: (request) => {
        sent.push(request);
        cancel.abort();
        return new Promise(() => undefined);
      },
    };
    const dio = new CartoonDio({ transport: stalled, log: () => {} });
    await dio.executePost(
      () => calls.push('failed'),
      () => calls.push('succeeded'),
      new Map([['image_base64', 'ab+/=']]),
      { signal: cancel.signal, onCancelled: () => calls.push('cancelled') },
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(calls).toEqual(['cancelled']);
    expect(sent[1].body).toEqual(sent[0].body);
    expect(Object.keys(sent[1].headers)).toEqual(Object.keys(sent[0].headers));
  });
});

describe('getHeaders', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => BaseDio, ParamMap, number, string, string]>([
    [
      'CartoonDio',
      () => new CartoonDio({ baseUrl: 'https://visual.volcengineapi.com', credentials: FIXTURE }),
      new Map([
        ['image_base64', 'ab+/='],
        ['cartoon_type', 'x'],
      ]),
      Date.UTC(2024, 2, 5, 7, 15, 2),
      '20240305T071502Z',
      'e22499baa8ca496974bc07c092def4c65bac47d2f764f412926dc35d30b3e6a1',
    ],
    [
      'AgeDio',
      () => new AgeDio({ baseUrl: 'https://visual.volcengineapi.com', credentials: FIXTURE }),
      new Map<string, string | number | string[]>([
        ['binary_data_base64', ['ab+/=']],
        ['req_key', 'all_age_generation'],
        ['target_age', 5],
      ]),
      Date.UTC(2024, 0, 5, 9, 8, 7),
      '20240105T090807Z',
      'd5691684223d05c0c1a62e2f952c2e42f5de736e612aae098557114ad4dc5c90',
    ],
    [
      'EnhanceDio, no parameters',
      () => new EnhanceDio({ baseUrl: 'http://localhost:8787', credentials: FIXTURE }),
      {},
      Date.UTC(2024, 0, 1, 0, 0, 0),
      '20240101T000000Z',
      'a530d8a7c1d428dde714b1886442e8dc6979e93855682f04f2be9eb7c0338587',
    ],
  ])(
    '%s signs its base headers and the body text of the map',
    async (_name, make, params, at, xDate, signature) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(at);
      const dio = make();
      const headers = await dio.getHeaders(params);
      expect([...headers.keys()]).toEqual(['Content-Type', 'host', 'x-date', 'Authorization']);
      expect(headers.get('x-date')).toBe(xDate);
      expect(headers.get('Authorization')).toMatch(new RegExp(`, Signature=${signature}$`));
      // A new map each time: the client's next request starts from its base headers again.
      expect(await dio.getHeaders(params)).not.toBe(headers);
    },
  );

  it.each<[string, (transport: HttpTransport) => BaseDio]>([
    ['CartoonDio', (transport) => new CartoonDio({ transport, log: () => {} })],
    ['PersonDio', (transport) => new PersonDio({ transport, log: () => {} })],
    ['EmotionDio', (transport) => new EmotionDio({ transport, log: () => {} })],
    ['EnhanceDio', (transport) => new EnhanceDio({ transport, log: () => {} })],
    ['AgeDio', (transport) => new AgeDio({ transport, log: () => {} })],
    [
      'CartoonDio through a gateway',
      (transport) =>
        new CartoonDio({
          gatewayUrl: 'http://gateway.test',
          deviceId: () => 'device-1',
          transport,
          log: () => {},
        }),
    ],
  ])('are what %s posts', async (_name, make) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 5, 1, 12, 0, 0));
    const { transport, sent } = fakeTransport(json(200, {}));
    const dio = make(transport);
    const params = new Map([['image_base64', 'ab+/=']]);
    await dio.post(params);
    expect(sent[0].headers).toEqual(Object.fromEntries(await dio.getHeaders(params)));
  });

  it('through a gateway are the base headers and the device id, unsigned', async () => {
    const dio = new AgeDio({ gatewayUrl: 'http://gateway.test', deviceId: () => 'device-1' });
    const headers = await dio.getHeaders({ req_key: 'all_age_generation' });
    expect([...headers]).toEqual([
      ['Content-Type', 'application/json'],
      ['host', 'gateway.test'],
      [DEVICE_ID_HEADER, 'device-1'],
    ]);
  });
});
