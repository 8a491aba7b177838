// The clients through the signing gateway, in front of the stand-in, over real HTTP on loopback.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VisualService } from '../../../emulator/visual_service/server';
import {
  queueFault,
  serviceRequests,
  startHarness,
  startStandIn,
  type Harness,
} from '../../../server/test/gateway_harness';
import { fetchTransport, type HttpTransport, type HttpTransportRequest } from '../../platform/http';
import { AgeDio } from './age_dio';
import type { BaseDio, DioOptions, EffectResult, ParamMap } from './base_dio';
import { CartoonDio } from './cartoon_dio';

/**
 * Both servers are started once and shared by the tests below, so device allowances and queued
 * faults carry over from one test to the next.
 */
let service: VisualService;
let harness: Harness;
let photo: string;
/**
 * Filled by each client built with viaGateway. A test that reads it has to empty it first.
 */
const sent: HttpTransportRequest[] = [];
const recording: HttpTransport = {
  name: 'recording',
  request: (request) => {
    sent.push(request);
    // Forwards over the real transport after recording, so the assertions see the headers the
    // client handed over while the gateway still gets a genuine request.
    return fetchTransport.request(request);
  },
};

beforeAll(async () => {
  service = await startStandIn();
  // A bucket of three with a refill of one a minute: a device's first three requests in quick
  // succession pass and its fourth is refused.
  harness = await startHarness(service.url, { deviceLimit: { capacity: 3, perMinute: 1 } });
  // A person: the stand-in answers the age action only for a photo with a face.
  photo = (
    await sharp('e2e/fixtures/portrait_768x1024.jpg').resize(300, 400).jpeg().toBuffer()
  ).toString('base64');
});
afterAll(async () => {
  await harness.close();
  await service.close();
});

/**
 * Call this only inside a running test: the default URL is read from the harness at call time, and
 * the harness is not there before beforeAll. Each scenario passes its own device id so that it
 * starts with a full allowance.
 */
const viaGateway = (deviceId: string, gatewayUrl = harness.gateway.url): DioOptions => ({
  gatewayUrl,
  // A configured service and credentials must not matter in this mode.
  baseUrl: 'http://127.0.0.1:9',
  credentials: { accessKeyId: '', secretAccessKey: '' },
  deviceId: () => deviceId,
  transport: recording,
  log: () => undefined,
});

type Outcome = { failed: [number, string] } | { succeeded: EffectResult };

/**
 * Turns the two callbacks of executePost into one value that can be compared.
 */
async function outcomeOf(dio: BaseDio, params: ParamMap): Promise<Outcome> {
  const calls: Outcome[] = [];
  await dio.executePost(
    (code, message) => calls.push({ failed: [code, message] }),
    (result) => calls.push({ succeeded: result }),
    params,
  );
  // Fails when neither callback ran, or when both did or one ran twice.
  expect(calls).toHaveLength(1);
  return calls[0];
}

describe('through the gateway', () => {
  // Clients and parameters are given as functions because this table is built while tests are
  // collected, when the photo is still undefined.
  it.each<[string, (options: DioOptions) => BaseDio, () => ParamMap, string]>([
    [
      'the form family',
      (options) => new CartoonDio(options),
      () => ({ image_base64: photo, cartoon_type: 'hkcartoon' }),
      'JPCartoon',
    ],
    [
      'the JSON family',
      (options) => new AgeDio(options),
      () =>
        new Map<string, string | number | string[]>([
          ['binary_data_base64', [photo]],
          ['req_key', 'all_age_generation'],
          ['target_age', 70],
        ]),
      'AllAgeGeneration',
    ],
  ])('%s sends unsigned, and the gateway signs', async (_, create, params, action) => {
    sent.length = 0;
    const outcome = await outcomeOf(create(viaGateway('device-family-01')), params());
    expect(outcome).toHaveProperty('succeeded.image');
    const [request] = sent;
    expect(request.url).toBe(
      `${harness.gateway.url}?Action=${action}&Version=${action === 'JPCartoon' ? '2020-08-26' : '2022-08-31'}`,
    );
    // The complete list is compared, so an Authorization header, or any other signing header added
    // by the client, fails the test.
    expect(
      Object.keys(request.headers)
        .map((name) => name.toLowerCase())
        .sort(),
    ).toEqual(['content-type', 'host', 'x-device-id']);
    expect(request.headers['X-Device-Id']).toBe('device-family-01');
    const arrived = (await serviceRequests(service)).at(-1);
    expect(arrived?.headers.authorization).toMatch(/^HMAC-SHA256 Credential=/);
  });

  it('ends a refused request in the failure callback: limits, then a gateway that is down', async () => {
    const cartoon = new CartoonDio(viaGateway('device-limited-1'));
    const params = { image_base64: '', cartoon_type: 'hkcartoon' };
    // These outcomes are ignored; the three calls only use up the device's allowance.
    for (let i = 0; i < 3; i++) await outcomeOf(cartoon, params);
    expect(await outcomeOf(cartoon, params)).toEqual({ failed: [-1, ''] });

    await queueFault(service, { html: true, status: 502 });
    expect(await outcomeOf(new CartoonDio(viaGateway('device-html-001')), params)).toEqual({
      failed: [-2, 'parsing request error'],
    });

    // Nothing is expected to listen on this port, so the connection itself fails and the message
    // differs from that of a refused request.
    const down = new CartoonDio(viaGateway('device-down-0001', 'http://127.0.0.1:9'));
    expect(await outcomeOf(down, params)).toEqual({ failed: [-1, '服务器出错'] });
  });
});
