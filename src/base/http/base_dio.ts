import { config } from '../../config';
import type { HttpTransport, TransferProgress } from '../../platform/http';
import { DeviceIdUtils } from '../../utils/device_id_utils';
import { LogUtils } from '../../utils/log_utils';
import { utf8Bytes } from '../../utils/string_utils';
import { HttpClient, HttpError, type HttpInterceptor, type HttpResponse } from './http_client';
import { createLogInterceptor } from './log_interceptor';
import type { ParamMap } from './params';
import { DEVICE_ID_HEADER } from './service_wire';
import { signRequest, type HeaderMap, type SigningCredentials } from './signing';

export { paramEntries, type ParamMap, type ParamValue } from './params';

/** What a success hands the controller: "image" is the result photo as base64 text. */
export interface EffectResult {
  image: string;
  [field: string]: unknown;
}

export type OnFailed = (code: number, message: string) => void;
export type OnSuccess = (result: EffectResult) => void;

/** What a caller may add to one request: giving it up, and hearing how far it is. */
export interface RequestOptions {
  /** Aborting it gives the request up; `onCancelled` is then its one callback. */
  readonly signal?: AbortSignal;
  readonly onCancelled?: () => void;
  readonly onProgress?: (progress: TransferProgress) => void;
}

/** The answer of `post`: data is the JSON object of the answer, or absent when there was none. */
export interface DioResponse {
  readonly statusCode?: number;
  readonly data?: Record<string, unknown>;
  /** The caller gave the request up before its answer. */
  readonly cancelled?: boolean;
}

export interface DioOptions {
  /** Defaults to the visual service URL setting. */
  readonly baseUrl?: string;
  /**
   * A signing gateway: requests go there unsigned, with the device id, and the gateway signs
   * them. Defaults to the gateway setting; empty means the client signs for the service itself.
   */
  readonly gatewayUrl?: string;
  /** The id the gateway counts limits by; defaults to this installation's. */
  readonly deviceId?: () => string;
  /** Default to the time-out settings (15 s in the product). */
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly deadlineMs?: number;
  /** Default to the credential settings. */
  readonly credentials?: SigningCredentials;
  /** Defaults to the platform's HTTP stack. */
  readonly transport?: HttpTransport;
  /** Log sink of the interceptor and of a request that cannot be prepared; defaults to LogUtils.i. */
  readonly log?: (line: string) => void;
}

export const SUCCESS_CODE = 10000;
export const NO_ANSWER_CODE = -1;
export const NO_ANSWER_MESSAGE = '服务器出错';
export const PARSE_ERROR_CODE = -2;
export const PARSE_ERROR_MESSAGE = 'parsing request error';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "host" is the base URL without its scheme: what every HTTP stack sends for that URL. */
export function hostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).host;
  } catch {
    return baseUrl.replace(/^[a-z]+:\/\//i, '');
  }
}

const parseError = (): Record<string, unknown> => ({
  code: PARSE_ERROR_CODE,
  message: PARSE_ERROR_MESSAGE,
});

/** Base of the visual service clients: one request at a time, one callback per request. */
export abstract class BaseDio {
  readonly httpClient: HttpClient;
  protected readonly credentials: SigningCredentials;
  private readonly baseUrl: string;
  private readonly viaGateway: boolean;
  private readonly deviceId: () => string;
  private readonly log: (line: string) => void;

  constructor(options: DioOptions = {}) {
    const gatewayUrl = options.gatewayUrl ?? config.visualGatewayUrl;
    this.viaGateway = gatewayUrl !== '';
    this.baseUrl = this.viaGateway ? gatewayUrl : (options.baseUrl ?? config.visualServiceUrl);
    this.deviceId = options.deviceId ?? DeviceIdUtils.get;
    this.credentials = options.credentials ?? {
      accessKeyId: config.visualAccessKeyId,
      secretAccessKey: config.visualSecretAccessKey,
    };
    this.log = options.log ?? LogUtils.i;
    this.httpClient = new HttpClient(
      {
        baseUrl: this.getBaseUrl(),
        connectTimeoutMs: options.connectTimeoutMs ?? config.visualConnectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs ?? config.visualReceiveTimeoutMs,
        deadlineMs: options.deadlineMs ?? config.visualRequestDeadlineMs,
      },
      options.transport,
    );
    this.httpClient.interceptors.push(this.getInterceptor());
  }

  getBaseUrl(): string {
    return this.baseUrl;
  }

  getInterceptor(): HttpInterceptor {
    return createLogInterceptor(this.log);
  }

