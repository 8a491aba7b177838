import type { AnalyticsServices, EventParams } from './definitions';

export type SinkService = 'umeng' | 'firebase';

/** One event as the sink receives it. */
export interface SinkEvent {
  readonly service: SinkService;
  readonly name: string;
  readonly params: EventParams;
  /** Client clock, ms since the epoch. */
  readonly time: number;
}

/**
 * Both services of the web build report to one event sink, one POST per event. The request is a
 * CORS "simple" one (text body, no preflight) with keepalive, so it is never waited for and
 * survives the page going away; a sink that is down costs nothing but a failed request.
 */
export function sinkAnalytics(sinkUrl: string): AnalyticsServices {
  const endpoint = sinkUrl
    ? new URL('events', sinkUrl.endsWith('/') ? sinkUrl : `${sinkUrl}/`)
    : null;
  const send = (service: SinkService, name: string, params: EventParams): Promise<void> => {
    if (!endpoint) return Promise.resolve();
    const event: SinkEvent = { service, name, params, time: Date.now() };
    void fetch(endpoint, {
      method: 'POST',
      keepalive: true,
      body: JSON.stringify(event),
    }).catch(() => {});
    return Promise.resolve();
  };
  return {
    umeng: {
      initCommon: () => Promise.resolve(),
      setPageCollectionModeAuto: () => Promise.resolve(),
      onEvent: (name, params) => send('umeng', name, params),
    },
    firebase: {
      initializeApp: () => Promise.resolve(),
      logEvent: (name) => send('firebase', name, {}),
    },
  };
}
