/*
 * Runs the test ad server for real and talks to it over HTTP, as the app would. One server on its
 * own port serves the whole suite; faults are queued and records read back through its control
 * paths. Since that state is shared, each test begins with a reset, which empties both the fault
 * queue and the records. The tests then cover the creatives, the one-shot faults and the reported
 * events.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestAds, type TestAdRecord, type TestAdsServer } from './server';

let ads: TestAdsServer;

/**
 * Only a bodyless call for 'requests' is a GET; everything else is a POST. So control('requests')
 * reads the records, while control('reset', {}) posts an empty object.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${ads.url}/__control/${path}`, {
    method: body === undefined && path === 'requests' ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const records = async () => (await (await control('requests')).json()) as TestAdRecord[];
const load = (format: string, signal?: AbortSignal) =>
  fetch(`${ads.url}/ads/${format}?unit=ca-app-pub-3940256099942544/1033173712`, { signal });

beforeAll(async () => {
  ads = await startTestAds();
});

afterAll(() => ads.close());

beforeEach(async () => {
  // Without this, a fault left unused or a record from one test would show up in the next. The ad
  // id counter is not reset, so tests compare ids with each other and not with fixed values.
  await control('reset', {});
});

describe('creatives', () => {
  it.each(['interstitial', 'banner', 'native'])(
    'serves a %s labelled as a test ad, with its pictures and landing page',
    async (format) => {
      const answer = await load(format);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      const creative = (await answer.json()) as Record<string, string>;
      expect(creative).toMatchObject({ format, label: 'Test ad' });
      for (const field of ['headline', 'body', 'callToAction', 'id']) {
        expect(creative[field]).not.toBe('');
      }
      // The creative's addresses are relative, so they are resolved against the server's own
      // address.
      const icon = await fetch(new URL(creative.iconUrl, ads.url));
      expect(icon.headers.get('content-type')).toBe('image/svg+xml');
      expect(await icon.text()).toContain('<svg');
      expect((await fetch(new URL(creative.clickUrl, ads.url))).status).toBe(200);
    },
  );

  it('gives every ad its own id and records each request with its unit', async () => {
    const first = (await (await load('banner')).json()) as { id: string };
    const second = (await (await load('banner')).json()) as { id: string };
    expect(first.id).not.toBe(second.id);
    // toMatchObject also compares the array's length, so this proves exactly two records, in order
    // of arrival.
    expect(await records()).toMatchObject([
      {
        kind: 'request',
        format: 'banner',
        unit: 'ca-app-pub-3940256099942544/1033173712',
        outcome: 'fill',
      },
      { kind: 'request', format: 'banner', outcome: 'fill' },
    ]);
  });

  it('answers 404 for an unknown format', async () => {
    expect((await load('video')).status).toBe(404);
  });
});

describe('faults', () => {
  it('makes the next load of a format fail once, leaving other formats alone', async () => {
    expect((await control('next', { format: 'banner', outcome: 'fail' })).status).toBe(200);
    // The fault names banner, so this load passes it by and leaves it queued for the next line.
    expect((await load('interstitial')).status).toBe(200);
    expect((await load('banner')).status).toBe(503);
    expect((await load('banner')).status).toBe(200);
  });

  it('holds a hanging load open until the client gives up, and reset ends it', async () => {
    await control('next', { outcome: 'hang' });
    const aborted = new AbortController();
    const pending = load('native', aborted.signal);
    // A hang has no event to wait for, so 300 ms without an answer counts as still waiting.
    const settled = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300)),
    ]);
    expect(settled).toBe('still waiting');
    // Reset destroys the held response, which makes the pending fetch reject; the load after it is
    // filled because the fault was already used up.
    await control('reset', {});
    await expect(pending).rejects.toThrow();
    expect((await load('native')).status).toBe(200);
  });

  // In order: no outcome at all, an outcome that does not exist, and a valid outcome for an
  // unknown format.
  it.each([{}, { outcome: 'slow' }, { outcome: 'fail', format: 'video' }])(
    'refuses a malformed fault %j',
    async (body) => {
      expect((await control('next', body)).status).toBe(400);
    },
  );
});

describe('events', () => {
  const post = (body: unknown) =>
    fetch(`${ads.url}/events`, { method: 'POST', body: JSON.stringify(body) });

  it('records load, show, click and close in order', async () => {
    for (const event of ['load', 'show', 'click', 'close']) {
      expect((await post({ format: 'interstitial', adId: 'interstitial-1', event })).status).toBe(
        204,
      );
    }
    const events = (await records()).filter((record) => record.kind === 'event');
    // The 'event' in record test narrows the union for the type checker; the filter above does not
    // do so by itself.
    expect(events.map((record) => 'event' in record && record.event)).toEqual([
      'load',
      'show',
      'click',
      'close',
    ]);
  });

  it.each([
    ['not JSON', 'nope'],
    ['an unknown event', { format: 'banner', adId: 'b', event: 'hover' }],
    ['no ad id', { format: 'banner', event: 'show' }],
  ])('refuses %s', async (_name, body) => {
    // A string goes out as it is, so 'nope' arrives as invalid JSON instead of as a quoted JSON
    // string.
    const answer = await fetch(`${ads.url}/events`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(answer.status).toBe(400);
    // A refused event must leave no trace in the records.
    expect(await records()).toEqual([]);
  });
});
