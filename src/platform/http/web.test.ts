import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransport } from './web';

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;
let handler: Handler = (_, __, res) => res.end();
let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handler(req, Buffer.concat(chunks), res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/?Action=A&Version=1`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

const request = (body: Uint8Array<ArrayBuffer>, timeoutMs = 2000) =>
  fetchTransport.request({
    url,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', host: 'ignored.example', 'x-date': 'd' },
    body,
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });

describe('fetch transport', () => {
  it('sends exactly the bytes of a view, with the host of the URL', async () => {
    let seen: { body: Buffer; host?: string; type?: string } | undefined;
    handler = (req, body, res) => {
      seen = { body, host: req.headers.host, type: req.headers['content-type'] };
      res.writeHead(400, { 'content-type': 'text/html' }).end('<p>é</p>');
    };
    const whole = new TextEncoder().encode('xx{"a":"é/"}yy');
    const answer = await request(whole.subarray(2, whole.length - 2));
    expect(answer).toEqual({ status: 400, bodyText: '<p>é</p>' });
    expect(seen?.body.toString('utf8')).toBe('{"a":"é/"}');
    expect(seen?.host).toBe(new URL(url).host);
    expect(seen?.type).toBe('application/json');
  });

  it('times out on a body that stops half-way', async () => {
    handler = (_, __, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":');
    };
    const started = performance.now();
    await expect(request(new Uint8Array(0), 300)).rejects.toMatchObject({ kind: 'timeout' });
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('reports a refused connection as a network error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      fetchTransport.request({
        url: `http://127.0.0.1:${port}/`,
        method: 'POST',
        headers: {},
        body: new Uint8Array(0),
        connectTimeoutMs: 1000,
        receiveTimeoutMs: 1000,
      }),
    ).rejects.toMatchObject({ kind: 'network' });
  });
});
