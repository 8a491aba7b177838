// Our ads plugin and the community AdMob plugin at the platform seam, for tests: every call is
// kept, and the test answers them.
import type { AdEvent } from '@vilmox/capacitor-ads';
import { vi } from 'vitest';
import type { NativeAdsPlugins } from '../native';

export interface FakeConsent {
  status: string;
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
}

export function fakeNativePlugins(
  consent: FakeConsent = { status: 'NOT_REQUIRED', canRequestAds: true },
) {
  let emit: (event: AdEvent) => void = () => {};
  const calls: string[] = [];
  const ok = () => vi.fn(async (_options?: unknown) => {});
  // Loads a test holds open. As in the plugin, a newer load under the same id, or a destroy,
  // releases what the id holds and refuses a load still under way.
  const held = new Map<string, (error: Error) => void>();
  const release = (options: unknown) => {
    const { id } = options as { id: string };
    held.get(id)?.(new Error('released before it loaded'));
    held.delete(id);
  };
  const load = () => vi.fn(async (options?: unknown) => release(options));
  const ads = {
    initialize: vi.fn(async () => {
      calls.push('ads.initialize');
    }),
    loadInterstitial: load(),
    showInterstitial: ok(),
    loadBanner: load(),
    loadNative: load(),
    setFrame: ok(),
    setVisible: ok(),
    setMasked: ok(),
    destroy: vi.fn(async (options?: unknown) => release(options)),
    addListener: vi.fn(async (_name: string, listener: (event: AdEvent) => void) => {
      emit = listener;
      return { remove: async () => {} };
    }),
  };
  // The community plugin as its iOS source behaves: the consent executor gets the plugin (and so
  // a view controller) only in `initialize` (AdMobPlugin.swift:78); before that `showConsentForm`
  // rejects with "No ViewController" (ConsentExecutor.swift:74).
  let initialized = false;
  const ump = {
    initialize: vi.fn(async (_options?: unknown) => {
      calls.push('initialize');
      initialized = true;
    }),
    requestConsentInfo: vi.fn(async (_options?: unknown) => {
      calls.push('requestConsentInfo');
      return consent;
    }),
    showConsentForm: vi.fn(async () => {
      calls.push('showConsentForm');
      if (!initialized) throw new Error('No ViewController');
      return { ...consent, status: 'OBTAINED', canRequestAds: true };
    }),
  };
  return {
    ads,
    ump,
    /** The start-up calls of both plugins, in order. */
    calls,
    emit: (event: AdEvent) => emit(event),
    /** The next call of `method` (one of the loads) stays under way until released. */
    hold(method: ReturnType<typeof load>) {
      method.mockImplementationOnce((options?: unknown) => {
        release(options);
        return new Promise<void>((_resolve, reject) =>
          held.set((options as { id: string }).id, reject),
        );
      });
    },
    seam: { ads, consent: ump } as unknown as NativeAdsPlugins,
  };
}
