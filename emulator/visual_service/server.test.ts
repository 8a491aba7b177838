// The stand-in over HTTP, driven by the vendor's own Node SDK as it ships, and under abuse.
import { request as httpRequest } from 'node:http';
import { Service } from '@volcengine/openapi';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { developmentCredentials } from './credentials';
import { MAX_CONCURRENT_BODIES, startVisualService, type VisualService } from './server';

/**
 * One server, picture and SDK client serve the whole suite, so what the server remembers between
 * tests has to be wiped after each one.
 */
let service: VisualService;
let photo: string;
let sdk: Service;

beforeAll(async () => {
  service = await startVisualService({ port: 0 });
  // Shrinks the fixture to 320 by 240, which keeps the base64 text sent by most requests short.
  photo = (
    await sharp('e2e/fixtures/landscape_1024x768.jpg').resize(320, 240).jpeg().toBuffer()
  ).toString('base64');
  const [credential] = developmentCredentials();
  // The client is built after the server has started because port 0 lets the system choose the
  // port, known only then.
  sdk = new Service({
    host: `127.0.0.1:${service.port}`,
    protocol: 'http:',
    region: 'cn-north-1',
    serviceName: 'cv',
    accessKeyId: credential.accessKeyId,
    secretKey: credential.secretAccessKey,
  });
});
afterAll(() => service.close());
afterEach(async () => {
  // Drops the recorded requests and queued faults, so a test that reads the first or last record
  // sees its own requests.
  await fetch(`${service.url}/__control/reset`, { method: 'POST' });
});

/**
 * Covers both answer shapes: business answers carry a top-level code, while gateway refusals carry
 * only ResponseMetadata with an error name.
 */
interface Answer {
  code?: number;
  message?: string;
  data?: { image?: string } | null;
  ResponseMetadata?: { Error?: { Code: string } };
}

/** One form request of the SDK, signed by it as it ships. */
const call = (
  action: string,
  params: Record<string, unknown>,
  version = '2020-08-26',
  // Axios options, handed to the SDK's documented second argument.
  extra: object = {},
) =>
  sdk.createUrlEncodeAPI(action, { Version: version })(
    params,
    extra as Parameters<ReturnType<Service['createUrlEncodeAPI']>>[1],
  ) as Promise<Answer>;

/**
 * Records come oldest first, so at(-1) is the latest request.
 */
async function records(): Promise<{ action: string; status?: number; code?: number | string }[]> {
  return (await (await fetch(`${service.url}/__control/requests`)).json()) as never;
}

describe("the vendor's Node SDK", () => {
  it('signs x-content-sha256;x-date without host, and gets 10000 with a picture', async () => {
    const answer = await call('JPCartoon', { image_base64: photo, cartoon_type: 'jpcartoon' });
    expect(answer).toMatchObject({ code: 10000, message: 'Success' });
    // Decoding the returned picture shows that it is a real JPEG and not merely some text in the
    // image field.
    expect((await sharp(Buffer.from(answer.data!.image!, 'base64')).metadata()).format).toBe(
      'jpeg',
    );
    const [arrived] = (await records()) as unknown as { headers: Record<string, string> }[];
    // The server masks only the signature, so the header list survives in the record. The closing
    // comma proves that nothing follows x-date in the list.
    expect(arrived.headers.authorization).toContain('SignedHeaders=x-content-sha256;x-date,');
  });

  it('gets 403 SignatureDoesNotMatch when the body changes after signing', async () => {
    // The transform passed as an Axios option alters the body once the SDK has hashed it. Both
    // words have nine letters, so only the content differs, not the length.
    const answer = await call(
      'JPCartoon',
      { image_base64: photo, cartoon_type: 'jpcartoon' },
      '2020-08-26',
      { transformRequest: [(body: unknown) => String(body).replace('jpcartoon', 'hkcartoon')] },
    );
    expect(answer.ResponseMetadata?.Error?.Code).toBe('SignatureDoesNotMatch');
    // A refusal by the gateway has no business code, which is how a client can tell the two kinds
    // of error apart.
    expect(answer.code).toBeUndefined();
    expect((await records()).at(-1)).toMatchObject({ status: 403, code: 'SignatureDoesNotMatch' });
  });
});

