import { describe, expect, it, vi } from 'vitest';
import { AdErrorCode, GatedAdsService, type AdsBackend, type PlacedAd } from './index';

function backend(allowed: boolean) {
  const placed: PlacedAd = {
    load: vi.fn(),
    attach: vi.fn(() => () => {}),
    setMasked: vi.fn(),
    dispose: vi.fn(),
  };
  const impl: AdsBackend = {
    initialize: vi.fn(async () => allowed),
    loadInterstitial: vi.fn(),
    createBanner: vi.fn(() => placed),
    createNative: vi.fn(() => placed),
  };
  const load = vi.fn(async () => impl);
  return { impl, placed, load, gate: new GatedAdsService(load) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const banner = { adUnitId: 'u', width: 360, height: 50 };

describe('nothing reaches the SDK before it has started', () => {
  it('before initialize: loads fail, and the SDK module is not even imported', async () => {
    const { gate, load } = backend(true);
    const onAdFailedToLoad = vi.fn();
    gate.loadInterstitial('u', { onAdLoaded: vi.fn(), onAdFailedToLoad });
    const listener = { onAdFailedToLoad: vi.fn() };
    gate.createBanner(banner, listener).load();
    await settle();
    expect(onAdFailedToLoad).toHaveBeenCalledWith(
      expect.objectContaining({ code: AdErrorCode.notReady }),
    );
    expect(listener.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads asked for while it starts wait for it, then go through', async () => {
    const { gate, impl, placed } = backend(true);
    const started = gate.initialize({ testAdsUrl: '' });
    gate.loadInterstitial('u', { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() });
    const ad = gate.createNative({ adUnitId: 'n', factoryId: 'NativeFactory' }, {});
    const element = {} as HTMLElement;
    ad.attach(element);
    ad.setMasked(false);
    ad.load();
    await started;
    await settle();
    expect(impl.loadInterstitial).toHaveBeenCalledTimes(1);
    expect(placed.load).toHaveBeenCalledTimes(1);
    expect(placed.attach).toHaveBeenCalledWith(element);
    expect(placed.setMasked).toHaveBeenLastCalledWith(false);
  });

  it('when consent does not allow ads, every load fails', async () => {
    const { gate, impl } = backend(false);
    await gate.initialize({ testAdsUrl: '' });
    const listener = { onAdFailedToLoad: vi.fn() };
    gate.createBanner(banner, listener).load();
    await settle();
    expect(listener.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(impl.createBanner).not.toHaveBeenCalled();
  });

  it('a start that throws counts as not allowed, and initialize still resolves', async () => {
    const { gate, impl } = backend(true);
    vi.mocked(impl.initialize).mockRejectedValue(new Error('boom'));
    await expect(gate.initialize({ testAdsUrl: '' })).resolves.toBeUndefined();
    const onAdFailedToLoad = vi.fn();
    gate.loadInterstitial('u', { onAdLoaded: vi.fn(), onAdFailedToLoad });
    await settle();
    expect(onAdFailedToLoad).toHaveBeenCalledTimes(1);
  });

  it('an ad disposed before the SDK is ready is never created', async () => {
    const { gate, impl } = backend(true);
    const started = gate.initialize({ testAdsUrl: '' });
    const ad = gate.createBanner(banner, {});
    ad.load();
    ad.dispose();
    await started;
    await settle();
    expect(impl.createBanner).not.toHaveBeenCalled();
  });
});
