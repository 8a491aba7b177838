// What the hostile-client tests and the bench drive the bundle with: the bundle in its own
// process, raw HTTP/1.1 over a socket (to send part of a body, trickle it or hang up), and a
// TCP proxy in front of Redis that can be slowed or made to swallow everything.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../emulator/local_redis';
import { credentials } from './gateway_harness';

const bundle = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'gateway.mjs');

export interface Bundle {
  readonly url: string;
  readonly port: number;
  readonly child: ChildProcess;
  /** The JSON log lines written so far. */
  lines(): Record<string, unknown>[];
  stop(): Promise<number | null>;
}

/**
 * Starts dist/gateway.mjs with the service, the credentials and `env`; waits until it listens.
 * `keepLines: false` drops its output once it listens (a long run logs a lot).
 */
export async function startBundle(
  serviceUrl: string,
  env: Record<string, string> = {},
  { keepLines = true }: { keepLines?: boolean } = {},
): Promise<Bundle> {
  const port = await freePort();
  const child = spawn(process.execPath, [bundle], {
    env: {
      PATH: process.env.PATH,
      GATEWAY_HOST: '127.0.0.1',
      GATEWAY_PORT: String(port),
      VISUAL_SERVICE_URL: serviceUrl,
      VISUAL_ACCESS_KEY_ID: credentials.accessKeyId,
      VISUAL_SECRET_ACCESS_KEY: credentials.secretAccessKey,
      GATEWAY_DRAIN_GRACE_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let listening = false;
  const keep = (chunk: Buffer) => {
    if (keepLines || !listening) output += chunk.toString();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = once(child, 'exit');
  const ready = new Promise<void>((resolve, reject) => {
    const check = () => {
      if (output.includes('gateway ready')) resolve();
      else if (child.exitCode !== null) reject(new Error(`the gateway exited: ${output}`));
      else setTimeout(check, 25);
    };
    check();
  });
  await ready;
  listening = true;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    child,
    lines: () =>
      output
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      const [code] = (await exited) as [number | null];
      return code;
    },
  };
}

export interface RawAnswer {
  /** Statuses in the order they came (a 100 Continue first, when one was sent). */
  readonly statuses: number[];
  readonly headers: Record<string, string>;
  readonly body: string;
  /** The server closed the connection. */
  readonly closed: boolean;
}

export interface RawRequest {
  readonly socket: Socket;
  /** Resolves once a final answer is complete or the server closed, or after `ms`. */
  answer(ms?: number): Promise<RawAnswer>;
  /** Sends one byte every `everyMs` until the connection ends. */
  trickle(everyMs: number): void;
}

/** The body of a chunked answer, or undefined while its last chunk has not come. */
function unchunk(text: string): string | undefined {
  let body = '';
  let rest = text;
  for (;;) {
    const end = rest.indexOf('\r\n');
    if (end < 0) return undefined;
    const size = parseInt(rest.slice(0, end), 16);
    if (size === 0) return body;
    if (rest.length < end + 2 + size + 2) return undefined;
    body += rest.slice(end + 2, end + 2 + size);
    rest = rest.slice(end + 2 + size + 2);
  }
}

function parse(text: string): Omit<RawAnswer, 'closed'> & { complete: boolean } {
  const statuses: number[] = [];
  let rest = text;
  let headers: Record<string, string> = {};
  while (rest.startsWith('HTTP/1.1 ')) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const [line, ...fields] = rest.slice(0, end).split('\r\n');
    statuses.push(Number(line.split(' ')[1]));
    headers = Object.fromEntries(
      fields.map((field) => {
        const at = field.indexOf(':');
        return [field.slice(0, at).trim().toLowerCase(), field.slice(at + 1).trim()];
      }),
    );
    rest = rest.slice(end + 4);
    if (statuses.at(-1) === 100) continue;
    if (headers['transfer-encoding'] === 'chunked') {
      const body = unchunk(rest);
      return { statuses, headers, body: body ?? '', complete: body !== undefined };
    }
    const length = Number(headers['content-length'] ?? 0);
    return { statuses, headers, body: rest.slice(0, length), complete: rest.length >= length };
  }
  return { statuses, headers, body: '', complete: false };
}

/** Opens a connection and sends a POST's head and the first bytes of its body. */
export function rawPost(
  port: number,
  path: string,
  headers: Record<string, string | number>,
  firstBytes: Buffer = Buffer.alloc(0),
): RawRequest {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  let closed = false;
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  let answered: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (answered = resolve));
  socket.on('data', () => {
    if (parse(text).complete) answered();
  });
  for (const event of ['end', 'close']) {
    socket.once(event, () => {
      closed = true;
      answered();
    });
  }
  const head = [
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ].join('\r\n');
  socket.write(head);
  if (firstBytes.length > 0) socket.write(firstBytes);
  return {
    socket,
    async answer(ms = 10_000) {
      await Promise.race([done, new Promise((resolve) => setTimeout(resolve, ms))]);
      const { statuses, headers, body, complete } = parse(text);
      // A connection: close answer is followed by the close itself.
      if (complete && headers.connection === 'close' && !closed) {
        await Promise.race([
          once(socket, 'close'),
          new Promise((resolve) => setTimeout(resolve, ms)),
        ]);
      }
      return { statuses, headers, body, closed };
    },
    trickle(everyMs) {
      const timer = setInterval(() => {
        if (socket.destroyed || closed) clearInterval(timer);
        else socket.write('a');
      }, everyMs);
    },
  };
}

export interface RedisProxy {
  readonly url: string;
  /** Each chunk waits this long each way. */
  delayMs: number;
  /** Cuts the connections and swallows whatever comes next, answering nothing. */
  blackHole(on: boolean): void;
  /** Holds everything in both directions, connections kept (a host gone quiet); off sends it on. */
  stall(on: boolean): void;
  /** How many EVAL commands (the bucket script) came through from the gateways. */
  evals(): number;
  close(): Promise<void>;
}

export async function startRedisProxy(redisPort: number): Promise<RedisProxy> {
  let evals = 0;
  let swallowing = false;
  let held: (() => void)[] | undefined;
  const sockets = new Set<Socket>();
  const proxy: RedisProxy = {
    url: '',
    delayMs: 0,
    blackHole(on) {
      swallowing = on;
      if (on) for (const socket of sockets) socket.destroy();
    },
    stall(on) {
      if (on) held ??= [];
      else {
        const waiting = held ?? [];
        held = undefined;
        for (const send of waiting) send();
      }
    },
    evals: () => evals,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const later = (fn: () => void) => {
    if (held) held.push(fn);
    else if (proxy.delayMs > 0) setTimeout(fn, proxy.delayMs);
    else fn();
  };
  const server: Server = createServer((client) => {
    sockets.add(client);
    client.on('error', () => undefined);
    client.on('close', () => sockets.delete(client));
    if (swallowing) {
      client.resume();
      return;
    }
    const upstream = connect(redisPort, '127.0.0.1');
    sockets.add(upstream);
    upstream.on('error', () => client.destroy());
    upstream.on('close', () => {
      sockets.delete(upstream);
      client.destroy();
    });
    client.on('close', () => upstream.destroy());
    client.on('data', (chunk: Buffer) => {
      evals += chunk.toString('latin1').match(/\bEVAL\b/gi)?.length ?? 0;
      later(() => upstream.write(chunk));
    });
    upstream.on('data', (chunk: Buffer) => later(() => client.write(chunk)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  Object.assign(proxy, { url: `redis://127.0.0.1:${port}` });
  return proxy;
}
