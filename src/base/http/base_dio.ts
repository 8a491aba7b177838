import { config } from '../../config';
import type { HttpTransport, PicturePath, TransferProgress } from '../../platform/http';
import { DeviceIdUtils } from '../../utils/device_id_utils';
import { LogUtils } from '../../utils/log_utils';
import { loadedSyncHashes, loadSyncHashes } from '../../utils/string_utils';
import { workerBodyEncoder, type BodyEncoder } from './body_encoder';
import { encodedBody, payloadBytes, type EncodedBody } from './encoded_body';
import { HttpClient, HttpError, type HttpInterceptor, type HttpResponse } from './http_client';
import { createLogInterceptor } from './log_interceptor';
import { paramEntries, type ParamMap, type ParamValue } from './params';
import { DEVICE_ID_HEADER, type BodyKind } from './service_wire';
import {
  signRequest,
  signRequestNow,
  type HeaderMap,
  type PayloadHash,
  type SigningCredentials,
} from './signing';

export { paramEntries, type ParamMap, type ParamValue } from './params';

/**
 * What a success hands the controller: "image" is the result photo as base64 text, or as its
 * bytes where the answer was read off the main thread ("clip" likewise).
 */
export interface EffectResult {
  image: string | Uint8Array;
  [field: string]: unknown;
}

/** A picture of an answer: base64 text, or bytes already decoded from it. */
export function isPicture(value: unknown): value is string | Uint8Array {
  return (typeof value === 'string' || value instanceof Uint8Array) && value.length > 0;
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
  /** Defaults to the platform's HTTP stack, run in the body encoder's worker where it has one. */
  readonly transport?: HttpTransport;
  /** Log sink of the interceptor and of a request that cannot be prepared; defaults to LogUtils.i. */
  readonly log?: (line: string) => void;
  /** Where bodies are built: defaults to a worker where there is one; null builds them here. */
  readonly bodyEncoder?: BodyEncoder | null;
}

/** A body being built ahead for one set of parameters. */
class PreparedBody {
  /** Set once built. */
  ready: EncodedBody | undefined;
  /** Undefined when it could not be built ahead: the request then builds it itself. */
  readonly body: Promise<EncodedBody | undefined>;

  constructor(
    readonly entries: readonly [string, ParamValue][],
    building: Promise<EncodedBody>,
    log: (line: string) => void,
  ) {
    this.body = building.then(
      (built) => (this.ready = built),
      (error: unknown) => {
        log(`body not built ahead: ${error instanceof Error ? error.message : 'failed'}`);
        return undefined;
      },
    );
  }
}

function sameValue(a: ParamValue, b: ParamValue): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => item === b[i]);
  }
  return a === b;
}

