// Token buckets per device and per address: in memory, and shared by instances through a real
// Redis (a private redis-server on a free port).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalRedis, type LocalRedis } from '../../emulator/local_redis';
import type { VisualService } from '../../emulator/visual_service/server';
import { MemoryLimiter, type BucketKey } from '../src/limits';
import {
  errorCode,
  formRequest,
  post,
  startHarness,
  startStandIn,
  type Harness,
} from './gateway_harness';

const CARTOON = 'Action=JPCartoon&Version=2020-08-26';
// An empty image: the stand-in answers at once (60103), which is all these tests need.
const request = () => formRequest({ image_base64: '' });
const fromDevice = (base: string, device: string) =>
  post(base, CARTOON, request(), { 'x-device-id': device });

async function readiness(base: string): Promise<[number, Record<string, unknown>]> {
  const answer = await fetch(`${base}/readyz`);
  return [answer.status, (await answer.json()) as Record<string, unknown>];
}

async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (JSON.stringify(value) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(await read()).toEqual(expected);
}

describe('token bucket', () => {
  const device = (capacity: number, perMinute: number, key = 'device:a'): BucketKey => ({
    key,
    rule: { capacity, perMinute },
  });

  it('lets a burst through, then one request per refill interval', () => {
    let now = 0;
    const limiter = new MemoryLimiter(100, () => now);
    const keys = [device(2, 60)];
    expect([limiter.takeNow(keys), limiter.takeNow(keys)]).toEqual([
      { allowed: true },
      { allowed: true },
    ]);
    expect(limiter.takeNow(keys)).toEqual({ allowed: false, retryAfterMs: 1000 });
    now = 600;
    expect(limiter.takeNow(keys)).toEqual({ allowed: false, retryAfterMs: 400 });
    now = 1000;
    expect(limiter.takeNow(keys)).toEqual({ allowed: true });
    // A long pause refills up to the capacity, never beyond it.
    now = 1_000_000;
    expect([limiter.takeNow(keys), limiter.takeNow(keys), limiter.takeNow(keys).allowed]).toEqual([
      { allowed: true },
      { allowed: true },
      false,
    ]);
  });

  it('takes from no bucket when one of them is empty', () => {
    const limiter = new MemoryLimiter(100, () => 0);
    const address = device(3, 1, 'ip:1');
    expect(limiter.takeNow([address, device(1, 1, 'device:a')]).allowed).toBe(true);
    // The empty device bucket refuses, and the address keeps its two tokens for other devices.
    expect(limiter.takeNow([address, device(1, 1, 'device:a')]).allowed).toBe(false);
    expect(limiter.takeNow([address, device(1, 1, 'device:b')]).allowed).toBe(true);
    expect(limiter.takeNow([address, device(1, 1, 'device:c')]).allowed).toBe(true);
    expect(limiter.takeNow([address, device(1, 1, 'device:d')]).allowed).toBe(false);
  });

  it('keeps at most its bound of buckets, forgetting the least recently used', () => {
    const limiter = new MemoryLimiter(3, () => 0);
    for (const key of ['a', 'b', 'c']) limiter.takeNow([device(2, 1, key)]);
    limiter.takeNow([device(2, 1, 'a')]); // a used again, and now empty: b is the oldest
    limiter.takeNow([device(2, 1, 'd')]);
    expect(limiter.size).toBe(3);
    // b was forgotten, so it is full again; a is remembered, and empty.
    expect(limiter.takeNow([device(2, 1, 'b')]).allowed).toBe(true);
    expect(limiter.takeNow([device(2, 1, 'a')]).allowed).toBe(false);
  });
});

describe('limits of one gateway', () => {
  let service: VisualService;
  let harness: Harness;

  beforeAll(async () => {
    service = await startStandIn();
    harness = await startHarness(service.url, {
      deviceLimit: { capacity: 2, perMinute: 1 },
      ipLimit: { capacity: 5, perMinute: 1 },
    });
  });
  afterAll(async () => {
    await harness.close();
    await service.close();
  });

  it('answers 429 with Retry-After per device, then per address across devices', async () => {
    const base = harness.gateway.url;
    expect((await fromDevice(base, 'device-one-0001')).status).toBe(400);
    expect((await fromDevice(base, 'device-one-0001')).status).toBe(400);
    const refused = await fromDevice(base, 'device-one-0001');
    expect([refused.status, errorCode(refused)]).toEqual([429, 'TooManyRequests']);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(59);
    // Another device of the same address still has its own tokens, until the address runs out.
    expect((await fromDevice(base, 'device-two-0002')).status).toBe(400);
    expect((await fromDevice(base, 'device-two-0002')).status).toBe(400);
    expect((await fromDevice(base, 'device-three-03')).status).toBe(400);
    expect((await fromDevice(base, 'device-four-004')).status).toBe(429);
    expect((await post(base, CARTOON, request())).status).toBe(429);
  });
});

describe('limits shared through Redis', () => {
  let redis: LocalRedis;
  let service: VisualService;
  let first: Harness;
  let second: Harness;

  beforeAll(async () => {
    redis = await startLocalRedis();
    service = await startStandIn();
    const settings = {
      redisUrl: redis.url,
      deviceLimit: { capacity: 3, perMinute: 1 },
      ipLimit: { capacity: 1000, perMinute: 1000 },
    };
    first = await startHarness(service.url, settings);
    second = await startHarness(service.url, settings);
  });
  afterAll(async () => {
    await first?.close();
    await second?.close();
    await service?.close();
    await redis?.stop();
  });

  it('holds one limit across two instances', async () => {
    expect(await readiness(first.gateway.url)).toEqual([
      200,
      { ready: true, draining: false, limits: 'redis', redis: 'ready', upstream: 'reachable' },
    ]);
    const statuses = [];
    for (const gateway of [first, second, first, second, first]) {
      statuses.push((await fromDevice(gateway.gateway.url, 'shared-device-01')).status);
    }
    expect(statuses).toEqual([400, 400, 400, 429, 429]);
  });

  it('keeps serving and ready on memory limits while Redis is down, says so in readyz, and goes back', async () => {
    await redis.stop();
    const base = first.gateway.url;
    await eventually(
      () => readiness(base),
      [
        200,
        {
          ready: true,
          draining: false,
          limits: 'memory',
          redis: 'unavailable',
          upstream: 'reachable',
        },
      ],
    );
    // A device the memory buckets have not met: served, and limited there.
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await fromDevice(base, 'device-while-down')).status);
    expect(statuses).toEqual([400, 400, 400, 429]);
    expect(first.logs.join('')).toContain('limits in memory');

    await redis.start();
    await eventually(
      () => readiness(base),
      [
        200,
        { ready: true, draining: false, limits: 'redis', redis: 'ready', upstream: 'reachable' },
      ],
    );
    // Shared again: what one instance takes, the other sees.
    await eventually(
      () => readiness(second.gateway.url),
      [
        200,
        { ready: true, draining: false, limits: 'redis', redis: 'ready', upstream: 'reachable' },
      ],
    );
    for (let i = 0; i < 3; i++)
      expect((await fromDevice(second.gateway.url, 'device-after-up')).status).toBe(400);
    expect((await fromDevice(base, 'device-after-up')).status).toBe(429);
  }, 30_000);
});
