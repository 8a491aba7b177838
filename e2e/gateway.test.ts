// The app built for a signing gateway: it signs nothing, the gateway (limits in Redis) signs for
// the stand-in, and one conversion of each family comes back; a refusal ends in the toast.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppServer } from '../emulator/app_server';
import { legalPagesRoute } from '../emulator/legal_pages';
import { startLocalRedis, type LocalRedis } from '../emulator/local_redis';
import { developmentCredentials } from '../emulator/visual_service/credentials';
import { startVisualService, type VisualService } from '../emulator/visual_service/server';
import { startGateway, type RunningGateway } from '../server/src/main';
import { gatewaySettings } from '../server/src/settings';
import { expect, portraitJpeg, test } from './convert_fixtures';

/**
 * The same pair goes to the gateway as its signing credentials and is searched for in the built
 * files.
 */
const credentials = developmentCredentials()[0];
let outDir: string;
let app: Server;
let appOrigin: string;
let service: VisualService;
let redis: LocalRedis;
let gateway: RunningGateway;

/**
 * Port 0 lets the system choose a free port, so the number is known only once the server listens.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = mkdtempSync(join(tmpdir(), 'vilmox-gateway-app-'));
  app = createAppServer(outDir, [legalPagesRoute]);
  // The app server starts before there is anything to serve: its origin is needed for the
  // gateway's allowed origins and for the legal page addresses in the build. The build fills
  // outDir afterwards.
  appOrigin = `http://127.0.0.1:${await listen(app)}`;
  service = await startVisualService({ port: 0, host: '127.0.0.1' });
  redis = await startLocalRedis();
  gateway = await startGateway(
    gatewaySettings({
      ...credentials,
      serviceUrl: service.url,
      host: '127.0.0.1',
      port: 0,
      allowedOrigins: [appOrigin],
      redisUrl: redis.url,
      // One conversion per installation; every journey is a new installation.
      deviceLimit: { capacity: 1, perMinute: 1 },
      logLevel: 'warn',
    }),
  );
  // Runs last because the gateway's address is passed to the build through the environment and is
  // known only once the gateway runs. The call blocks until the build exits, so no test opens a
  // half-written app.
  const built = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'development',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        VITE_VISUAL_GATEWAY_URL: gateway.url,
        VITE_PRIVACY_URL: `${appOrigin}/legal/privacy.html`,
        VITE_USER_AGREEMENT_URL: `${appOrigin}/legal/user-agreement.html`,
      },
    },
  );
  // A build that was killed or could not start has a null status, which also counts as failed
  // here.
  if (built.status !== 0) throw new Error(`build failed: ${built.stderr}`);
});

test.afterAll(async () => {
  // Things stop in the reverse of their start order, so the gateway goes before the Redis and the
  // service it depends on.
  await gateway?.close();
  await redis?.stop();
  await service?.close();
  await new Promise((resolve) => app?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('the build carries no credential of the local .env', () => {
  const assets = join(outDir, 'assets');
  for (const file of readdirSync(assets)) {
    // latin1 turns each byte into one character, so binary assets can be read as well and an ASCII
    // key would still be found in them.
    const text = readFileSync(join(assets, file), 'latin1');
    expect(text, file).not.toContain(credentials.secretAccessKey);
    expect(text, file).not.toContain(credentials.accessKeyId);
  }
});

/**
 * Category and item choose the screen to open; action is the name the service must have recorded
 * for that conversion.
 */
const families = [
  { name: 'a form effect', category: 0, item: 1, action: 'JPCartoon' },
  { name: 'the age effect', category: 4, item: 2, action: 'AllAgeGeneration' },
];

for (const { name, category, item, action } of families) {
  test(`${name} through the gateway: ${action}`, async ({ convertPage: screen }) => {
    // Empties the service's request log, so that the first entry read at the end belongs to this
    // test.
    await fetch(`${service.url}/__control/reset`, { method: 'POST' });
    await screen.open(category, item, appOrigin);
    await screen.pickPhoto(await portraitJpeg());
    // The after picture's source once the photo is picked, before any conversion. A different
    // value later shows that a result has replaced it.
    const photo = await screen.afterSource();
    const sent: string[] = [];
    // Attached before the conversion starts, so the headers of its gateway requests are collected
    // from the first one on.
    screen.page.on('request', (request) => {
      if (request.url().startsWith(gateway.url)) sent.push(JSON.stringify(request.headers()));
    });

    await screen.convert();
    await screen.settled();
    // settled() can pass before the loading overlay has appeared, so the changed source is what
    // proves the conversion finished.
    await expect.poll(() => screen.afterSource()).not.toBe(photo);
    await expect(screen.toast).toHaveCount(0);

    // The app sent no signature; the stand-in received the gateway's.
    expect(sent.join('')).not.toMatch(/authorization|x-date/i);
    // Takes the oldest entry of the log, which the reset above left empty.
    const [arrived] = (await (await fetch(`${service.url}/__control/requests`)).json()) as {
      action: string;
      status: number;
      headers: Record<string, string>;
    }[];
    expect(arrived).toMatchObject({ action, status: 200 });
    expect(arrived.headers.authorization).toMatch(/^HMAC-SHA256 Credential=/);
  });
}

test('a request over the device limit ends in the failure toast, nothing left busy', async ({
  convertPage: screen,
}) => {
  await screen.open(0, 1, appOrigin);
  await screen.pickPhoto(await portraitJpeg());
  const photo = await screen.afterSource();
  await screen.convert();
  await screen.settled();
  // The first conversion must be complete before the second click. It uses up the single
  // conversion this installation is allowed, and its response must not be the one the wait below
  // picks up.
  await expect.poll(() => screen.afterSource()).not.toBe(photo);
  // Left without await on purpose: the wait has to be in place before the click, or a quick
  // refusal could be missed.
  const refused = screen.page.waitForResponse((response) => response.url().startsWith(gateway.url));
  await screen.convert();
  expect((await refused).status()).toBe(429);
  await screen.settled();
  await expect(screen.toast).toBeVisible();
});
