import { afterEach, describe, expect, inject, it } from 'vitest';
import {
  HttpTransportError,
  setHttpTransport,
  xhrTransport,
  type HttpTransport,
  type HttpTransportRequest,
  type HttpTransportResponse,
  type TransferProgress,
} from '../../platform/http';
import type { EffectResult, OnFailed, OnSuccess } from './base_dio';
import { pictureBlob } from '../../platform/http/picture_blobs';
import { workerBodyEncoder, WorkerBodyEncoder } from './body_encoder';
import { CartoonDio } from './cartoon_dio';

const base = inject('httpTestUrl');
const inWorker = () => workerBodyEncoder()!.transport!;

afterEach(() => setHttpTransport(undefined));

let serial = 0;
function request(path: string, over: Partial<HttpTransportRequest> = {}): HttpTransportRequest {
  // A query of its own: which thread's timeline holds the request tells who sent it.
  return {
    url: `${base}${path}?n=${++serial}`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: new Uint8Array([1, 2, 3]),
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    ...over,
  };
}

async function outcome(
  stack: HttpTransport,
  sent: HttpTransportRequest,
): Promise<HttpTransportResponse | { kind: string; message: string }> {
  try {
    return await stack.request(sent);
  } catch (error) {
    expect(error).toBeInstanceOf(HttpTransportError);
    const { kind, message } = error as HttpTransportError;
    return { kind, message };
  }
}

const sentByPage = (url: string) =>
  performance.getEntriesByType('resource').some((entry) => entry.name === url);

describe('requests sent and read in the request body worker', () => {
  it('hands back the answer parsed, its pictures as the bytes the base64 held, the rest as the page reads it', async () => {
    const photo = new Uint8Array(300_000).map((_, i) => (i * 13) & 255);
    const sent = request('/reply/ok', {
      body: new Blob([photo]),
      pictures: [
        ['data', 'image'],
        ['data', 'clip'],
        ['data', 'missing'],
        ['nowhere', 'image'],
      ],
    });
    const answer = await inWorker().request(sent);
    expect(sentByPage(sent.url)).toBe(false);
    const read = answer.json!.value as { data: { image: Uint8Array } };
    expect(read.data.image).toBeInstanceOf(Uint8Array);
    expect(read.data.image).toEqual(photo);
    // With a Blob of it made in the worker, so that showing it copies nothing here.
    const blob = pictureBlob(read.data.image)!;
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(photo);

    const onPage = await xhrTransport.request(request('/reply/ok', { body: new Blob([photo]) }));
    const expected = JSON.parse(onPage.bodyText) as { data: Record<string, unknown> };
    // An empty picture stays as it was: the reader refuses it as before.
    expect(read).toEqual({ ...expected, data: { ...expected.data, image: photo } });
    expect(answer.status).toBe(200);
    expect(answer.json!.length).toBe(onPage.bodyText.length);
    expect(onPage.bodyText.startsWith(answer.bodyText)).toBe(true);
    expect(answer.bodyText.length).toBeLessThan(onPage.bodyText.length);
  });

  it.each([
    ['a picture that is not base64 stays text', '/reply/not-base64'],
    ['an answer that is not JSON comes whole, unparsed', '/reply/html'],
    ['an error status keeps its answer', '/missing'],
  ])('%s', async (_, path) => {
    const pictures = [['data', 'image']];
    const answer = await inWorker().request(request(path, { pictures }));
    const onPage = await xhrTransport.request(request(path));
    const parsed = (() => {
      try {
        return { value: JSON.parse(onPage.bodyText) as unknown, length: onPage.bodyText.length };
      } catch {
        return undefined;
      }
    })();
    expect(answer).toEqual(
      parsed
        ? { status: onPage.status, bodyText: onPage.bodyText, json: parsed }
        : { status: onPage.status, bodyText: onPage.bodyText },
    );
  });

  it.each<[string, (cancel: AbortController, deadline: AbortController) => HttpTransportRequest]>([
    ['an answer that stops half-way', () => request('/stall', { receiveTimeoutMs: 400 })],
    [
      'an answer that trickles past the deadline',
      (_, deadline) => {
        setTimeout(() => deadline.abort(), 600);
        return request('/trickle', { receiveTimeoutMs: 60_000, signal: deadline.signal });
      },
    ],
    [
      'a cancel while the answer is awaited',
      (cancel) => {
        setTimeout(() => cancel.abort(), 300);
        return request('/stall', { receiveTimeoutMs: 60_000, cancel: cancel.signal });
      },
    ],
    [
      'a cancel before it starts',
      (cancel) => {
        cancel.abort();
        return request('/echo', { cancel: cancel.signal });
      },
    ],
    [
      'a deadline passed before it starts',
      (_, deadline) => {
        deadline.abort();
        return request('/echo', { signal: deadline.signal });
      },
    ],
    ['a refused connection', () => ({ ...request('/echo'), url: 'http://127.0.0.1:9/' })],
  ])('%s fails once, as the page stack fails it', async (_, make) => {
    const results = [];
    for (const stack of [inWorker(), xhrTransport]) {
      const sent = make(new AbortController(), new AbortController());
      results.push(await outcome(stack, sent));
    }
    expect(results[0]).toHaveProperty('kind');
    expect(results[0]).toEqual(results[1]);
  });

  it('reports the upload, the wait and the answer in order, and nothing after the answer', async () => {
    const body = new Uint8Array(3_000_000).map((_, i) => i & 255);
    const seen: TransferProgress[] = [];
    let answered = false;
    let late = 0;
    const sent = request('/echo', {
      body,
      onProgress: (progress) => {
        if (answered) late++;
        seen.push(progress);
      },
    });
    const answer = await inWorker().request(sent);
    answered = true;
    expect((answer.json!.value as { length: number }).length).toBe(body.length);
    const phases = seen.map((each) => each.phase).filter((p, i, all) => p !== all[i - 1]);
    expect(phases).toEqual(['sending', 'waiting', 'receiving']);
    const sentSoFar = seen.flatMap((each) => (each.phase === 'sending' ? [each.sent] : []));
    expect(sentSoFar.at(-1)).toBe(body.length);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(late).toBe(0);
  });

  it('leaves requests to a stand-in stack where one is set', async () => {
    const asked: string[] = [];
    setHttpTransport({
      name: 'stand-in',
      request: async (sent) => {
        asked.push(sent.url);
        return { status: 200, bodyText: '{}' };
      },
    });
    const sent = request('/echo');
    expect(await inWorker().request(sent)).toEqual({ status: 200, bodyText: '{}' });
    expect(asked).toEqual([sent.url]);
  });

  it('a worker that dies with a request in hand fails it once; later requests go out from the page', async () => {
    // Takes the request, then dies without an answer.
    const script = `self.onmessage = () => setTimeout(() => { throw new Error('gone'); }, 50);`;
    const url = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
    const encoder = new WorkerBodyEncoder(() => new Worker(url));
    const first = await outcome(encoder.transport, request('/stall', { receiveTimeoutMs: 60_000 }));
    expect(first).toEqual({ kind: 'network', message: expect.stringMatching(/gone/) as string });
    const later = request('/echo');
    const answer = await encoder.transport.request(later);
    expect(answer.status).toBe(200);
    expect(sentByPage(later.url)).toBe(true);
    URL.revokeObjectURL(url);
  });
});

