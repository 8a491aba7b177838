/*
 * Checks how the tracking request and the splash screen's status test work together. Each case
 * sets a platform or installs a tracking service, then calls the two methods in the order a launch
 * might. They share one module-level flag, set once a request has ended, so it is reset before
 * every test and the service is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setTrackingService,
  type TrackingService,
  type TrackingStatus,
} from '../platform/tracking';
import { PermissionUtils } from './permission_utils';

// The shell the code believes it runs in; never native, so nothing reaches a plugin.
const device = vi.hoisted(() => ({ platform: 'web' }));
// Vitest lifts this call above the imports, which is why `device` is created with vi.hoisted. The
// platform is read at call time, so a test can change it after loading.
vi.mock('../platform/device', () => ({
  getPlatformName: () => device.platform,
  isNativePlatform: () => false,
}));

/** iOS tracking authorisation: the status, and what the prompt answers. */
function fakeIos(status: TrackingStatus, answer: () => Promise<TrackingStatus>) {
  const service: TrackingService & { status: TrackingStatus; requests: number } = {
    status,
    requests: 0,
    getStatus: async () => service.status,
    requestPermission: async () => {
      service.requests++;
      // The answer becomes the stored status, so a later getStatus sees what the prompt decided.
      service.status = await answer();
      return service.status;
    },
  };
  return service;
}

// The flag outlives a single test; left set, it would make notShowTrackingDialog return false
// before asking the service.
beforeEach(() => PermissionUtils.resetForTests());

afterEach(() => {
  setTrackingService(undefined);
  vi.restoreAllMocks();
});

describe('without tracking authorisation', () => {
  it.each(['android', 'web'])(
    'on %s: not supported at once, and no dialog to wait for',
    async (platform) => {
      device.platform = platform;
      expect(await PermissionUtils.notShowTrackingDialog()).toBe(false);
      expect(await PermissionUtils.requestIDFA()).toBe('notSupported');
      // By now the request has ended, so this false comes from the flag, while the first one came
      // from the status.
      expect(await PermissionUtils.notShowTrackingDialog()).toBe(false);
    },
  );
});

describe('on iOS', () => {
  it('asks, completes with the answer, and then nothing holds the splash screen', async () => {
    const ios = fakeIos('notDetermined', async () => 'authorized');
    setTrackingService(ios);
    expect(await PermissionUtils.notShowTrackingDialog()).toBe(true);
    expect(await PermissionUtils.requestIDFA()).toBe('authorized');
    // One call to requestIDFA must reach the service exactly once.
    expect(ios.requests).toBe(1);
    expect(await PermissionUtils.notShowTrackingDialog()).toBe(false);
  });

  it.each<TrackingStatus>(['authorized', 'denied', 'restricted'])(
    'a settled status (%s) shows no dialog',
    async (status) => {
      setTrackingService(fakeIos(status, async () => status));
      expect(await PermissionUtils.notShowTrackingDialog()).toBe(false);
    },
  );

  it('a status still undetermined after the request (no prompt shown) does not hold the splash', async () => {
    setTrackingService(fakeIos('notDetermined', async () => 'notDetermined'));
    expect(await PermissionUtils.requestIDFA()).toBe('notDetermined');
    // The service still reports notDetermined here, so only the flag set by the request can make
    // this false.
    expect(await PermissionUtils.notShowTrackingDialog()).toBe(false);
  });

  it('a failing plugin ends the request and the status test without throwing', async () => {
    setTrackingService({
      getStatus: () => Promise.reject(new Error('not implemented')),
      requestPermission: () => Promise.reject(new Error('not implemented')),
    });
    // Nothing has been requested yet, so getStatus is really called and its rejection is turned
    // into false.
    expect(await PermissionUtils.notShowTrackingDialog()).toBe(false);
    expect(await PermissionUtils.requestIDFA()).toBe('notDetermined');
    // The flag is set in a finally block, so a failed request counts as answered as well.
    expect(await PermissionUtils.notShowTrackingDialog()).toBe(false);
  });
});