function sameEntries(
  a: readonly [string, ParamValue][],
  b: readonly [string, ParamValue][],
): boolean {
  return (
    a.length === b.length &&
    a.every(([key, value], i) => key === b[i][0] && sameValue(value, b[i][1]))
  );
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
  private readonly bodyEncoder: BodyEncoder | undefined;
  private prepared: PreparedBody | undefined;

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
    this.bodyEncoder =
      options.bodyEncoder === undefined ? workerBodyEncoder() : (options.bodyEncoder ?? undefined);
    this.httpClient = new HttpClient(
      {
        baseUrl: this.getBaseUrl(),
        connectTimeoutMs: options.connectTimeoutMs ?? config.visualConnectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs ?? config.visualReceiveTimeoutMs,
        deadlineMs: options.deadlineMs ?? config.visualRequestDeadlineMs,
      },
      options.transport ?? this.bodyEncoder?.transport,
    );
    this.httpClient.interceptors.push(this.getInterceptor());
    // While the screen opens, not while a photo is being shown: the signing code loads and
    // compiles, and the worker starts.
    if (this.bodyEncoder) setTimeout(() => void this.warmUp(this.bodyEncoder!), 0);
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

  /** How this family encodes its parameters. */
  protected abstract readonly bodyKind: BodyKind;

  /** The UTF-8 bytes of getRequestPayLoad: what is hashed and sent. */
  protected encodeRequestPayLoad(params?: ParamMap): Uint8Array<ArrayBuffer> {
    return payloadBytes(this.bodyKind, params);
  }

  /** Where the answer's base64 pictures lie, from its root: read as bytes where it is parsed. */
  protected abstract readonly picturePaths: readonly PicturePath[];

  /** The family's result object with "image" set, or undefined when the answer holds no image. */
  protected abstract toEffectResult(result: Record<string, unknown>): EffectResult | undefined;

  /** Adds "x-date" and "Authorization" for this client's query and the payload; same map back. */
  sign(
    headers: HeaderMap,
    payload: string | Uint8Array<ArrayBuffer> | PayloadHash,
  ): Promise<HeaderMap> {
    return signRequest(headers, payload, this.getQuery(), this.credentials);
  }

  /** Through a gateway: the base headers and the device id, nothing signed. */
  private gatewayHeaders(): HeaderMap {
    return this.getBaseHeaders().set(DEVICE_ID_HEADER, this.deviceId());
  }

  /**
   * The headers of a request with these parameters: `sign` applied to the base headers and the
   * body, signed now; through a gateway, which signs for us, the base headers and the device id.
   * `payload` is the body already encoded from `params` (or its hash), so that a photo is encoded
   * only once.
   */
  getHeaders(
    params?: ParamMap,
    payload?: Uint8Array<ArrayBuffer> | PayloadHash,
  ): Promise<HeaderMap> {
    if (this.viaGateway) return Promise.resolve(this.gatewayHeaders());
    return this.sign(this.getBaseHeaders(), payload ?? this.encodeRequestPayLoad(params));
  }

  /**
   * Starts building the body of `params` off the main thread, so that a request with the same
   * parameters finds it built and only signs and sends it. The latest parameters replace any
   * body still being built: a request never takes a body made from other parameters.
   */
  prepare(params: ParamMap): void {
    const entries = paramEntries(params);
    if (this.prepared && sameEntries(this.prepared.entries, entries)) return;
    const prepared = new PreparedBody(entries, this.encodeBody(params), this.log);
    this.prepared = prepared;
    // Signed once more, unsent, when the body is ready: the tap that follows finds the signing
    // code still compiled (code unused for a while is dropped again) and the day's key made.
    void prepared.body.then((body) => {
      if (body && this.prepared === prepared) this.warmSigning();
    });
  }

  /** The body prepared for exactly these parameters, if any. */
  private preparedFor(params?: ParamMap): PreparedBody | undefined {
    const prepared = this.prepared;
    if (!params || !prepared) return undefined;
    return sameEntries(prepared.entries, paramEntries(params)) ? prepared : undefined;
  }

  /**
   * The body of `params` and its hash: in the worker where there is one (given up after the
   * connect time-out), else, or when the worker fails, here.
   */
  private async encodeBody(params?: ParamMap, inWorker = true): Promise<EncodedBody> {
    if (inWorker && this.bodyEncoder && params) {
      try {
        const built = await this.inTime(this.bodyEncoder.encode(this.bodyKind, params));
        if (built) return built;
        this.log('body built here: the worker did not answer in time');
      } catch (error) {
        this.log(`body built here: ${error instanceof Error ? error.message : 'worker failed'}`);
      }
    }
    return encodedBody(this.encodeRequestPayLoad(params));
  }

  /** `building`, or undefined once the connect time-out has passed without it. */
  private inTime<T>(building: Promise<T>): Promise<T | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), this.httpClient.options.connectTimeoutMs);
    });
    return Promise.race([building, late]).finally(() => clearTimeout(timer));
  }

  /**
   * Readies the worker and the hashes that sign without a wait, and runs the signing once,
   * unsent: the first signature compiles its code, better now than in the tap that sends.
   */
  private async warmUp(encoder: BodyEncoder): Promise<void> {
    encoder.warmUp?.();
    if (this.viaGateway || loadedSyncHashes()) return;
    try {
      await loadSyncHashes();
      this.warmSigning();
    } catch {
      // Signed with a wait instead.
    }
  }

  /** Signs headers like a request's, unsent, where the hashes that sign without a wait are loaded. */
  private warmSigning(): void {
    const hashes = loadedSyncHashes();
    if (this.viaGateway || !hashes) return;
    try {
      signRequestNow(
        this.getBaseHeaders(),
        { sha256Hex: '0'.repeat(64) },
        this.getQuery(),
        this.credentials,
        hashes,
      );
    } catch {
      // The request signs, and reports what fails there, itself.
    }
  }

  /** Headers signed at once where the hashes are at hand: the request leaves in the same task. */
  private headersNow(body: EncodedBody): HeaderMap | undefined {
    if (this.viaGateway) return this.gatewayHeaders();
    const hashes = loadedSyncHashes();
    if (!hashes) return undefined;
    return signRequestNow(
      this.getBaseHeaders(),
      { sha256Hex: body.sha256Hex },
      this.getQuery(),
      this.credentials,
      hashes,
    );
  }

  /** Sends one request, signed unless a gateway signs it; never throws. */
  async post(params?: ParamMap, options: RequestOptions = {}): Promise<DioResponse> {
    let body: EncodedBody;
    try {
      // Encoded once: these bytes are hashed and sent, so the body is what was signed. A body
      // built ahead and ready is signed and sent without a wait.
      const prepared = this.preparedFor(params);
      body =
        prepared?.ready ??
        (prepared
          ? ((await this.inTime(prepared.body)) ?? (await this.encodeBody(params, false)))
          : await this.encodeBody(params));
      this.httpClient.headers =
        this.headersNow(body) ?? (await this.getHeaders(params, { sha256Hex: body.sha256Hex }));
    } catch (error) {
      this.log(`request not sent: ${error instanceof Error ? error.message : 'failed'}`);
      return {};
    }
    let response: HttpResponse | undefined;
    try {
      response = await this.httpClient.post(`?${this.getQuery()}`, body.bytes, {
        receiveDataWhenStatusError: true,
        signal: options.signal,
        onProgress: options.onProgress,
        bodyStart: body.start,
        pictures: this.picturePaths,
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
