import {
  HttpTransportError,
  withoutHostHeader,
  type HttpTransport,
  type HttpTransportRequest,
  type HttpTransportResponse,
} from './definitions';

/**
 * XMLHttpRequest, for its upload events: connecting may take the connect time-out until the
 * first bytes of the body go out; after that, every upload step, the answer's headers and every
 * chunk of it must come within the receive time-out. A large photo on a slow upload therefore
 * never times out while its bytes are still moving.
 */
export const xhrTransport: HttpTransport = {
  name: 'xhr',
  request(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const end = () => {
        settled = true;
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', onDeadline);
      };
      const fail = (kind: 'timeout' | 'network', message: string) => {
        if (settled) return;
        end();
        xhr.abort();
        reject(new HttpTransportError(kind, message));
      };
      const arm = (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => fail('timeout', 'The request timed out'), ms);
      };
      const moving = () => arm(request.receiveTimeoutMs);
      const onDeadline = () => fail('timeout', 'The request ran past its deadline');
      if (request.signal?.aborted) {
        onDeadline();
        return;
      }
      request.signal?.addEventListener('abort', onDeadline);
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(withoutHostHeader(request.headers))) {
        xhr.setRequestHeader(name, value);
      }
      xhr.responseType = 'text';
      xhr.upload.addEventListener('progress', moving);
      xhr.upload.addEventListener('load', moving);
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) moving();
      });
      xhr.addEventListener('progress', moving);
      xhr.addEventListener('load', () => {
        if (settled) return;
        end();
        resolve({ status: xhr.status, bodyText: xhr.responseText });
      });
      xhr.addEventListener('error', () => fail('network', 'The request failed'));
      arm(request.connectTimeoutMs);
      xhr.send(request.body);
    });
  },
};

/**
 * Where there is no XMLHttpRequest (Node). fetch cannot tell when the connection was made, so the answer's headers must arrive within the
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
        signal: request.signal
          ? AbortSignal.any([controller.signal, request.signal])
          : controller.signal,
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
      if (timedOut || request.signal?.aborted) {
        throw new HttpTransportError('timeout', 'The request timed out');
      }
      throw new HttpTransportError('network', error instanceof Error ? error.message : 'failed');
    } finally {
      clearTimeout(timer);
    }
  },
};
