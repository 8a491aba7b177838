import { LogUtils } from '../../utils/log_utils';
import { bodyStart, LOG_BODY_LIMIT } from './encoded_body';
import type { HttpError, HttpInterceptor, HttpRequest, HttpResponse } from './http_client';

export { LOG_BODY_LIMIT } from './encoded_body';

/** `length` is the whole text's, where `text` is only its start. */
export function truncateForLog(text: string, limit = LOG_BODY_LIMIT, length = text.length): string {
  return length <= limit ? text : `${text.slice(0, limit)}... (${length} chars)`;
}

function answerForLog(response: HttpResponse): string {
  return truncateForLog(response.bodyText, LOG_BODY_LIMIT, response.bodyLength);
}

/** The signature is derived from the secret key: the header is logged without it. */
export function redactAuthorization(value: string): string {
  return value.replace(/Signature=[^,\s]*/g, 'Signature=<redacted>');
}

/** The start of a body; only the logged part is decoded. */
export function bodyForLog(body: Uint8Array, limit = LOG_BODY_LIMIT): string {
  return bodyStart(body, limit);
}

function requestBodyForLog(request: HttpRequest): string {
  if (request.body instanceof Uint8Array) return bodyForLog(request.body);
  return request.bodyStart ?? `(${request.body.size} bytes)`;
}

function headerLines(request: HttpRequest): string {
  const lines: string[] = [];
  for (const [name, value] of request.headers) {
    lines.push(
      `  ${name}: ${name.toLowerCase() === 'authorization' ? redactAuthorization(value) : value}`,
    );
  }
  return lines.join('\n');
}

/**
 * Logs the request line and options, the request headers and body, the response body and errors
 * (not the response headers) through LogUtils, which is silent in release builds.
 */
export function createLogInterceptor(log: (line: string) => void = LogUtils.i): HttpInterceptor {
  return {
    onRequest(request: HttpRequest) {
      log(
        `--> ${request.method} ${request.url}\n` +
          `  connectTimeout: ${request.connectTimeoutMs} ms, receiveTimeout: ${request.receiveTimeoutMs} ms\n` +
          `${headerLines(request)}\n` +
          `  body: ${requestBodyForLog(request)}`,
      );
    },
    onResponse(response: HttpResponse) {
      log(`<-- ${response.statusCode} ${response.request.url}\n  body: ${answerForLog(response)}`);
    },
    onError(error: HttpError) {
      const body = error.response ? `\n  body: ${answerForLog(error.response)}` : '';
      log(`<-- ${error.kind} ${error.request.url}: ${error.message}${body}`);
    },
  };
}
