import { CapacitorHttp } from '@capacitor/core';
import {
  bodySize,
  HttpTransportError,
  withoutHostHeader,
  type HttpTransport,
  type HttpTransportRequest,
  type HttpTransportResponse,
} from './definitions';

/**
 * The native HTTP stack: no CORS. The bridge carries text, so the body goes as the text its bytes
 * encode; the plugin writes it back as UTF-8, and a form text that is not JSON as it stands, so the
 * bytes sent are those that were signed.
 */
const decoder = new TextDecoder();

export const capacitorHttpTransport: HttpTransport = {
  name: 'CapacitorHttp',
  async request(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    let response: { status: number; data: unknown };
    if (request.cancel?.aborted)
      throw new HttpTransportError('cancelled', 'The request was cancelled');
    // The plugin reports no progress and cannot be stopped: the whole exchange is one stage to it,
    // and the client leaves a cancelled one behind.
    request.onProgress?.({ phase: 'sending', total: bodySize(request.body) });
    try {
      const data =
        request.body instanceof Uint8Array
          ? decoder.decode(request.body)
          : await request.body.text();
      response = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: withoutHostHeader(request.headers),
        data,
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.receiveTimeoutMs,
        responseType: 'text',
        disableRedirects: true,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const kind = /time(d)?\s?out/i.test(message) ? 'timeout' : 'network';
      throw new HttpTransportError(kind, message);
    }
    // The plugin hands back JSON answers already parsed; the client parses text itself.
    const { data } = response;
    const bodyText =
      typeof data === 'string'
        ? data
        : data === undefined || data === null
          ? ''
          : JSON.stringify(data);
    return { status: response.status, bodyText };
  },
};
