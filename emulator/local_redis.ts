// A private redis-server on a free loopback port, nothing persisted: for the gateway's tests and
// for `npm run start:gateway`. Never the machine's default port, which another run may use.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, connect } from 'node:net';
import { findRedisServer } from '../scripts/redis.mjs';

export interface LocalRedis {
  readonly url: string;
  readonly port: number;
  /** Stops the server; `start` brings it back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function answersPing(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setTimeout(500, () => socket.destroy());
    socket.on('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      text += chunk.toString();
      if (text.includes('\r\n')) socket.end();
    });
    socket.on('close', () => resolve(text.startsWith('+PONG')));
    socket.on('error', () => resolve(false));
  });
}

/** Starts redis-server, or throws when the machine has none (npm test installs it). */
export async function startLocalRedis(): Promise<LocalRedis> {
  const executable = findRedisServer();
  if (!executable) {
    throw new Error(
      'redis-server is not installed: npm test installs it, or apt-get install redis-server',
    );
  }
  const port = await freePort();
  let child: ChildProcess | undefined;

  async function start(): Promise<void> {
    const args = [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
    ];
    const started = spawn(executable as string, args, { stdio: 'ignore' });
    child = started;
    // Never outlive the process that started it.
    const killOnExit = () => started.kill('SIGKILL');
    process.once('exit', killOnExit);
    started.once('exit', () => process.off('exit', killOnExit));
    const exited = new Promise<never>((_, reject) =>
      started.once('exit', (code) => reject(new Error(`redis-server exited (${code})`))),
    );
    exited.catch(() => undefined);
    for (let i = 0; i < 100; i++) {
      if (await Promise.race([answersPing(port), exited])) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    started.kill('SIGKILL');
    throw new Error('redis-server did not start');
  }

  async function stop(): Promise<void> {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  }

  await start();
  return { url: `redis://127.0.0.1:${port}`, port, start, stop };
}
