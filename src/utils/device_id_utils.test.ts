import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { DeviceIdUtils } from './device_id_utils';
import { SPKeys } from './sp_keys';
import { SPUtils } from './sp_utils';

class MapStore implements PreferencesStore {
  readonly data = new Map<string, string>();
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
}

let platform: MapStore;

async function restart(): Promise<void> {
  DeviceIdUtils.resetForTests();
  SPUtils.resetForTests();
  await SPUtils.init();
}

beforeEach(async () => {
  platform = new MapStore();
  setPreferencesStore(platform);
  await restart();
});

describe('DeviceIdUtils', () => {
  it('makes one random id per installation and keeps it across starts', async () => {
    const id = DeviceIdUtils.get();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(DeviceIdUtils.get()).toBe(id);
    await Promise.resolve();
    expect(platform.data.get(SPKeys.gatewayDeviceId)).toBe(JSON.stringify(id));
    await restart();
    expect(DeviceIdUtils.get()).toBe(id);
  });

  it('replaces a stored value that is not one of its ids, and differs between installations', async () => {
    platform.data.set(SPKeys.gatewayDeviceId, JSON.stringify('x'));
    await restart();
    const first = DeviceIdUtils.get();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    setPreferencesStore(new MapStore());
    await restart();
    expect(DeviceIdUtils.get()).not.toBe(first);
  });
});