type Outcome =
  { failed: [number, string] } | { succeeded: Record<string, unknown> } | { cancelled: true };

/** One conversion's single outcome through a gateway at `path` of the test server. */
async function convert(path: string, transport?: HttpTransport, cancel?: AbortSignal) {
  const calls: Outcome[] = [];
  const dio = new CartoonDio({
    gatewayUrl: `${base}${path}`,
    deviceId: () => 'device-1',
    transport,
    log: () => undefined,
  });
  const onFailed: OnFailed = (code, message) => calls.push({ failed: [code, message] });
  const onSuccess: OnSuccess = (result: EffectResult) => calls.push({ succeeded: result });
  const params = new Map([
    ['image_base64', btoa('photo bytes')],
    ['cartoon_type', 'jpcartoon'],
  ]);
  await dio.executePost(onFailed, onSuccess, params, {
    signal: cancel,
    onCancelled: () => calls.push({ cancelled: true }),
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(calls).toHaveLength(1);
  return calls[0];
}

/** base64 pictures as their bytes, to compare what either thread read; other text as it is. */
function asBytes(outcome: Outcome): Outcome {
  if (!('succeeded' in outcome)) return outcome;
  const { image } = outcome.succeeded;
  if (typeof image !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(image)) return outcome;
  return {
    succeeded: {
      ...outcome.succeeded,
      image: Uint8Array.from(atob(image), (c) => c.charCodeAt(0)),
    },
  };
}

describe('a conversion whose request the worker sends', () => {
  it.each([
    ['a result', '/reply/ok'],
    ["the service's refusal", '/reply/refused'],
    ['a result whose picture is not base64', '/reply/not-base64'],
    ['an answer that is not JSON', '/reply/html'],
    ['no route', '/missing'],
  ])('ends in one callback, the one the page stack gives, for %s', async (_, path) => {
    const fromWorker = await convert(path);
    const fromPage = await convert(path, xhrTransport);
    if ('succeeded' in fromWorker && path === '/reply/ok') {
      expect(fromWorker.succeeded.image).toBeInstanceOf(Uint8Array);
    }
    expect(asBytes(fromWorker)).toEqual(asBytes(fromPage));
  });

  it('given up mid-way, ends only as cancelled', async () => {
    const cancel = new AbortController();
    setTimeout(() => cancel.abort(), 200);
    expect(await convert('/stall', undefined, cancel.signal)).toEqual({ cancelled: true });
  });
});
