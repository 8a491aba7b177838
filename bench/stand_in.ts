// An upstream for the gateway bench, alone in its own process; prints its URL.
// Default: the visual service stand-in. --reader: a server that reads the whole body and
// answers a business error at once, so that only the gateway's own cost is left to measure.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startVisualService } from '../emulator/visual_service/server';

if (process.argv.includes('--reader')) {
  const answer = JSON.stringify({ code: 60101, message: 'Image Decode Error', data: null });
  const server = createServer((req, res) => {
    req.on('data', () => undefined);
    req.on('end', () => {
      res.writeHead(400, { 'content-type': 'application/json' }).end(answer);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
} else {
  // The load test measures the gateway: 50 uploads at once reach the stand-in's work, not its
  // flow limit.
  const service = await startVisualService({ port: 0, host: '127.0.0.1', maxConcurrentBodies: 64 });
  console.log(service.url);
}
process.on('SIGTERM', () => process.exit(0));
