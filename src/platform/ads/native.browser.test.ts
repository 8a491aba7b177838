/*
 * Drives the native ads backend against fake plugins in a real browser, because layout, hit
 * testing, scrolling and animation frames decide what is sent. Each test initializes a backend,
 * requests an ad and reads the ad's id from the recorded load call. Events emitted under that id
 * play the part of the SDK. Results that depend on a frame or a promise are awaited with
 * `vi.waitFor`; direct effects are checked at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdmobConsentDebugGeography } from '@capacitor-community/admob';
import { NativeAdsBackend } from './native';
import { fakeNativePlugins as plugins } from './testing/fake_native_plugins';

const options = { testAdsUrl: '' };
let cleanup: (() => void)[] = [];

// Slots are fixed to the viewport, so one left behind could cover the slot of a later test and
// keep its ad hidden.
afterEach(() => {
  for (const each of cleanup) each();
  cleanup = [];
});

/**
 * Fixed positioning makes the style's offsets equal to viewport coordinates, the ones ad frames
 * use: `top:700px` is reported as y 700.
 */
function slot(style: string): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = `position:fixed;${style}`;
  document.body.append(element);
  cleanup.push(() => element.remove());
  return element;
}

describe('native start-up', () => {
  // The second row starts with `canRequestAds` false yet expects ads, so the permission that
  // counts is the one after the form. The third is refused without a form being shown again.
  it.each([
    ['consent not required', { status: 'NOT_REQUIRED', canRequestAds: true }, false, true],
    [
      'consent required: the UMP form, then ads',
      { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      true,
      true,
    ],
    ['consent refused earlier', { status: 'OBTAINED', canRequestAds: false }, false, false],
  ])('%s', async (_name, consent, formShown, allowed) => {
    const fake = plugins(consent);
    expect(await new NativeAdsBackend(fake.seam).initialize(options)).toBe(allowed);
    // Comparing the ordered list also proves that the ads SDK starts last, and not at all without
    // permission.
    expect(fake.calls).toEqual([
      'initialize',
      'requestConsentInfo',
      ...(formShown ? ['showConsentForm'] : []),
      ...(allowed ? ['ads.initialize'] : []),
    ]);
  });

  it('test devices and the debug geography reach both of the community calls', async () => {
    const fake = plugins();
    await new NativeAdsBackend(fake.seam).initialize({
      testAdsUrl: '',
      consentDebugGeography: 'EEA',
      testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'],
    });
    // The same device ids travel under a different field name in each call, and the 'EEA' string
    // becomes the plugin's own enum value.
    expect(fake.ump.initialize).toHaveBeenCalledWith({
      initializeForTesting: true,
      testingDevices: ['33BE2250B43518CCDA7DE426D04EE231'],
    });
    expect(fake.ump.requestConsentInfo).toHaveBeenCalledWith({
      debugGeography: AdmobConsentDebugGeography.EEA,
      testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'],
    });
  });

  it('a community start that fails allows no ads', async () => {
    const fake = plugins();
    fake.ump.initialize.mockRejectedValueOnce(new Error('no activity'));
    // The backend itself rejects here; `GatedAdsService` catches that and treats it as ads not
    // allowed.
    await expect(new NativeAdsBackend(fake.seam).initialize(options)).rejects.toThrow();
    expect(fake.ump.showConsentForm).not.toHaveBeenCalled();
    expect(fake.ads.initialize).not.toHaveBeenCalled();
  });
});

describe('native interstitials', () => {
  it('load, show in immersive mode, and each event to its ad; released once dismissed', async () => {
    const fake = plugins();
    const backend = new NativeAdsBackend(fake.seam);
    await backend.initialize(options);
    // Passing `reject` as the failure callback makes a failed load end the test at once rather
    // than leave it waiting.
    const loaded = await new Promise<import('./definitions').InterstitialAd>((resolve, reject) =>
      backend.loadInterstitial('unit', { onAdLoaded: resolve, onAdFailedToLoad: reject }),
    );
    const { id } = fake.ads.loadInterstitial.mock.calls[0][0] as { id: string };
    const seen: string[] = [];
    loaded.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => seen.push('shown'),
      onAdClicked: () => seen.push('clicked'),
      onAdDismissedFullScreenContent: () => seen.push('dismissed'),
    };
    loaded.setImmersiveMode(true);
    loaded.show();
    expect(fake.ads.showInterstitial).toHaveBeenCalledWith({ id, immersive: true });
    // An event for another ad's id must be ignored; if it were not, `seen` would begin with
    // 'clicked'.
    fake.emit({ id: 'banner-99', type: 'clicked' });
    for (const type of ['shown', 'clicked', 'dismissed'] as const) fake.emit({ id, type });
    loaded.dispose();
    expect(seen).toEqual(['shown', 'clicked', 'dismissed']);
    expect(fake.ads.destroy).toHaveBeenCalledWith({ id });
  });

  it('a rejected load or show reaches the callbacks, never the caller', async () => {
    const fake = plugins();
    // Rejects one call only, so the second load below succeeds and provides an ad to show.
    fake.ads.loadInterstitial.mockRejectedValueOnce({ code: 3, message: 'No fill' });
    const backend = new NativeAdsBackend(fake.seam);
    await backend.initialize(options);
    const failed = await new Promise((resolve) =>
      backend.loadInterstitial('unit', { onAdLoaded: vi.fn(), onAdFailedToLoad: resolve }),
    );
    expect(failed).toEqual({ code: 3, message: 'No fill' });

    const ad = await new Promise<import('./definitions').InterstitialAd>((resolve) =>
      backend.loadInterstitial('unit', { onAdLoaded: resolve, onAdFailedToLoad: vi.fn() }),
    );
    fake.ads.showInterstitial.mockRejectedValueOnce(new Error('activity gone'));
    const showFailed = vi.fn();
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: showFailed };
    ad.show();
    // `show` returns before the plugin's rejection arrives, so the callback has to be waited for.
    await vi.waitFor(() => expect(showFailed).toHaveBeenCalledTimes(1));
  });
});

