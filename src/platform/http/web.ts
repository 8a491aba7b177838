import {
  HttpTransportError,
  withoutHostHeader,
  type HttpTransport,
  type HttpTransportRequest,
  type HttpTransportResponse,
} from './definitions';

/**
 * fetch cannot tell when the connection was made, so the answer's headers must arrive within the
 * longer of the two time-outs; after that, every chunk of the body within the receive time-out.
 */
export const fetchTransport: HttpTransport = {
  name: 'fetch',
  async request(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    try {
      arm(Math.max(request.connectTimeoutMs, request.receiveTimeoutMs));
      const response = await fetch(request.url, {
        method: request.method,
        headers: withoutHostHeader(request.headers),
        body: request.body,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      arm(request.receiveTimeoutMs);
      let bodyText = '';
      if (response.body) {
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          bodyText += decoder.decode(value, { stream: true });
          arm(request.receiveTimeoutMs);
        }
        bodyText += decoder.decode();
      }
      return { status: response.status, bodyText };
    } catch (error) {
      if (timedOut) throw new HttpTransportError('timeout', 'The request timed out');
      throw new HttpTransportError('network', error instanceof Error ? error.message : 'failed');
    } finally {
      clearTimeout(timer);
    }
  },
};
