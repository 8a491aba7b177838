// Builds request bodies off the UI thread: a photo's form or JSON text is megabytes, and encoding,
// hashing and handing it to the network stack would otherwise block the screen. It also sends
// them, and reads their answers, where the page's own stack would.
import { expose } from 'comlink';
import { encodedBody, payloadBytes, type EncodedBody } from '../base/http/encoded_body';
import type { ParamMap } from '../base/http/params';
import type { BodyKind } from '../base/http/service_wire';
import { serveExchange, type PortRequest } from '../platform/http/port_exchange';
import { xhrTransport } from '../platform/http/web';

const api = {
  /** The body of the parameters as a Blob, with its hash: what is signed is what is sent. */
  async encode(kind: BodyKind, params: ParamMap): Promise<EncodedBody> {
    const built = await encodedBody(payloadBytes(kind, params));
    return { ...built, bytes: new Blob([built.bytes]) };
  },

  /** Runs one request, reporting on `port` (see serveExchange); returns once it is under way. */
  exchange(request: PortRequest, port: MessagePort): void {
    void serveExchange(xhrTransport, request, port);
  },
};

export type BodyWorkerApi = typeof api;

expose(api);