describe('native banners and native ads follow their element', () => {
  it('frame and visibility follow the element; covered or detached, the ad hides', async () => {
    const fake = plugins();
    const backend = new NativeAdsBackend(fake.seam);
    await backend.initialize(options);
    const listener = { onAdLoaded: vi.fn(), onAdClicked: vi.fn() };
    const ad = backend.createBanner({ adUnitId: 'u', width: 360, height: 50 }, listener);
    // The slot ends at 750px, so the viewport must be at least that tall and 360px wide; in a
    // smaller one the ad would be clipped or hidden.
    const element = slot('left:0;top:700px;width:360px;height:50px');
    const detach = ad.attach(element);
    ad.load();
    await vi.waitFor(() => expect(listener.onAdLoaded).toHaveBeenCalled());
    const { id } = fake.ads.loadBanner.mock.calls[0][0] as { id: string };
    expect(fake.ads.loadBanner).toHaveBeenCalledWith({ id, adUnitId: 'u', width: 360, height: 50 });
    // Visibility is worked out in an animation frame, not in `attach`.
    await vi.waitFor(() =>
      expect(fake.ads.setVisible).toHaveBeenLastCalledWith({ id, visible: true }),
    );
    expect(fake.ads.setFrame).toHaveBeenLastCalledWith({
      id,
      x: 0,
      y: 700,
      width: 360,
      height: 50,
    });

    element.style.top = '650px';
    await vi.waitFor(() =>
      expect(fake.ads.setFrame).toHaveBeenLastCalledWith({
        id,
        x: 0,
        y: 650,
        width: 360,
        height: 50,
      }),
    );
    // 100 ms spans several animation frames. `FrameSync` measures in each of them but sends a
    // frame only when it differs from the last one.
    const frames = fake.ads.setFrame.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Nothing moved: no further updates.
    expect(fake.ads.setFrame.mock.calls.length).toBe(frames);

    // Hit testing finds the dialog instead of the slot at the probed points. Its half-transparent
    // background makes no difference.
    const dialog = slot('inset:0;z-index:10;background:rgba(0,0,0,.5)');
    await vi.waitFor(() =>
      expect(fake.ads.setVisible).toHaveBeenLastCalledWith({ id, visible: false }),
    );
    dialog.remove();
    await vi.waitFor(() =>
      expect(fake.ads.setVisible).toHaveBeenLastCalledWith({ id, visible: true }),
    );

    fake.emit({ id, type: 'clicked' });
    expect(listener.onAdClicked).toHaveBeenCalledTimes(1);
    // The rejection must be swallowed inside the backend, since `setMasked` gives its caller no
    // promise to handle.
    fake.ads.setMasked.mockRejectedValueOnce(new Error('gone'));
    ad.setMasked(false);
    expect(fake.ads.setMasked).toHaveBeenCalledWith({ id, masked: false });

    detach();
    // No wait is needed: the function returned by `FrameSync.track` hides a visible ad
    // immediately.
    expect(fake.ads.setVisible).toHaveBeenLastCalledWith({ id, visible: false });
    ad.dispose();
    expect(fake.ads.destroy).toHaveBeenCalledWith({ id });
  });

  it('a banner takes the id of the one before, which can then no longer touch it', async () => {
    const fake = plugins();
    const backend = new NativeAdsBackend(fake.seam);
    await backend.initialize(options);
    const request = { adUnitId: 'u', width: 360, height: 50 };
    // Keeps the first load open, so the second banner takes over the id while that load is still
    // running.
    fake.hold(fake.ads.loadBanner);
    const first = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    const before = backend.createBanner(request, first);
    before.attach(slot('left:0;top:700px;width:360px;height:50px'));
    before.load();
    const second = { onAdLoaded: vi.fn() };
    const after = backend.createBanner(request, second);
    after.attach(slot('left:0;top:650px;width:360px;height:50px'));
    after.load();
    await vi.waitFor(() => expect(second.onAdLoaded).toHaveBeenCalledTimes(1));
    // The plugin refused the first load when the second took its id.
    await vi.waitFor(() => expect(first.onAdFailedToLoad).toHaveBeenCalledTimes(1));
    const ids = fake.ads.loadBanner.mock.calls.map(([call]) => (call as { id: string }).id);
    expect(new Set(ids).size).toBe(1);

    // The first banner no longer owns the shared id. Passing these calls on would mask or destroy
    // the second banner's view.
    before.setMasked(false);
    before.dispose();
    expect(fake.ads.setMasked).not.toHaveBeenCalled();
    expect(fake.ads.destroy).not.toHaveBeenCalled();
    // The slots differ in their top edge, so y 650 shows that the frame sent last belongs to the
    // second banner.
    await vi.waitFor(() =>
      expect(fake.ads.setFrame).toHaveBeenLastCalledWith(expect.objectContaining({ y: 650 })),
    );
    after.dispose();
    expect(fake.ads.destroy).toHaveBeenCalledWith({ id: ids[0] });
  });

  it('a drag the native view took from the ad scrolls the area under it, and flings', async () => {
    const fake = plugins();
    const backend = new NativeAdsBackend(fake.seam);
    await backend.initialize(options);
    const listener = { onAdLoaded: vi.fn() };
    const ad = backend.createNative({ adUnitId: 'n', factoryId: 'NativeFactory' }, listener);
    const scroller = slot('left:0;top:0;width:360px;height:400px;overflow-y:auto');
    const content = document.createElement('div');
    // The content is taller than the 400px scroller; without something to scroll,
    // `verticalScroller` would pass over it and the drags would move nothing.
    content.style.cssText = 'height:2000px;padding-top:100px';
    const element = document.createElement('div');
    element.style.cssText = 'width:156px;height:229px';
    content.append(element);
    scroller.append(content);
    ad.attach(element);
    ad.load();
    await vi.waitFor(() => expect(listener.onAdLoaded).toHaveBeenCalled());
    const { id } = fake.ads.loadNative.mock.calls[0][0] as { id: string };

    // The area moves against `dy`: 0 + 40 + 20 gives 60. `dx` plays no part.
    fake.emit({ id, type: 'dragged', dx: 3, dy: -40 });
    fake.emit({ id, type: 'dragged', dx: 0, dy: -20 });
    expect(scroller.scrollTop).toBe(60);
    // The last 10px bring it to 70. The upward speed of -1500 then becomes a fling of +1500px a
    // second, which slows down gradually and has ample room to pass 200.
    fake.emit({ id, type: 'dragged', dx: 0, dy: -10, ended: true, vx: 0, vy: -1500 });
    expect(scroller.scrollTop).toBe(70);
    // The finger has lifted; the area goes on moving the way it was dragged.
    await vi.waitFor(() => expect(scroller.scrollTop).toBeGreaterThan(200));
    ad.dispose();
  });

  it('a native ad asks for the registered template, and a failed load is reported', async () => {
    const fake = plugins();
    fake.ads.loadNative.mockRejectedValueOnce({ code: 3, message: 'No fill' });
    const backend = new NativeAdsBackend(fake.seam);
    await backend.initialize(options);
    const listener = { onAdFailedToLoad: vi.fn() };
    // Loaded without being attached: the request and the report of its failure do not depend on an
    // element.
    backend.createNative({ adUnitId: 'n', factoryId: 'NativeFactory' }, listener).load();
    await vi.waitFor(() => expect(listener.onAdFailedToLoad).toHaveBeenCalledTimes(1));
    expect(fake.ads.loadNative).toHaveBeenCalledWith(
      expect.objectContaining({ adUnitId: 'n', factoryId: 'NativeFactory' }),
    );
  });
});