describe('what the service does not document', () => {
  it.each([
    ['ThreeDGameCartoon', '2020-08-26'],
    ['EnhancePhotoV2', '2020-08-26'],
    ['OverResolution', '2020-08-26'],
    ['JPCartoon', '2022-08-31'],
  ])('refuses the action %s %s with InvalidActionOrVersion', async (action, version) => {
    // The last row names an action that works under 2020-08-26 in the test above, so there the
    // version alone causes the refusal.
    const answer = await call(action, { image_base64: photo }, version);
    expect(answer.ResponseMetadata?.Error?.Code).toBe('InvalidActionOrVersion');
    expect((await records()).at(-1)?.status).toBe(404);
  });

  it.each<[string, Record<string, unknown>]>([
    ['PotraitEffect', { type: 'sketch' }],
    ['ImageStyleConversion', { type: 'anime' }],
    ['JPCartoon', { cartoon_type: 'sketch' }],
    ['EmoticonEdit', { service_choice: '7' }],
  ])('answers %s with %j by the invalid-parameter error', async (action, params) => {
    // The row's parameters are added to a valid picture, so the refusal comes from the parameter
    // under test.
    expect(await call(action, { image_base64: photo, ...params })).toMatchObject({
      code: 50205,
      message: expect.stringMatching(/^Invalid Input Parameters/),
    });
  });

  it.each([0, 121, 30.5])(
    'answers the target age %s by the invalid-parameter error',
    async (age) => {
      // This action takes a JSON body with the picture in a list, unlike the form actions above,
      // so it goes through the SDK's JSON call.
      const answer = (await sdk.createJSONAPI('AllAgeGeneration', { Version: '2022-08-31' })({
        binary_data_base64: [photo],
        req_key: 'all_age_generation',
        target_age: age,
      })) as Answer;
      expect(answer.code).toBe(50205);
    },
  );
});

/** A raw request that sends its headers and only the start of a body it announced as large. */
function partialUpload(
  headers: Record<string, string>,
  announced: number,
): { status: Promise<number>; abort: () => void } {
  // The request is never ended: 64 KiB go out and the rest of the announced length stays owed. A
  // status can therefore arrive only if the server answers without the full body.
  const req = httpRequest({
    host: '127.0.0.1',
    port: service.port,
    method: 'POST',
    path: '/?Action=JPCartoon&Version=2020-08-26',
    headers: { ...headers, 'content-length': String(announced) },
  });
  // 0 when the connection ends without an answer (as the held uploads do once aborted).
  const status = new Promise<number>((resolve) => {
    req.on('response', (res) => {
      // Drains the answer's body, which is of no interest here; only the status counts.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // An error that follows an answer changes nothing, because a promise keeps its first result.
    req.on('error', () => resolve(0));
  });
  req.write(Buffer.alloc(64 * 1024, 65));
  return { status, abort: () => req.destroy() };
}

describe('under abuse', () => {
  it('refuses unsigned uploads from their headers, before their bodies arrive', async () => {
    // 15 MiB lies under the server's 16 MiB limit, so the missing signature is the reason for the
    // refusal, not the size.
    const uploads = Array.from({ length: 20 }, () => partialUpload({}, 15 * 1024 * 1024));
    try {
      // If the server waited for the bodies, these promises would not settle and the test would
      // time out.
      expect(await Promise.all(uploads.map((u) => u.status))).toEqual(Array(20).fill(401));
    } finally {
      for (const upload of uploads) upload.abort();
    }
    // The server must still answer after the refusals, and its record must stay small whatever
    // size the uploads announced.
    const record = await fetch(`${service.url}/__control/requests`);
    expect(record.status).toBe(200);
    expect((await record.text()).length).toBeLessThan(64 * 1024);
  });

  it(`reads at most ${MAX_CONCURRENT_BODIES} bodies at once and turns the next away`, async () => {
    // Signed headers (by the SDK) with bodies that never finish.
    const signed: Record<string, string> = {};
    await call('JPCartoon', { image_base64: photo }, '2020-08-26', {
      // Replaces the network step of Axios: it copies the signed headers and returns an invented
      // answer, so this call never reaches the server.
      adapter: (config: { headers: Record<string, string> }) => {
        Object.assign(signed, config.headers);
        return Promise.resolve({ data: {}, status: 200, statusText: 'OK', headers: {}, config });
      },
    });
    // The same signed headers can be reused because the signature is compared only once a body is
    // complete, which never happens here.
    const held = Array.from({ length: MAX_CONCURRENT_BODIES }, () =>
      partialUpload(signed, 1024 * 1024),
    );
    try {
      // Gives the server time to admit all the held uploads; were the extra one to arrive earlier,
      // it could take a free place and wait instead of getting 429.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const extra = partialUpload(signed, 1024 * 1024);
      expect(await extra.status).toBe(429);
      extra.abort();
    } finally {
      // Closes the held connections even when the expectation fails, since they would not finish
      // by themselves.
      for (const upload of held) upload.abort();
    }
  });

  it('sends no CORS headers from the control endpoint, and keeps them for the service', async () => {
    const origin = { origin: 'https://elsewhere.example' };
    for (const method of ['GET', 'OPTIONS']) {
      // Passing the method as the message of the expectation shows which of the two requests
      // failed.
      const control = await fetch(`${service.url}/__control/requests`, { method, headers: origin });
      expect(control.headers.get('access-control-allow-origin'), method).toBeNull();
    }
    const preflight = await fetch(`${service.url}/?Action=JPCartoon&Version=2020-08-26`, {
      method: 'OPTIONS',
      headers: { ...origin, 'access-control-request-method': 'POST' },
    });
    // The wildcard lets a page of any origin call the service, in contrast to the control endpoint
    // above.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });
});
