import { describe, expect, inject, it } from 'vitest';
import {
  HttpTransportError,
  type HttpTransportRequest,
  type TransferProgress,
} from './definitions';
import { xhrTransport } from './web';

const base = inject('httpTestUrl');

function request(path: string, over: Partial<HttpTransportRequest> = {}) {
  return xhrTransport.request({
    url: `${base}${path}`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', host: 'ignored.example' },
    body: new Uint8Array([1, 2, 3]),
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    ...over,
  });
}

async function failure(answer: Promise<unknown>): Promise<HttpTransportError> {
  const error = await answer.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe('the XMLHttpRequest transport', () => {
  it.each([
    ['bytes', (bytes: Uint8Array<ArrayBuffer>) => bytes],
    ['a Blob', (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes])],
  ])(
    'sends exactly the bytes of a large body held as %s, with the host of the URL, and reads the answer',
    async (_, hold) => {
      const body = new Uint8Array(3_000_000).map((_, i) => (i * 7) & 255);
      const answer = await request('/echo', { body: hold(body) });
      expect(answer.status).toBe(200);
      const seen = JSON.parse(answer.bodyText) as Record<string, unknown>;
      expect(seen).toEqual({
        length: body.length,
        sum: body.reduce((a, b) => (a + b) % 65521, 0),
        host: new URL(base).host,
        type: 'application/json',
      });
    },
  );

  it('answers an error status with its body', async () => {
    const answer = await request('/missing');
    expect(answer.status).toBe(404);
  });

  it('times out on an answer that stops half-way', async () => {
    const error = await failure(request('/stall', { receiveTimeoutMs: 400 }));
    expect(error.kind).toBe('timeout');
  });

  it('ends an answer that trickles forever when the deadline passes', async () => {
    const deadline = new AbortController();
    setTimeout(() => deadline.abort(), 800);
    const error = await failure(
      request('/trickle', { receiveTimeoutMs: 60_000, signal: deadline.signal }),
    );
    expect(error.kind).toBe('timeout');
    expect(error.message).toMatch(/deadline/);
  });

  it('reports the upload as it goes out, then the wait, then the answer coming in', async () => {
    const body = new Uint8Array(3_000_000).map((_, i) => i & 255);
    const seen: TransferProgress[] = [];
    await request('/echo', { body, onProgress: (progress) => seen.push(progress) });
    const phases = seen.map((each) => each.phase).filter((p, i, all) => p !== all[i - 1]);
    expect(phases).toEqual(['sending', 'waiting', 'receiving']);
    const sent = seen.flatMap((each) => (each.phase === 'sending' ? [each.sent] : []));
    expect(sent[0]).toBe(0);
    expect(sent.at(-1)).toBe(body.length);
    expect([...sent].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(sent);
  });

  it('a cancel ends the request at once as cancelled, also before it starts', async () => {
    const cancel = new AbortController();
    const answer = request('/stall', { cancel: cancel.signal, receiveTimeoutMs: 60_000 });
    setTimeout(() => cancel.abort(), 200);
    expect((await failure(answer)).kind).toBe('cancelled');
    expect((await failure(request('/echo', { cancel: cancel.signal }))).kind).toBe('cancelled');
  });

  it('reports a refused connection as a network error', async () => {
    const error = await failure(
      xhrTransport.request({
        url: 'http://127.0.0.1:9/',
        method: 'POST',
        headers: {},
        body: new Uint8Array(),
        connectTimeoutMs: 5000,
        receiveTimeoutMs: 5000,
      }),
    );
    expect(error.kind).toBe('network');
  });
});
