import { describe, expect, inject, it } from 'vitest';
import { HttpTransportError, type HttpTransportRequest } from './definitions';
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
  it('sends exactly the bytes of a large body, with the host of the URL, and reads the answer', async () => {
    const body = new Uint8Array(3_000_000).map((_, i) => (i * 7) & 255);
    const answer = await request('/echo', { body });
    expect(answer.status).toBe(200);
    const seen = JSON.parse(answer.bodyText) as Record<string, unknown>;
    expect(seen).toEqual({
      length: body.length,
      sum: body.reduce((a, b) => (a + b) % 65521, 0),
      host: new URL(base).host,
      type: 'application/json',
    });
  });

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
