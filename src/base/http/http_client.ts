import {
  getHttpTransport,
  HttpTransportError,
  type HttpTransport,
  type HttpTransportErrorKind,
  type HttpTransportResponse,
  type PicturePath,
  type TransferProgress,
} from '../../platform/http';
import type { HeaderMap } from './signing';

export interface HttpClientOptions {
  /** Scheme and host, no path: requests are sent to baseUrl + path. */
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** However the answer trickles in, the request ends this long after it started. */
  readonly deadlineMs: number;
}

export interface HttpRequest {
  readonly method: 'POST';
  readonly url: string;
  readonly headers: HeaderMap;
  /** The exact bytes of the body; a Blob when it was built off the main thread. */
  readonly body: Uint8Array<ArrayBuffer> | Blob;
  /** The body's start as text, for the log, where its bytes are not at hand (a Blob). */
  readonly bodyStart?: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export interface HttpResponse {
  readonly request: HttpRequest;
  readonly statusCode: number;
  /** The body as text; only its start where the stack parsed it already (see `bodyLength`). */
  readonly bodyText: string;
  /** The whole body's length as text. */
  readonly bodyLength: number;
  /** The decoded JSON body; undefined when the body is not JSON. */
  readonly data: unknown;
}

export type HttpErrorKind = HttpTransportErrorKind | 'badResponse';

/** A request without a usable answer; `response` is kept for an error status. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly request: HttpRequest;
  readonly response?: HttpResponse;
  constructor(kind: HttpErrorKind, message: string, request: HttpRequest, response?: HttpResponse) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.request = request;
    this.response = response;
  }
}

export interface HttpInterceptor {
  onRequest?(request: HttpRequest): void;
  onResponse?(response: HttpResponse): void;
  onError?(error: HttpError): void;
}

export interface PostOptions {
  /** Resolve with the answer also for an error status instead of failing without a body. */
  readonly receiveDataWhenStatusError?: boolean;
  /** Aborting it gives the request up: it fails at once as `cancelled`. */
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: TransferProgress) => void;
  /** The body's start as text, for the log. */
  readonly bodyStart?: string;
  /** Where the answer's base64 pictures lie: a stack that parses it may hand them as bytes. */
  readonly pictures?: readonly PicturePath[];
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A small HTTP client: base URL, time-outs, default headers and interceptors over the platform stack. */
export class HttpClient {
  readonly options: HttpClientOptions;
  readonly interceptors: HttpInterceptor[] = [];
  /** Headers of the next request; replaced before each one. */
  headers: HeaderMap = new Map();
  private readonly transport?: HttpTransport;

  constructor(options: HttpClientOptions, transport?: HttpTransport) {
    this.options = options;
    this.transport = transport;
  }

  /**
   * POSTs the bytes of `body` to baseUrl + path. Resolves with a
   * 2xx answer; otherwise rejects with an HttpError that keeps the answer when there was one.
   */
  async post(
    path: string,
    body: Uint8Array<ArrayBuffer> | Blob,
    options: PostOptions = {},
  ): Promise<HttpResponse> {
    const request: HttpRequest = {
      method: 'POST',
      url: this.options.baseUrl + path,
      headers: new Map(this.headers),
      body,
      bodyStart: options.bodyStart,
      connectTimeoutMs: this.options.connectTimeoutMs,
      receiveTimeoutMs: this.options.receiveTimeoutMs,
    };
    const logRequest = () => {
      for (const interceptor of this.interceptors) interceptor.onRequest?.(request);
    };
    let answer: HttpTransportResponse;
    const deadline = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = options.signal;
    let onCancel: (() => void) | undefined;
    try {
      if (cancel?.aborted) {
        logRequest();
        throw new HttpTransportError('cancelled', 'The request was cancelled');
      }
      const exchange = (this.transport ?? getHttpTransport()).request({
        url: request.url,
        method: request.method,
        headers: Object.fromEntries(request.headers),
        body,
        connectTimeoutMs: request.connectTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs,
        signal: deadline.signal,
        cancel,
        onProgress: options.onProgress,
        pictures: options.pictures,
      });
      // Logged once the request is on its way: building the log line does not hold it up.
      logRequest();
      // A stack that cannot be stopped is left behind when the deadline passes.
      const overdue = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          deadline.abort();
          reject(new HttpTransportError('timeout', 'The request ran past its deadline'));
        }, this.options.deadlineMs);
      });
      // Likewise a stack that cannot be stopped is left behind when the user gives up.
      const cancelled = new Promise<never>((_, reject) => {
        onCancel = () => reject(new HttpTransportError('cancelled', 'The request was cancelled'));
        cancel?.addEventListener('abort', onCancel);
        // Given up while the stack was being asked.
        if (cancel?.aborted) onCancel();
      });
      answer = await Promise.race([exchange, overdue, cancelled]);
    } catch (cause) {
      // Nothing is left running when the request fails here (an interceptor that threw).
      deadline.abort();
      const error =
        cause instanceof HttpTransportError
          ? new HttpError(cause.kind, cause.message, request)
          : new HttpError('network', cause instanceof Error ? cause.message : 'failed', request);
      for (const interceptor of this.interceptors) interceptor.onError?.(error);
      throw error;
    } finally {
      clearTimeout(timer);
      if (onCancel) cancel?.removeEventListener('abort', onCancel);
    }
    const response: HttpResponse = {
      request,
      statusCode: answer.status,
      bodyText: answer.bodyText,
      bodyLength: answer.json ? answer.json.length : answer.bodyText.length,
      data: answer.json ? answer.json.value : decodeJson(answer.bodyText),
    };
    if (answer.status >= 200 && answer.status < 300) {
      for (const interceptor of this.interceptors) interceptor.onResponse?.(response);
      return response;
    }
    const error = new HttpError(
      'badResponse',
      `Status ${answer.status}`,
      request,
      options.receiveDataWhenStatusError ? response : undefined,
    );
    for (const interceptor of this.interceptors) interceptor.onError?.(error);
    throw error;
  }
}
