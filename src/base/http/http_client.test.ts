/*
 * Runs HttpClient.post on fake timers against a transport that never settles, showing that the
 * client's own deadline ends the call and aborts the signal it gave the transport.
 */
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
