// The gateway's settings, from its environment. The secret is only ever held here and handed to
// the signer; nothing logs these settings.
import { isIP } from 'node:net';
import type { BucketRule } from './limits';

export interface GatewaySettings {
  readonly host: string;
  readonly port: number;
  /** Scheme and host of the visual service, no path. */
  readonly serviceUrl: string;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  /** Browser origins of the web app; requests without an Origin (the native shells) always pass. */
  readonly allowedOrigins: readonly string[];
  readonly redisUrl?: string;
  /** A request body above this is refused with 413, from its Content-Length before it is read. */
  readonly bodyLimitBytes: number;
  /** Bodies being read, signed or forwarded at once; more are refused with 503. */
  readonly maxInFlight: number;
  /** Of those, what one client address may hold; more are refused with 429. */
  readonly maxInFlightPerAddress: number;
  readonly upstreamConnectTimeoutMs: number;
  /** The service must start answering within this, and keep sending within it. */
  readonly upstreamTimeoutMs: number;
  /** The client must have sent its whole body within this once it is admitted (else 408). */
  readonly clientTimeoutMs: number;
  /** And at least this many bytes a second, over each window of clientRateWindowMs (else 408). */
  readonly clientMinBytesPerSecond: number;
  readonly clientRateWindowMs: number;
  /** How often the service is probed (a TCP connect) for readyz. */
  readonly upstreamProbeIntervalMs: number;
  readonly deviceLimit: BucketRule;
  readonly ipLimit: BucketRule;
  /** The proxies in front: none, a hop count or their addresses / CIDRs. Never "any". */
  readonly trustProxy: false | number | readonly string[];
  readonly shutdownTimeoutMs: number;
  /** After SIGTERM, readyz answers 503 for this long while requests are still taken, so the
   * balancer sends no new ones before the listener closes. */
  readonly drainGraceMs: number;
  readonly logLevel: string;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

const DEFAULTS = {
  host: '0.0.0.0',
  port: 8790,
  serviceUrl: 'https://visual.volcengineapi.com',
  // A 5 MB photo is about 7.1 MB as form-encoded base64.
  bodyLimitBytes: 8 * 1024 * 1024,
  maxInFlight: 64,
  // Enough for a household behind one address; a few slow clients cannot take every slot.
  maxInFlightPerAddress: 8,
  upstreamConnectTimeoutMs: 5000,
  // Below the app's own 15 s, so the app hears the gateway's 504 rather than its own time-out.
  upstreamTimeoutMs: 14_000,
  clientTimeoutMs: 30_000,
  // 16 KiB/s (128 kbit/s): a 1.5 MB photo body on the slowest mobile data still arrives, a
  // client trickling bytes to hold a slot is cut within a window.
  clientMinBytesPerSecond: 16 * 1024,
  clientRateWindowMs: 5000,
  upstreamProbeIntervalMs: 5000,
  deviceLimit: { capacity: 10, perMinute: 6 },
  ipLimit: { capacity: 60, perMinute: 60 },
  shutdownTimeoutMs: 20_000,
  // Longer than a balancer's usual readiness interval (a few seconds).
  drainGraceMs: 5000,
};

function positive(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new SettingsError(`${name} must be a positive number, not "${text}"`);
  }
  return value;
}

function nonNegative(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (text === '0') return 0;
  return positive(env, name, fallback);
}

function serviceUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`VISUAL_SERVICE_URL is not a URL: "${text}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new SettingsError(
      'VISUAL_SERVICE_URL must be a scheme and a host only, e.g. https://visual.volcengineapi.com',
    );
  }
  return url.origin;
}

function origins(text: string | undefined): string[] {
  if (!text?.trim()) return [];
  return text.split(',').map((entry) => {
    const value = entry.trim();
    let origin: string;
    try {
      origin = new URL(value).origin;
    } catch {
      throw new SettingsError(`GATEWAY_ALLOWED_ORIGINS holds "${value}", which is not an origin`);
    }
    // Capacitor's iOS scheme has no origin of its own in URL terms: keep it as written.
    return origin === 'null' ? value.replace(/\/+$/, '') : origin;
  });
}

const TRUST_PROXY_FORMS =
  "a number of proxy hops (e.g. 1 behind one load balancer) or the proxies' addresses / CIDRs, comma-separated (e.g. 10.0.0.0/8,192.0.2.7)";

function isAddressOrCidr(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxy(text: string | undefined): GatewaySettings['trustProxy'] {
  const value = text?.trim();
  if (!value || value === 'false' || value === '0') return false;
  if (value.toLowerCase() === 'true') {
    // Trusting every X-Forwarded-For lets any client name its own address and escape its limit.
    throw new SettingsError(
      `GATEWAY_TRUST_PROXY=true would trust any client's X-Forwarded-For; name the proxies instead: ${TRUST_PROXY_FORMS}`,
    );
  }
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isAddressOrCidr(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `GATEWAY_TRUST_PROXY holds "${wrong}", which is neither a hop count nor an address or CIDR: give ${TRUST_PROXY_FORMS}`,
    );
  }
  return entries;
}

