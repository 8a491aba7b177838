import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransport, HttpTransportRequest } from '../../platform/http';
import { HttpClient, HttpError } from './http_client';

afterEach(() => vi.useRealTimers());

describe('HttpClient deadline', () => {
  it('ends a request whose answer never finishes, and tells the transport to stop', async () => {
    vi.useFakeTimers();
    const seen: HttpTransportRequest[] = [];
    // A stack that keeps receiving forever and cannot be stopped.
    const transport: HttpTransport = {
      name: 'endless',
      request: (request) => {
        seen.push(request);
        return new Promise(() => undefined);
      },
    };
    const client = new HttpClient(
      {
        baseUrl: 'https://visual.example',
        connectTimeoutMs: 15000,
        receiveTimeoutMs: 15000,
        deadlineMs: 120000,
      },
      transport,
    );
    // The catch is attached at once, so the rejection that comes while the timers advance already
    // has a handler and arrives as a plain value.
    const answer = client.post('/?Action=A', new Uint8Array([1])).catch((e: unknown) => e);
    // At 119,999 ms the signal is still open; the next millisecond reaches the 120,000 ms
    // deadline.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(seen[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await answer;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
    expect(seen[0].signal?.aborted).toBe(true);
  });
});

describe('HttpClient cancel', () => {
  it('gives up a stack that cannot be stopped at once, and tells it to stop', async () => {
    const seen: HttpTransportRequest[] = [];
    const transport: HttpTransport = {
      name: 'endless',
      request: (request) => {
        seen.push(request);
        return new Promise(() => undefined);
      },
    };
    const client = new HttpClient(
      {
        baseUrl: 'https://v.example',
        connectTimeoutMs: 1,
        receiveTimeoutMs: 1,
        deadlineMs: 60_000,
      },
      transport,
    );
    const cancel = new AbortController();
    const answer = client
      .post('/', new Uint8Array([1]), { signal: cancel.signal })
      .catch((e: unknown) => e);
    cancel.abort();
    const error = (await answer) as HttpError;
    expect(error.kind).toBe('cancelled');
    expect(seen[0].cancel?.aborted).toBe(true);
    // Given up before it was sent: the stack is not asked at all.
    const again = (await client
      .post('/', new Uint8Array([1]), { signal: cancel.signal })
      .catch((e: unknown) => e)) as HttpError;
    expect(again.kind).toBe('cancelled');
    expect(seen).toHaveLength(1);
  });
});