  /** "Action=...&Version=...", the same text in the URL and in the signature. */
  abstract getQuery(): string;

  /** A new ordered map: "Content-Type", then "host". */
  abstract getBaseHeaders(): HeaderMap;

  /** The exact body text of the parameters. */
  abstract getRequestPayLoad(params?: ParamMap): string;

  /** The UTF-8 bytes of getRequestPayLoad: what is hashed and sent. */
  protected encodeRequestPayLoad(params?: ParamMap): Uint8Array<ArrayBuffer> {
    return utf8Bytes(this.getRequestPayLoad(params));
  }

  /** The family's result object with "image" set, or undefined when the answer holds no image. */
  protected abstract toEffectResult(result: Record<string, unknown>): EffectResult | undefined;

  /** Adds "x-date" and "Authorization" for this client's query and the payload; same map back. */
  sign(headers: HeaderMap, payload: string | Uint8Array<ArrayBuffer>): Promise<HeaderMap> {
    return signRequest(headers, payload, this.getQuery(), this.credentials);
  }

  /** Through a gateway: the base headers and the device id, nothing signed. */
  private gatewayHeaders(): HeaderMap {
    return this.getBaseHeaders().set(DEVICE_ID_HEADER, this.deviceId());
  }

  /**
   * The headers of a request with these parameters: `sign` applied to the base headers and the
   * body, signed now; through a gateway, which signs for us, the base headers and the device id.
   * `payload` is the body already encoded from `params`, so that a photo is encoded only once.
   */
  getHeaders(params?: ParamMap, payload?: Uint8Array<ArrayBuffer>): Promise<HeaderMap> {
    if (this.viaGateway) return Promise.resolve(this.gatewayHeaders());
    return this.sign(this.getBaseHeaders(), payload ?? this.encodeRequestPayLoad(params));
  }

  /** Sends one request, signed unless a gateway signs it; never throws. */
  async post(params?: ParamMap, options: RequestOptions = {}): Promise<DioResponse> {
    let body: Uint8Array<ArrayBuffer>;
    try {
      // Encoded once: these bytes are hashed and sent, so the body is what was signed.
      body = this.encodeRequestPayLoad(params);
      this.httpClient.headers = await this.getHeaders(params, body);
    } catch (error) {
      this.log(`request not sent: ${error instanceof Error ? error.message : 'failed'}`);
      return {};
    }
    let response: HttpResponse | undefined;
    try {
      response = await this.httpClient.post(`?${this.getQuery()}`, body, {
        receiveDataWhenStatusError: true,
        signal: options.signal,
        onProgress: options.onProgress,
      });
    } catch (error) {
      if (error instanceof HttpError && error.kind === 'cancelled') return { cancelled: true };
      // An error status keeps its answer; no answer at all leaves the data absent.
      response = error instanceof HttpError ? error.response : undefined;
    }
    if (!response) return {};
    return {
      statusCode: response.statusCode,
      data: isJsonObject(response.data) ? response.data : parseError(),
    };
  }

  /**
   * Sends the request and calls exactly one of the callbacks (`onCancelled` of the options for a
   * request given up); never rejects on its own account.
   */
  async executePost(
    onFailed: OnFailed,
    onSuccess: OnSuccess,
    params?: ParamMap,
    options: RequestOptions = {},
  ): Promise<void> {
    const outcome = await this.readOutcome(params, options);
    if ('result' in outcome) onSuccess(outcome.result);
    else if ('cancelled' in outcome && options.onCancelled) options.onCancelled();
    else if ('cancelled' in outcome) onFailed(NO_ANSWER_CODE, NO_ANSWER_MESSAGE);
    else onFailed(outcome.code, outcome.message);
  }

  private async readOutcome(
    params: ParamMap | undefined,
    options: RequestOptions,
  ): Promise<{ result: EffectResult } | { code: number; message: string } | { cancelled: true }> {
    const { data, cancelled } = await this.post(params, options);
    if (cancelled) return { cancelled: true };
    if (!data) return { code: NO_ANSWER_CODE, message: NO_ANSWER_MESSAGE };
    // A code that is not an integer counts as no code; a message that is not text as none.
    const code = Number.isSafeInteger(data.code) ? (data.code as number) : NO_ANSWER_CODE;
    const message = typeof data.message === 'string' ? data.message : '';
    const result = isJsonObject(data.data) ? data.data : undefined;
    if (code !== SUCCESS_CODE || !result) return { code, message };
    const effect = this.toEffectResult(result);
    // A success without the picture cannot be shown: it fails like a success without data.
    if (!effect) return { code, message };
    return { result: effect };
  }
}
