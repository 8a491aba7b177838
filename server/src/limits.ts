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
  /** A command that takes longer counts as a failure. */
  readonly commandTimeoutMs?: number;
  /** Failures in a row after which Redis is left alone and probed in the background. */
  readonly failuresToOpen?: number;
  /** How often an open breaker probes Redis. */
  readonly probeIntervalMs?: number;
}

/**
 * Buckets in Redis, behind a circuit breaker: after a few failures in a row, or when the
 * connection is lost, requests take the memory buckets at once (never waiting on a Redis known
 * to be down) while a background probe asks Redis; its first answer brings the buckets back.
 */
export class RedisLimiter implements Limiter {
  readonly redis: Redis;
  private readonly fallback = new MemoryLimiter();
  private readonly prefix: string;
  private readonly failuresToOpen: number;
  private readonly probeIntervalMs: number;
  private readonly commandTimeoutMs: number;
  /** Closed: Redis is asked. Open: it is not, and the probe runs. */
  private open = true;
  private failures = 0;
  private probe: NodeJS.Timeout | undefined;
  private probing = false;
  private closed = false;
  private readonly listeners: StatusListener[] = [];

  constructor(options: RedisLimiterOptions) {
    this.prefix = options.prefix ?? 'vilmox:gateway:';
    this.failuresToOpen = options.failuresToOpen ?? 3;
    this.probeIntervalMs = options.probeIntervalMs ?? 1000;
    // Redis answers in well under a millisecond nearby: a quarter second is already a failure.
    this.commandTimeoutMs = options.commandTimeoutMs ?? 250;
    this.redis = new Redis(options.url, {
      // Fail at once while disconnected: the request goes on with the memory buckets.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: this.commandTimeoutMs,
      connectTimeout: 2000,
      retryStrategy: (times) => Math.min(100 * 2 ** Math.min(times, 5), 2000),
    });
    this.redis.on('ready', () => void this.runProbe());
    this.redis.on('close', () => this.trip('connection closed'));
    // Reconnection is ioredis's job; the error only moves the buckets to memory.
    this.redis.on('error', (error: Error) => this.trip(error.message));
    this.startProbing();
  }

  private notify(reason?: string): void {
    for (const listener of [...this.listeners]) listener(this.status(), reason);
  }

  /** Opens the breaker: the memory buckets until the probe hears Redis again. */
  private trip(reason: string): void {
    if (this.closed) return;
    this.failures = 0;
    if (!this.open) {
      this.open = true;
      this.notify(reason);
    }
    this.startProbing();
  }

  private startProbing(): void {
    if (this.probe || this.closed) return;
    this.probe = setInterval(() => void this.runProbe(), this.probeIntervalMs);
    this.probe.unref();
  }

  private async runProbe(): Promise<void> {
    if (!this.open || this.probing || this.closed || this.redis.status !== 'ready') return;
    this.probing = true;
    try {
      await this.redis.ping();
      if (this.closed || !this.open) return;
      this.open = false;
      this.failures = 0;
      clearInterval(this.probe);
      this.probe = undefined;
      this.notify();
    } catch {
      // Still not answering: the next round asks again.
    } finally {
      this.probing = false;
    }
  }

  watch(listener: StatusListener): void {
    this.listeners.push(listener);
  }

  private answering(): boolean {
    return !this.open && this.redis.status === 'ready';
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
        this.failures = 0;
        return allowed === 1 ? { allowed: true } : { allowed: false, retryAfterMs: waitMs };
      } catch (error) {
        if (++this.failures >= this.failuresToOpen) {
          this.trip(error instanceof Error ? error.message : 'command failed');
        }
      }
    }
    return this.fallback.takeNow(keys);
  }

  status(): LimiterStatus {
    const ready = this.answering();
    return { limits: ready ? 'redis' : 'memory', redis: ready ? 'ready' : 'unavailable' };
  }

  /** Resolves once the buckets are in Redis, or after `ms` whatever happens. */
  async waitReady(ms: number): Promise<boolean> {
    if (this.answering()) return true;
    return new Promise((resolve) => {
      const done = (ready: boolean) => {
        clearTimeout(timer);
        this.listeners.splice(this.listeners.indexOf(onChange), 1);
        resolve(ready);
      };
      const onChange = () => {
        if (this.answering()) done(true);
      };
      const timer = setTimeout(() => done(false), ms);
      this.listeners.push(onChange);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.probe);
    this.probe = undefined;
    try {
      await this.redis.quit();
    } catch {
      this.redis.disconnect();
    }
  }
}
