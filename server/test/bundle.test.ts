// The file the container runs: the bundle starts from its environment, signs like the app and
// stops cleanly on SIGTERM.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freePort } from '../../emulator/local_redis';
import type { VisualService } from '../../emulator/visual_service/server';
import { credentials, formRequest, post, startStandIn } from './gateway_harness';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
let service: VisualService;

beforeAll(async () => {
  const built = spawnSync(process.execPath, [join(serverDir, 'build.mjs')], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`gateway build failed: ${built.stderr}`);
  service = await startStandIn();
}, 60_000);
afterAll(() => service?.close());

it('runs from dist/gateway.mjs with its environment only', async () => {
  const port = await freePort();
  const child = spawn(process.execPath, [join(serverDir, 'dist/gateway.mjs')], {
    env: {
      PATH: process.env.PATH,
      GATEWAY_HOST: '127.0.0.1',
      GATEWAY_PORT: String(port),
      VISUAL_SERVICE_URL: service.url,
      VISUAL_ACCESS_KEY_ID: credentials.accessKeyId,
      VISUAL_SECRET_ACCESS_KEY: credentials.secretAccessKey,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  try {
    for (let i = 0; i < 100 && !output.includes('gateway ready'); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const photo = (
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#888' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    const answer = await post(
      base,
      'Action=EnhancePhoto&Version=2020-08-26',
      formRequest({ image_base64: photo }),
    );
    expect([answer.status, answer.json().code]).toEqual([200, 10000]);
  } finally {
    child.kill('SIGTERM');
  }
  const [code] = (await once(child, 'exit')) as [number | null];
  expect(code).toBe(0);
  expect(output).not.toContain(credentials.secretAccessKey);
}, 30_000);
