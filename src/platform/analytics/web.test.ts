import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAnalyticsSink, type AnalyticsSink } from '../../../emulator/analytics_sink/server';
import { sinkAnalytics } from './web';

let sink: AnalyticsSink;

beforeAll(async () => {
  sink = await startAnalyticsSink();
});

afterAll(() => sink.close());

beforeEach(async () => {
  await fetch(`${sink.url}/__control/reset`, { method: 'POST' });
});

afterEach(() => vi.restoreAllMocks());

describe('reporting to the sink', () => {
  it('sends Umeng events with their parameters and Firebase events by name', async () => {
    const services = sinkAnalytics(sink.url);
    await services.umeng.onEvent('RequestFailed_N', { code: '-1', language: 'zh' });
    await services.firebase.logEvent('convert_select_photo');
    await vi.waitFor(() => expect(sink.events).toHaveLength(2));
    expect(sink.events).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          service: 'umeng',
          name: 'RequestFailed_N',
          params: { code: '-1', language: 'zh' },
        }),
        expect.objectContaining({ service: 'firebase', name: 'convert_select_photo', params: {} }),
      ]),
    );
  });

  it('takes a sink URL with or without a path and a trailing slash', async () => {
    await sinkAnalytics(`${sink.url}/`).umeng.onEvent('EnterApp', {});
    await vi.waitFor(() => expect(sink.events.map((event) => event.name)).toEqual(['EnterApp']));
  });

  it('starting sends nothing', async () => {
    const { umeng, firebase } = sinkAnalytics(sink.url);
    await umeng.initCommon({ androidAppKey: 'a', iosAppKey: 'b', channel: 'Google' });
    await umeng.setPageCollectionModeAuto();
    await firebase.initializeApp({
      apiKey: '',
      appId: '',
      messagingSenderId: '',
      projectId: '',
      storageBucket: '',
      clientId: '',
    });
    await umeng.onEvent('EnterApp', {});
    await vi.waitFor(() => expect(sink.events.map((event) => event.name)).toEqual(['EnterApp']));
  });
});

describe('without a sink', () => {
  it('a build with no sink configured sends nothing at all', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const services = sinkAnalytics('');
    await services.umeng.onEvent('EnterApp', {});
    await services.firebase.logEvent('convert_click');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('a sink that is down neither waits nor fails', async () => {
    const down = await startAnalyticsSink();
    await down.close();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      const services = sinkAnalytics(down.url);
      let settled = false;
      void services.umeng.onEvent('EnterApp', {}).then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(true);
      // The request itself fails in the background, and nobody hears of it.
      await vi.waitFor(async () => {
        const result = fetchSpy.mock.results[0];
        expect(result?.type).toBe('return');
        await expect(result?.value).rejects.toThrow();
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});