/** Reads and checks every setting; a missing credential or a malformed value throws SettingsError. */
export function readSettings(env: Env = process.env): GatewaySettings {
  const accessKeyId = env.VISUAL_ACCESS_KEY_ID?.trim() ?? '';
  const secretAccessKey = env.VISUAL_SECRET_ACCESS_KEY?.trim() ?? '';
  if (!accessKeyId || !secretAccessKey) {
    throw new SettingsError('VISUAL_ACCESS_KEY_ID and VISUAL_SECRET_ACCESS_KEY must be set');
  }
  const rule = (prefix: string, fallback: { capacity: number; perMinute: number }) => ({
    capacity: positive(env, `${prefix}_BURST`, fallback.capacity),
    perMinute: positive(env, `${prefix}_PER_MINUTE`, fallback.perMinute),
  });
  return {
    host: env.GATEWAY_HOST?.trim() || DEFAULTS.host,
    port: env.GATEWAY_PORT?.trim() === '0' ? 0 : positive(env, 'GATEWAY_PORT', DEFAULTS.port),
    serviceUrl: serviceUrl(env.VISUAL_SERVICE_URL?.trim() || DEFAULTS.serviceUrl),
    accessKeyId,
    secretAccessKey,
    allowedOrigins: origins(env.GATEWAY_ALLOWED_ORIGINS),
    redisUrl: env.REDIS_URL?.trim() || undefined,
    bodyLimitBytes: positive(env, 'GATEWAY_BODY_LIMIT_BYTES', DEFAULTS.bodyLimitBytes),
    maxInFlight: positive(env, 'GATEWAY_MAX_IN_FLIGHT', DEFAULTS.maxInFlight),
    maxInFlightPerAddress: positive(
      env,
      'GATEWAY_MAX_IN_FLIGHT_PER_ADDRESS',
      DEFAULTS.maxInFlightPerAddress,
    ),
    upstreamConnectTimeoutMs: positive(
      env,
      'GATEWAY_UPSTREAM_CONNECT_TIMEOUT_MS',
      DEFAULTS.upstreamConnectTimeoutMs,
    ),
    upstreamTimeoutMs: positive(env, 'GATEWAY_UPSTREAM_TIMEOUT_MS', DEFAULTS.upstreamTimeoutMs),
    clientTimeoutMs: positive(env, 'GATEWAY_CLIENT_TIMEOUT_MS', DEFAULTS.clientTimeoutMs),
    clientMinBytesPerSecond: positive(
      env,
      'GATEWAY_CLIENT_MIN_BYTES_PER_SECOND',
      DEFAULTS.clientMinBytesPerSecond,
    ),
    clientRateWindowMs: positive(env, 'GATEWAY_CLIENT_RATE_WINDOW_MS', DEFAULTS.clientRateWindowMs),
    upstreamProbeIntervalMs: positive(
      env,
      'GATEWAY_UPSTREAM_PROBE_MS',
      DEFAULTS.upstreamProbeIntervalMs,
    ),
    deviceLimit: rule('GATEWAY_DEVICE', DEFAULTS.deviceLimit),
    ipLimit: rule('GATEWAY_IP', DEFAULTS.ipLimit),
    trustProxy: trustProxy(env.GATEWAY_TRUST_PROXY),
    shutdownTimeoutMs: positive(env, 'GATEWAY_SHUTDOWN_TIMEOUT_MS', DEFAULTS.shutdownTimeoutMs),
    drainGraceMs: nonNegative(env, 'GATEWAY_DRAIN_GRACE_MS', DEFAULTS.drainGraceMs),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}

/** The settings with defaults for everything but the credentials and the service (tests, local runs). */
export function gatewaySettings(
  values: Pick<GatewaySettings, 'serviceUrl' | 'accessKeyId' | 'secretAccessKey'> &
    Partial<GatewaySettings>,
): GatewaySettings {
  return {
    host: DEFAULTS.host,
    port: DEFAULTS.port,
    allowedOrigins: [],
    bodyLimitBytes: DEFAULTS.bodyLimitBytes,
    maxInFlight: DEFAULTS.maxInFlight,
    maxInFlightPerAddress: DEFAULTS.maxInFlightPerAddress,
    upstreamConnectTimeoutMs: DEFAULTS.upstreamConnectTimeoutMs,
    upstreamTimeoutMs: DEFAULTS.upstreamTimeoutMs,
    clientTimeoutMs: DEFAULTS.clientTimeoutMs,
    clientMinBytesPerSecond: DEFAULTS.clientMinBytesPerSecond,
    clientRateWindowMs: DEFAULTS.clientRateWindowMs,
    upstreamProbeIntervalMs: DEFAULTS.upstreamProbeIntervalMs,
    deviceLimit: DEFAULTS.deviceLimit,
    ipLimit: DEFAULTS.ipLimit,
    trustProxy: false,
    shutdownTimeoutMs: DEFAULTS.shutdownTimeoutMs,
    drainGraceMs: DEFAULTS.drainGraceMs,
    logLevel: 'info',
    ...values,
  };
}
