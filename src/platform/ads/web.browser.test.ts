/*
 * Checks the web test ads in a real browser page, with a fake fetch standing in for the test ad
 * server. The fake answers ad loads with a creative or an error status and collects the names of
 * the events posted back. Tests drive the drawn ad through the DOM, then compare both the
 * callbacks seen by the app and the events seen by the server. Together these show that a click or
 * a second show has the right effect on both sides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAdsBackend } from './web';
import type { InterstitialAd } from './definitions';

/**
 * The addresses are relative, as a server may send them, so the tests can see them resolved
 * against the server's base.
 */
const creative = (format: string) => ({
  id: `${format}-1`,
  format,
  label: 'Test ad',
  headline: `Test ${format}`,
  body: 'Body text',
  advertiser: 'Vilmox test ads',
  callToAction: 'Open',
  iconUrl: '/assets/icon.svg',
  imageUrl: '/assets/media.svg',
  clickUrl: '/landing',
});

/** The test ad server at the network seam: answers loads, keeps the events posted. */
function server(status = 200) {
  const events: string[] = [];
  // Events are answered with 204 whatever the status argument says; that status affects ad loads
  // alone.
  const fetcher = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    if (url.pathname === '/events') {
      const { event } = JSON.parse(String(init?.body)) as { event: string };
      events.push(event);
      return new Response(null, { status: 204 });
    }
    if (url.pathname.startsWith('/assets/')) {
      return new Response('<svg xmlns="http://www.w3.org/2000/svg"/>', {
        headers: { 'content-type': 'image/svg+xml' },
      });
    }
    // The last path segment names the format: /ads/banner?unit=u gives 'banner', because the query
    // is not part of pathname.
    const format = url.pathname.split('/').at(-1)!;
    return status === 200
      ? Response.json(creative(format))
      : Response.json({ error: 'No fill' }, { status });
  }) as unknown as typeof fetch;
  return { events, fetcher };
}

const base = 'http://ads.test';
/**
 * Gives pending promise work 20 ms to finish before the event list is compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// Interstitials are appended to the body, so one left open by a failing test would otherwise cover
// the page in the next test.
afterEach(() => {
  document.querySelectorAll('[data-testid=test-ad-interstitial]').forEach((e) => e.remove());
});

describe('web test ads', () => {
  it('with no test ad server configured, ads stay off and nothing is fetched', async () => {
    const { fetcher } = server();
    expect(await new WebAdsBackend(vi.fn(), fetcher).initialize({ testAdsUrl: '' })).toBe(false);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('an interstitial covers the app, labelled as a test ad: click, then close', async () => {
    const { events, fetcher } = server();
    const open = vi.fn();
    const backend = new WebAdsBackend(open, fetcher);
    // The trailing slash is deliberate: the requests must still use paths such as
    // /ads/interstitial, without a doubled slash.
    await backend.initialize({ testAdsUrl: `${base}/` });
    const ad = await new Promise<InterstitialAd>((resolve, reject) =>
      backend.loadInterstitial('unit', { onAdLoaded: resolve, onAdFailedToLoad: reject }),
    );
    const seen: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => seen.push('shown'),
      onAdClicked: () => seen.push('clicked'),
      onAdDismissedFullScreenContent: () => seen.push('dismissed'),
      onAdFailedToShowFullScreenContent: () => seen.push('failed'),
    };
    ad.show();
    // Available straight after show, which draws the overlay synchronously.
    const overlay = document.querySelector<HTMLElement>('[data-testid=test-ad-interstitial]')!;
    expect(overlay.getAttribute('aria-label')).toBe('Test ad');
    expect(overlay.textContent).toContain('Test interstitial');
    const box = overlay.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([innerWidth, innerHeight]);
    // Having the right size does not prove that the overlay is on top, so this asks the browser
    // what a tap in the middle would hit and climbs from there to the dialog.
    expect(
      document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role=dialog]'),
    ).toBe(overlay);

    overlay.querySelector<HTMLElement>('.vx-test-ad__cta')!.click();
    expect(open).toHaveBeenCalledWith(`${base}/landing`);
    overlay.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    expect(overlay.isConnected).toBe(false);
    // An ad can be shown once. This second call must add 'failed' to the callbacks and no second
    // 'show' to the server's events.
    ad.show();
    await settle();
    expect(seen).toEqual(['shown', 'clicked', 'dismissed', 'failed']);
    expect(events).toEqual(['load', 'show', 'click', 'close']);
  });

  it('a banner that fails to load says so; one that loads is drawn and clicks only unmasked', async () => {
    const failing = server(503);
    const broken = new WebAdsBackend(vi.fn(), failing.fetcher);
    // Succeeds even with a failing server, because initialize makes no request; the 503 surfaces
    // at the first load.
    await broken.initialize({ testAdsUrl: base });
    const failed = vi.fn();
    broken
      .createBanner({ adUnitId: 'u', width: 360, height: 50 }, { onAdFailedToLoad: failed })
      .load();
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));

    const { events, fetcher } = server();
    const backend = new WebAdsBackend(vi.fn(), fetcher);
    await backend.initialize({ testAdsUrl: base });
    const listener = { onAdLoaded: vi.fn(), onAdClicked: vi.fn() };
    const banner = backend.createBanner({ adUnitId: 'u', width: 360, height: 50 }, listener);
    const slot = document.createElement('div');
    slot.style.cssText = 'width:360px;height:50px';
    document.body.append(slot);
    // Attached before loading, so the slot stays empty until the creative arrives.
    const detach = banner.attach(slot);
    banner.setMasked(true);
    banner.load();
    await vi.waitFor(() => expect(listener.onAdLoaded).toHaveBeenCalled());
    const view = slot.querySelector<HTMLElement>('[data-testid=test-ad-banner]')!;
    expect(view.textContent).toContain('Test ad');
    // A masked click must reach neither the listener nor the server.
    view.click();
    expect(listener.onAdClicked).not.toHaveBeenCalled();
    banner.setMasked(false);
    view.click();
    expect(listener.onAdClicked).toHaveBeenCalledTimes(1);
    detach();
    expect(slot.childElementCount).toBe(0);
    slot.remove();
    await settle();
    // Two clicks were made but one is listed, so the masked one was not reported. Detaching a
    // banner adds no 'close'.
    expect(events).toEqual(['load', 'show', 'click']);
  });
});
