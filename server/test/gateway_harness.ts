// A gateway in front of the visual service stand-in, both on free loopback ports, with the log
// lines kept for inspection.
import { request as httpRequest } from 'node:http';
import { developmentCredentials } from '../../emulator/visual_service/credentials';
import {
  startVisualService,
  type RecordedRequest,
  type VisualService,
} from '../../emulator/visual_service/server';
import { formBytes } from '../../src/base/http/form_encoding';
import { jsonText } from '../../src/base/http/json_encoding';
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE } from '../../src/base/http/service_wire';
import { startGateway, type RunningGateway } from '../src/main';
import { gatewaySettings, type GatewaySettings } from '../src/settings';

export const credentials = developmentCredentials()[0];

export interface Harness {
  readonly gateway: RunningGateway;
  readonly logs: string[];
  close(): Promise<void>;
}

export async function startHarness(
  serviceUrl: string,
  settings: Partial<GatewaySettings> = {},
): Promise<Harness> {
  const logs: string[] = [];
  const gateway = await startGateway(
    gatewaySettings({ serviceUrl, ...credentials, host: '127.0.0.1', port: 0, ...settings }),
    { write: (line) => void logs.push(line) },
  );
  return { gateway, logs, close: () => gateway.close() };
}

export async function startStandIn(): Promise<VisualService> {
  return startVisualService({ port: 0, host: '127.0.0.1' });
}

export async function serviceRequests(service: VisualService): Promise<RecordedRequest[]> {
  return (await (await fetch(`${service.url}/__control/requests`)).json()) as RecordedRequest[];
}

/** Reads until `done` holds (every 50 ms, for at most `ms`), and returns the last reading. */
export async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  ms = 10_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function resetService(service: VisualService): Promise<void> {
  await fetch(`${service.url}/__control/reset`, { method: 'POST' });
}

export async function queueFault(service: VisualService, fault: unknown): Promise<void> {
  await fetch(`${service.url}/__control/next`, { method: 'POST', body: JSON.stringify(fault) });
}

/** What the app sends for a form action: its own encoder, its own content type. */
export function formRequest(params: Record<string, string>): {
  body: Uint8Array<ArrayBuffer>;
  type: string;
} {
  return { body: formBytes(params), type: FORM_CONTENT_TYPE };
}

export function ageRequest(photo: string): { body: Uint8Array<ArrayBuffer>; type: string } {
  const params = new Map<string, string | number | string[]>([
    ['binary_data_base64', [photo]],
    ['req_key', 'all_age_generation'],
    ['target_age', 70],
  ]);
  return { body: new TextEncoder().encode(jsonText(params)), type: JSON_CONTENT_TYPE };
}

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  json(): Record<string, unknown>;
}

export async function post(
  base: string,
  query: string,
  request: { body: Uint8Array<ArrayBuffer>; type?: string },
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(`${base}/?${query}`, {
    method: 'POST',
    headers: { ...(request.type ? { 'content-type': request.type } : {}), ...headers },
    body: request.body,
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    text,
    json: () => JSON.parse(text) as Record<string, unknown>,
  };
}

/** The gateway's own refusal code, from the service's error form. */
export function errorCode(answer: Answer): unknown {
  const meta = answer.json().ResponseMetadata as { Error?: { Code?: unknown } } | undefined;
  return meta?.Error?.Code;
}

/**
 * Sends only the headers and the first bytes of a declared body, and resolves with the status
 * the gateway answers while the rest has not been sent.
 */
export function statusBeforeBody(
  base: string,
  path: string,
  headers: Record<string, string | number>,
  firstBytes: Buffer,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { method: 'POST', headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', (error) => {
      if (!req.destroyed) reject(error);
    });
    req.write(firstBytes);
  });
}
