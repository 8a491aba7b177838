// Token buckets per client: in Redis when one is configured, so every instance behind a load
// balancer draws from the same buckets, and in this process's memory otherwise (or while Redis
// does not answer).
import { Redis } from 'ioredis';

/** One bucket: `capacity` requests at once, refilled by `perMinute` requests a minute. */
export interface BucketRule {
  readonly capacity: number;
  readonly perMinute: number;
}

export interface BucketKey {
  readonly key: string;
  readonly rule: BucketRule;
}

export type TakeResult =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

export interface LimiterStatus {
  /** Where the buckets are kept right now. */
  readonly limits: 'redis' | 'memory';
  /** Only when Redis is configured. */
  readonly redis?: 'ready' | 'unavailable';
}

export interface Limiter {
  /** Takes one token from every bucket, or from none when any of them is empty. */
  take(keys: readonly BucketKey[]): Promise<TakeResult>;
  status(): LimiterStatus;
  /** Tells `listener` when the buckets move between Redis and memory. */
  watch?(listener: StatusListener): void;
  close(): Promise<void>;
}

export type StatusListener = (status: LimiterStatus, reason?: string) => void;

const perMs = (rule: BucketRule) => rule.perMinute / 60_000;

interface Bucket {
  tokens: number;
  at: number;
}

/** Buckets in memory; at most `maxBuckets`, the least recently used dropped first. */
export class MemoryLimiter implements Limiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly maxBuckets = 100_000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  async take(keys: readonly BucketKey[]): Promise<TakeResult> {
    return this.takeNow(keys);
  }

  takeNow(keys: readonly BucketKey[]): TakeResult {
    const now = this.now();
    const levels = keys.map(({ key, rule }) => {
      const bucket = this.buckets.get(key);
      if (!bucket) return rule.capacity;
      return Math.min(rule.capacity, bucket.tokens + (now - bucket.at) * perMs(rule));
    });
    let waitMs = 0;
    keys.forEach(({ rule }, i) => {
      if (levels[i] < 1) waitMs = Math.max(waitMs, (1 - levels[i]) / perMs(rule));
    });
    if (waitMs > 0) return { allowed: false, retryAfterMs: Math.ceil(waitMs) };
    keys.forEach(({ key }, i) => {
      // Re-inserted, so the map's order is the order of last use.
      this.buckets.delete(key);
      this.buckets.set(key, { tokens: levels[i] - 1, at: now });
    });
    for (const key of this.buckets.keys()) {
      if (this.buckets.size <= this.maxBuckets) break;
      this.buckets.delete(key);
    }
    return { allowed: true };
  }

  get size(): number {
    return this.buckets.size;
  }

  status(): LimiterStatus {
    return { limits: 'memory' };
  }

  async close(): Promise<void> {
    this.buckets.clear();
  }
}

// KEYS: the buckets; ARGV: capacity and tokens per ms of each. Redis's own clock, so instances
// with drifting clocks still agree. Nothing is taken unless every bucket has a token.
const TAKE_SCRIPT = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local levels = {}
local wait = 0
for i, key in ipairs(KEYS) do
  local capacity = tonumber(ARGV[2 * i - 1])
  local rate = tonumber(ARGV[2 * i])
  local stored = redis.call('HMGET', key, 'tokens', 'at')
  local tokens = tonumber(stored[1])
  local at = tonumber(stored[2])
  local level = capacity
  if tokens and at then level = math.min(capacity, tokens + math.max(0, now - at) * rate) end
  levels[i] = level
  if level < 1 then wait = math.max(wait, (1 - level) / rate) end
end
if wait > 0 then return {0, math.ceil(wait)} end
for i, key in ipairs(KEYS) do
  local capacity = tonumber(ARGV[2 * i - 1])
  local rate = tonumber(ARGV[2 * i])
  redis.call('HSET', key, 'tokens', tostring(levels[i] - 1), 'at', tostring(now))
  redis.call('PEXPIRE', key, math.ceil(capacity / rate) + 1000)
end
return {1, 0}
`;

export interface RedisLimiterOptions {
  readonly url: string;
  /** Prefix of the bucket keys, so one Redis can serve other things too. */
  readonly prefix?: string;
  /** A command that takes longer counts as Redis not answering. */
  readonly commandTimeoutMs?: number;
}

/** Buckets in Redis; while Redis does not answer, in memory (and status() says so). */
export class RedisLimiter implements Limiter {
  readonly redis: Redis;
  private readonly fallback = new MemoryLimiter();
  private readonly prefix: string;
  private usingRedis = false;
  private readonly listeners: StatusListener[] = [];
  /** After a failed command Redis is left alone for a moment rather than asked on every request. */
  private quietUntil = 0;

  constructor(options: RedisLimiterOptions) {
    this.prefix = options.prefix ?? 'vilmox:gateway:';
    this.redis = new Redis(options.url, {
      // Fail at once while disconnected: the request goes on with the memory buckets.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: options.commandTimeoutMs ?? 500,
      connectTimeout: 2000,
      retryStrategy: (times) => Math.min(100 * 2 ** Math.min(times, 5), 2000),
    });
    this.redis.on('ready', () => {
      this.quietUntil = 0;
      this.changed(true);
    });
    this.redis.on('end', () => this.changed(false, 'connection ended'));
    this.redis.on('close', () => this.changed(false, 'connection closed'));
    // Reconnection is ioredis's job; the error only moves the buckets to memory.
    this.redis.on('error', (error: Error) => this.changed(false, error.message));
  }

  private changed(ready: boolean, reason?: string): void {
    if (ready === this.usingRedis) return;
    this.usingRedis = ready;
    for (const listener of this.listeners) listener(this.status(), reason);
  }

  watch(listener: StatusListener): void {
    this.listeners.push(listener);
  }

  private answering(): boolean {
    return this.redis.status === 'ready' && Date.now() >= this.quietUntil;
  }

  async take(keys: readonly BucketKey[]): Promise<TakeResult> {
    if (this.answering()) {
      try {
        const args = keys.flatMap(({ rule }) => [String(rule.capacity), String(perMs(rule))]);
        const [allowed, waitMs] = (await this.redis.eval(
          TAKE_SCRIPT,
          keys.length,
          ...keys.map(({ key }) => this.prefix + key),
          ...args,
        )) as [number, number];
        this.changed(true);
        return allowed === 1 ? { allowed: true } : { allowed: false, retryAfterMs: waitMs };
      } catch (error) {
        this.quietUntil = Date.now() + 1000;
        this.changed(false, error instanceof Error ? error.message : 'command failed');
      }
    }
    return this.fallback.takeNow(keys);
  }

  status(): LimiterStatus {
    const ready = this.answering();
    return { limits: ready ? 'redis' : 'memory', redis: ready ? 'ready' : 'unavailable' };
  }

  /** Resolves once Redis answers, or after `ms` whatever happens. */
  async waitReady(ms: number): Promise<boolean> {
    if (this.answering()) return true;
    return new Promise((resolve) => {
      const done = (ready: boolean) => {
        clearTimeout(timer);
        this.redis.off('ready', onReady);
        resolve(ready);
      };
      const onReady = () => done(true);
      const timer = setTimeout(() => done(false), ms);
      this.redis.once('ready', onReady);
    });
  }

  async close(): Promise<void> {
    this.usingRedis = false;
    try {
      await this.redis.quit();
    } catch {
      this.redis.disconnect();
    }
  }
}
