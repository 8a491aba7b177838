import {
  bodySize,
  HttpTransportError,
  withoutHostHeader,
  type HttpTransportErrorKind,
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
      const report = request.onProgress ?? (() => undefined);
      const end = () => {
        settled = true;
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', onDeadline);
        request.cancel?.removeEventListener('abort', onCancel);
      };
      const fail = (kind: HttpTransportErrorKind, message: string) => {
        if (settled) return;
        end();
        // Aborting closes the connection: the server sees its client go away.
        xhr.abort();
        reject(new HttpTransportError(kind, message));
      };
      const arm = (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => fail('timeout', 'The request timed out'), ms);
      };
      const moving = () => arm(request.receiveTimeoutMs);
      const onDeadline = () => fail('timeout', 'The request ran past its deadline');
      const onCancel = () => fail('cancelled', 'The request was cancelled');
      if (request.cancel?.aborted) {
        onCancel();
        return;
      }
      if (request.signal?.aborted) {
        onDeadline();
        return;
      }
      request.signal?.addEventListener('abort', onDeadline);
      request.cancel?.addEventListener('abort', onCancel);
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(withoutHostHeader(request.headers))) {
        xhr.setRequestHeader(name, value);
      }
      xhr.responseType = 'text';
      const total = bodySize(request.body);
      xhr.upload.addEventListener('progress', (event) => {
        moving();
        if (!settled) report({ phase: 'sending', sent: Math.min(event.loaded, total), total });
      });
      xhr.upload.addEventListener('load', () => {
        moving();
        if (!settled) report({ phase: 'waiting' });
      });
      let receiving = false;
      const received = (loaded: number, length?: number) => {
        if (settled) return;
        receiving = true;
        report({ phase: 'receiving', received: loaded, total: length });
      };
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED) return;
        moving();
        if (!receiving) received(0);
      });
      xhr.addEventListener('progress', (event) => {
        moving();
        received(event.loaded, event.lengthComputable ? event.total : undefined);
      });
      xhr.addEventListener('load', () => {
        if (settled) return;
        end();
        resolve({ status: xhr.status, bodyText: xhr.responseText });
      });
      xhr.addEventListener('error', () => fail('network', 'The request failed'));
      arm(request.connectTimeoutMs);
      report({ phase: 'sending', sent: 0, total });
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
    const signals = [controller.signal, request.signal, request.cancel].filter(
      (signal): signal is AbortSignal => signal !== undefined,
    );
    try {
      arm(Math.max(request.connectTimeoutMs, request.receiveTimeoutMs));
      // fetch cannot tell how much of the body is out: sending, then the answer.
      request.onProgress?.({ phase: 'sending', total: bodySize(request.body) });
      const response = await fetch(request.url, {
        method: request.method,
        headers: withoutHostHeader(request.headers),
        body: request.body,
        signal: AbortSignal.any(signals),
        credentials: 'omit',
        cache: 'no-store',
      });
      arm(request.receiveTimeoutMs);
      const length = Number(response.headers.get('content-length'));
      let received = 0;
      const receiving = () =>
        request.onProgress?.({
          phase: 'receiving',
          received,
          total: length > 0 ? length : undefined,
        });
      receiving();
      let bodyText = '';
      if (response.body) {
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          bodyText += decoder.decode(value, { stream: true });
          received += value.byteLength;
          receiving();
          arm(request.receiveTimeoutMs);
        }
        bodyText += decoder.decode();
      }
      return { status: response.status, bodyText };
    } catch (error) {
      if (request.cancel?.aborted && !timedOut) {
        throw new HttpTransportError('cancelled', 'The request was cancelled');
      }
      if (timedOut || request.signal?.aborted) {
        throw new HttpTransportError('timeout', 'The request timed out');
      }
      throw new HttpTransportError('network', error instanceof Error ? error.message : 'failed');
    } finally {
      clearTimeout(timer);
    }
  },
};
