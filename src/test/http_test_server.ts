// A small HTTP server for the browser tests of the web transport, started by Vitest's global
// setup on a free loopback port; the tests read its address with inject('httpTestUrl').
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';

/**
 * Gives the key its type for both project.provide() and inject().
 */
declare module 'vitest' {
  export interface ProvidedContext {
    httpTestUrl: string;
  }
}

/**
 * The test page has another origin than this server; without these headers the browser would
 * withhold the replies from it.
 */
function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST');
}

/**
 * Vitest awaits this before the tests run and calls the returned function after them.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Shared by all requests, so that the teardown can stop intervals still running.
  const timers = new Set<ReturnType<typeof setInterval>>();
  const server = createServer((req, res) => {
    cors(res);
    // The browser's preflight needs only the headers set above.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // req.url holds just path and query, so parsing needs a base; its host is never used.
      switch (new URL(req.url ?? '/', 'http://x').pathname) {
        case '/echo':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // Length and checksum let a test compare a large body without getting it back: bytes 1,
          // 2 and 3 give length 3 and sum 6.
          res.end(
            JSON.stringify({
              length: body.length,
              sum: body.reduce((a, b) => (a + b) % 65521, 0),
              host: req.headers.host,
              type: req.headers['content-type'],
            }),
          );
          return;
        case '/stall':
          // Headers and half a body, then nothing.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // Without end() the response stays open until the client gives up or the teardown cuts
          // it.
          res.write('{"half":');
          return;
        case '/trickle': {
          // A byte every 100 ms, forever: no receive window ever runs out.
          res.writeHead(200, { 'Content-Type': 'text/plain' });
          const timer = setInterval(() => res.write(' '), 100);
          timers.add(timer);
          // Also fires when the client aborts, which is how this endless reply normally stops.
          res.on('close', () => {
            clearInterval(timer);
            timers.delete(timer);
          });
          return;
        }
        case '/reply/ok':
          // A service's success: the body it was sent, as the result picture.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // The "é" takes two bytes in UTF-8, so a client that decodes the reply otherwise gets a
          // different note.
          res.end(
            JSON.stringify({
              code: 10000,
              message: 'Success',
              data: { image: body.toString('base64'), clip: '', note: 'é' },
            }),
          );
          return;
        case '/reply/refused':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // The HTTP status is 200 here too; only the code in the body tells a refusal from a
          // success.
          res.end(JSON.stringify({ code: 50215, message: 'no face', data: null }));
          return;
        case '/reply/not-base64':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // The success code with an image that cannot be decoded, as "%" is not in the base64
          // alphabet.
          res.end(JSON.stringify({ code: 10000, data: { image: '%%not base64%%' } }));
          return;
        case '/reply/html':
          res.writeHead(502, { 'Content-Type': 'text/html' });
          res.end('<html><body>Bad gateway</body></html>');
          return;
        default:
          res.writeHead(404).end();
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  project.provide('httpTestUrl', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  return async () => {
    for (const timer of timers) clearInterval(timer);
    // close() waits for open connections, and stalled or trickling replies would keep it waiting,
    // so they are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}
