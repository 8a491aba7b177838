// The gateway's settings, from its environment. The secret is only ever held here and handed to
// the signer; nothing logs these settings.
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
  readonly upstreamConnectTimeoutMs: number;
  /** The service must start answering within this, and keep sending within it. */
  readonly upstreamTimeoutMs: number;
  /** The client must have sent its whole request within this. */
  readonly clientTimeoutMs: number;
  readonly deviceLimit: BucketRule;
  readonly ipLimit: BucketRule;
  /** Fastify's trustProxy: false, true, a hop count or a list of addresses / CIDRs. */
  readonly trustProxy: boolean | number | string[];
  readonly shutdownTimeoutMs: number;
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
  upstreamConnectTimeoutMs: 5000,
  // Below the app's own 15 s, so the app hears the gateway's 504 rather than its own time-out.
  upstreamTimeoutMs: 14_000,
  clientTimeoutMs: 30_000,
  deviceLimit: { capacity: 10, perMinute: 6 },
  ipLimit: { capacity: 60, perMinute: 60 },
  shutdownTimeoutMs: 20_000,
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

function trustProxy(text: string | undefined): GatewaySettings['trustProxy'] {
  const value = text?.trim();
  if (!value || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value.split(',').map((entry) => entry.trim());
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
    upstreamConnectTimeoutMs: positive(
      env,
      'GATEWAY_UPSTREAM_CONNECT_TIMEOUT_MS',
      DEFAULTS.upstreamConnectTimeoutMs,
    ),
    upstreamTimeoutMs: positive(env, 'GATEWAY_UPSTREAM_TIMEOUT_MS', DEFAULTS.upstreamTimeoutMs),
    clientTimeoutMs: positive(env, 'GATEWAY_CLIENT_TIMEOUT_MS', DEFAULTS.clientTimeoutMs),
    deviceLimit: rule('GATEWAY_DEVICE', DEFAULTS.deviceLimit),
    ipLimit: rule('GATEWAY_IP', DEFAULTS.ipLimit),
    trustProxy: trustProxy(env.GATEWAY_TRUST_PROXY),
    shutdownTimeoutMs: positive(env, 'GATEWAY_SHUTDOWN_TIMEOUT_MS', DEFAULTS.shutdownTimeoutMs),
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
    upstreamConnectTimeoutMs: DEFAULTS.upstreamConnectTimeoutMs,
    upstreamTimeoutMs: DEFAULTS.upstreamTimeoutMs,
    clientTimeoutMs: DEFAULTS.clientTimeoutMs,
    deviceLimit: DEFAULTS.deviceLimit,
    ipLimit: DEFAULTS.ipLimit,
    trustProxy: false,
    shutdownTimeoutMs: DEFAULTS.shutdownTimeoutMs,
    logLevel: 'info',
    ...values,
  };
}
