import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/settings';

const credentials = { VISUAL_ACCESS_KEY_ID: 'AKLTtest', VISUAL_SECRET_ACCESS_KEY: 'c2VjcmV0' };

describe('gateway settings', () => {
  it('takes the defaults around the credentials', () => {
    expect(readSettings(credentials)).toMatchObject({
      host: '0.0.0.0',
      port: 8790,
      serviceUrl: 'https://visual.volcengineapi.com',
      allowedOrigins: [],
      redisUrl: undefined,
      bodyLimitBytes: 8 * 1024 * 1024,
      maxInFlight: 64,
      maxInFlightPerAddress: 8,
      clientTimeoutMs: 30_000,
      clientMinBytesPerSecond: 16 * 1024,
      clientRateWindowMs: 5000,
      trustProxy: false,
    });
  });

  it.each<[string, unknown]>([
    ['', false],
    ['false', false],
    ['2', 2],
    ['10.0.0.0/8, 192.0.2.7', ['10.0.0.0/8', '192.0.2.7']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('names the proxies in front by GATEWAY_TRUST_PROXY=%j', (value, trusted) => {
    expect(readSettings({ ...credentials, GATEWAY_TRUST_PROXY: value }).trustProxy).toEqual(
      trusted,
    );
  });

  it('reads origins, proxies, limits and the service', () => {
    const settings = readSettings({
      ...credentials,
      VISUAL_SERVICE_URL: 'http://127.0.0.1:8787/',
      GATEWAY_ALLOWED_ORIGINS: 'https://app.test/, capacitor://localhost ,https://localhost',
      GATEWAY_TRUST_PROXY: '2',
      GATEWAY_DEVICE_BURST: '3',
      REDIS_URL: 'redis://cache:6379',
    });
    expect(settings).toMatchObject({
      serviceUrl: 'http://127.0.0.1:8787',
      allowedOrigins: ['https://app.test', 'capacitor://localhost', 'https://localhost'],
      trustProxy: 2,
      deviceLimit: { capacity: 3, perMinute: 6 },
      redisUrl: 'redis://cache:6379',
    });
  });

  it.each<[string, Record<string, string>, string]>([
    ['no secret', { VISUAL_ACCESS_KEY_ID: 'AKLTtest' }, 'VISUAL_SECRET_ACCESS_KEY must be set'],
    [
      'a service URL with a path',
      { ...credentials, VISUAL_SERVICE_URL: 'https://x.test/api' },
      'scheme and a host only',
    ],
    [
      'a limit that is no number',
      { ...credentials, GATEWAY_IP_PER_MINUTE: 'lots' },
      'GATEWAY_IP_PER_MINUTE must be a positive number',
    ],
    [
      'trusting every proxy',
      { ...credentials, GATEWAY_TRUST_PROXY: 'true' },
      'GATEWAY_TRUST_PROXY=true would trust any client',
    ],
    [
      'a proxy that is no address',
      { ...credentials, GATEWAY_TRUST_PROXY: '10.0.0.0/33' },
      'neither a hop count nor an address or CIDR',
    ],
    [
      'a proxy named by a word',
      { ...credentials, GATEWAY_TRUST_PROXY: 'loadbalancer' },
      'neither a hop count nor an address or CIDR',
    ],
    [
      'an origin that is no URL',
      { ...credentials, GATEWAY_ALLOWED_ORIGINS: 'app.test' },
      'not an origin',
    ],
  ])('refuses %s, naming the setting and never showing the secret', (_, env, message) => {
    let error: unknown;
    try {
      readSettings(env);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toContain(message);
    expect((error as Error).message).not.toContain(credentials.VISUAL_SECRET_ACCESS_KEY);
  });
});
