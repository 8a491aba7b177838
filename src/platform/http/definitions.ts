/** One HTTP exchange, carried by the platform's own stack. */
export interface HttpTransportRequest {
  readonly url: string;
  readonly method: 'POST';
  /** Sent as given, except "host": every stack derives it from the URL. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's exact bytes. */
  readonly body: Uint8Array<ArrayBuffer>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Aborted when the caller's overall deadline has passed; stacks that can stop do. */
  readonly signal?: AbortSignal;
}

/** Any answer, whatever its status; the body as UTF-8 text. */
export interface HttpTransportResponse {
  readonly status: number;
  readonly bodyText: string;
}

export type HttpTransportErrorKind = 'timeout' | 'network';

/** No answer at all: the request timed out or never reached the server. */
export class HttpTransportError extends Error {
  readonly kind: HttpTransportErrorKind;
  constructor(kind: HttpTransportErrorKind, message: string) {
    super(message);
    this.name = 'HttpTransportError';
    this.kind = kind;
  }
}

export interface HttpTransport {
  readonly name: string;
  request(request: HttpTransportRequest): Promise<HttpTransportResponse>;
}

/** Headers a stack sets itself from the URL; setting them is refused (fetch) or ignored. */
export function withoutHostHeader(
  headers: Readonly<Record<string, string>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'host') out[name] = value;
  }
  return out;
}
