/** One HTTP exchange, carried by the platform's own stack. */
export interface HttpTransportRequest {
  readonly url: string;
  readonly method: 'POST';
  /** Sent as given, except "host": every stack derives it from the URL. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's exact bytes; a Blob is sent as it stands, without a copy on this thread. */
  readonly body: Uint8Array<ArrayBuffer> | Blob;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Aborted when the caller's overall deadline has passed; stacks that can stop do. */
  readonly signal?: AbortSignal;
  /** Aborted when the user gives the request up; ends it as `cancelled`. */
  readonly cancel?: AbortSignal;
  /** How far the exchange is, where the stack can tell. */
  readonly onProgress?: (progress: TransferProgress) => void;
  /**
   * Where in a JSON answer its base64 pictures lie: a stack that parses the answer itself (off
   * the main thread) hands these back as their bytes. Others ignore it.
   */
  readonly pictures?: readonly PicturePath[];
}

/** The keys and indexes leading to one value of a JSON answer, from its root. */
export type PicturePath = readonly (string | number)[];

/**
 * The stages of one exchange: the body going out (`sent` unknown where the stack cannot tell),
 * the wait for the answer once it is out, and the answer coming in.
 */
export type TransferProgress =
  | { readonly phase: 'sending'; readonly sent?: number; readonly total: number }
  | { readonly phase: 'waiting' }
  | { readonly phase: 'receiving'; readonly received: number; readonly total?: number };

/** Any answer, whatever its status; the body as UTF-8 text. */
export interface HttpTransportResponse {
  readonly status: number;
  /** The whole body, or only its start where `json` holds it already parsed. */
  readonly bodyText: string;
  /**
   * The body parsed as JSON by the stack, with the asked pictures as bytes where they were base64;
   * `length` is the body's length as text. Absent when the stack did not parse it, or it is no JSON.
   */
  readonly json?: { readonly value: unknown; readonly length: number };
}

export type HttpTransportErrorKind = 'timeout' | 'network' | 'cancelled';

/** No answer at all: the request timed out, never reached the server or was given up. */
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

/** The size of a body in bytes. */
export function bodySize(body: Uint8Array | Blob): number {
  return body instanceof Uint8Array ? body.byteLength : body.size;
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
