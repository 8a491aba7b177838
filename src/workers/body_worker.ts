// Builds request bodies off the UI thread: a photo's form or JSON text is megabytes, and encoding,
// hashing and handing it to the network stack would otherwise block the screen.
import { expose } from 'comlink';
import { encodedBody, payloadBytes, type EncodedBody } from '../base/http/encoded_body';
import type { ParamMap } from '../base/http/params';
import type { BodyKind } from '../base/http/service_wire';

const api = {
  /** The body of the parameters as a Blob, with its hash: what is signed is what is sent. */
  async encode(kind: BodyKind, params: ParamMap): Promise<EncodedBody> {
    const built = await encodedBody(payloadBytes(kind, params));
    return { ...built, bytes: new Blob([built.bytes]) };
  },
};

export type BodyWorkerApi = typeof api;

expose(api);
