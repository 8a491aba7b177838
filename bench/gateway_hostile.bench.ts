// The signing gateway as deployed (the bundle, two instances, one Redis) under honest clients
// while, in turn, hostile clients and a failing Redis run: slow uploads, a flood of large POSTs
// to paths that take no body, Expect: 100-continue uploads it refuses, and a Redis that is slow
// and then down. For each, the honest clients' success rate, their median and p99 latency as a
// ratio to a quiet run in the same process, and each instance's peak memory against its own in
// the quiet run. Targets: success >= 99 %, p99 <= 3x quiet, peak RSS <= 1.5x quiet.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import sharp from 'sharp';
import { startLocalRedis } from '../emulator/local_redis';
import { formBytes } from '../src/base/http/form_encoding';
import { FORM_CONTENT_TYPE } from '../src/base/http/service_wire';
import {
  startBundle,
  startRedisProxy,
  type Bundle,
  type RedisProxy,
} from '../server/test/hostile_clients';
import { median, peakMemoryMiB, percentile, startUpstream } from './gateway.bench';
import type { BenchModule } from './main';

const QUERY = 'Action=EnhancePhoto&Version=2020-08-26';
const HONEST_CLIENTS = 8;
const PHASE_MS = 8000;
/** Hostile clients get this long to take hold before the honest ones are measured. */
const RAMP_MS = 1500;

interface Phase {
  readonly name: string;
  /** The attacker's kind and its number of clients over both instances. */
  readonly attack?: readonly [string, number];
  readonly redis?: boolean;
}

const PHASES: readonly Phase[] = [
  { name: 'quiet' },
  { name: 'slow uploads (256 from 4 addresses)', attack: ['slow', 256] },
  { name: 'large POSTs to /x and /healthz (16)', attack: ['flood', 16] },
  { name: 'Expect: 100-continue refused (16)', attack: ['expect', 16] },
  { name: 'Redis slow (+100 ms), stalled, then down', redis: true },
];

interface Outcome {
  readonly ok: boolean;
  readonly ms: number;
}

interface Result {
  readonly phase: string;
  readonly outcomes: Outcome[];
  readonly peaks: (number | undefined)[];
}

async function honestLoad(
  instances: Bundle[],
  body: Uint8Array<ArrayBuffer>,
  ms: number,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: HONEST_CLIENTS }, async (_, client) => {
      for (let i = 0; performance.now() < end; i++) {
        const target = instances[(client + i) % instances.length];
        const start = performance.now();
        let ok = false;
        try {
          const response = await fetch(`${target.url}/?${QUERY}`, {
            method: 'POST',
            headers: {
              'content-type': FORM_CONTENT_TYPE,
              'x-device-id': `honest-device-${client}`,
              // The bench is the balancer in front: it names each client's address.
              'x-forwarded-for': `10.1.0.${client}`,
            },
            body,
          });
          const answer = (await response.json()) as { code?: unknown };
          ok = response.status === 200 && answer.code === 10000;
        } catch {
          ok = false;
        }
        outcomes.push({ ok, ms: performance.now() - start });
      }
    }),
  );
  return outcomes;
}

async function readyOnRedis(instance: Bundle): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const body = (await (await fetch(`${instance.url}/readyz`)).json()) as { limits?: string };
    if (body.limits === 'redis') return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the gateway never took its limits to Redis');
}

function startAttacker(kind: string, ports: number[], clients: number): ChildProcess {
  return spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/gateway_attacker.ts', kind, ports.join(','), String(clients)],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

async function runPhase(
  phase: Phase,
  serviceUrl: string,
  proxy: RedisProxy,
  body: Uint8Array<ArrayBuffer>,
): Promise<Result> {
  const env = {
    REDIS_URL: proxy.url,
    GATEWAY_TRUST_PROXY: '1',
    // Honest clients are never limited here; the caps on slots and pace stay as shipped.
    GATEWAY_DEVICE_BURST: '100000',
    GATEWAY_DEVICE_PER_MINUTE: '100000',
    GATEWAY_IP_BURST: '100000',
    GATEWAY_IP_PER_MINUTE: '100000',
  };
  // Fresh instances, so that each one's peak memory is this phase's.
  const instances = [
    await startBundle(serviceUrl, env, { keepLines: false }),
    await startBundle(serviceUrl, env, { keepLines: false }),
  ];
  let attacker: ChildProcess | undefined;
  try {
    await Promise.all(instances.map(readyOnRedis));
    if (phase.attack) {
      attacker = startAttacker(
        phase.attack[0],
        instances.map((i) => i.port),
        phase.attack[1],
      );
      await new Promise((resolve) => setTimeout(resolve, RAMP_MS));
    }
    const redisTimers: NodeJS.Timeout[] = [];
    if (phase.redis) {
      // A third each: answering slowly, answering nothing on its open connections, gone.
      proxy.delayMs = 50;
      redisTimers.push(setTimeout(() => proxy.stall(true), PHASE_MS / 3));
      redisTimers.push(setTimeout(() => proxy.blackHole(true), (2 * PHASE_MS) / 3));
    }
    const outcomes = await honestLoad(instances, body, PHASE_MS);
    for (const timer of redisTimers) clearTimeout(timer);
    proxy.blackHole(false);
    proxy.stall(false);
    proxy.delayMs = 0;
    return {
      phase: phase.name,
      outcomes,
      peaks: instances.map((instance) => peakMemoryMiB(instance.child.pid ?? 0)),
    };
  } finally {
    attacker?.kill('SIGTERM');
    for (const instance of instances) await instance.stop();
  }
}

function verdict(pass: boolean): string {
  return pass ? 'ok' : 'MISSED';
}

function table(results: Result[]): void {
  const quiet = results[0];
  const quietP50 = median(quiet.outcomes.filter((o) => o.ok).map((o) => o.ms));
  const quietP99 = percentile(
    quiet.outcomes.filter((o) => o.ok).map((o) => o.ms),
    99,
  );
  console.log(
    `  quiet: p50 ${quietP50.toFixed(0)} ms, p99 ${quietP99.toFixed(0)} ms, peak RSS ${quiet.peaks.map((p) => `${p?.toFixed(0)} MiB`).join(' / ')}`,
  );
  console.log(
    `  ${'phase'.padEnd(44)} ${'requests'.padStart(8)} ${'success'.padStart(8)} ${'p50/q'.padStart(6)} ${'p99/q'.padStart(6)}  ${'peak RSS MiB (x quiet)'.padEnd(26)} verdicts (>= 99 %, <= 3x, <= 1.5x)`,
  );
  for (const result of results) {
    const served = result.outcomes.filter((o) => o.ok);
    const success = served.length / Math.max(1, result.outcomes.length);
    const times = result.outcomes.map((o) => o.ms);
    const p50 = median(times) / quietP50;
    const p99 = percentile(times, 99) / quietP99;
    const memory = result.peaks.map((peak, i) => (peak ?? 0) / (quiet.peaks[i] ?? 1));
    const peaks = result.peaks
      .map((peak, i) => `${peak?.toFixed(0)} (${memory[i].toFixed(2)}x)`)
      .join(' / ');
    console.log(
      `  ${result.phase.padEnd(44)} ${String(result.outcomes.length).padStart(8)} ${`${(success * 100).toFixed(2)}%`.padStart(8)} ${p50.toFixed(2).padStart(6)} ${p99.toFixed(2).padStart(6)}  ${peaks.padEnd(26)} ` +
        [success >= 0.99, p99 <= 3, memory.every((m) => m <= 1.5)].map(verdict).join(', '),
    );
  }
}

const bench: BenchModule = {
  title: 'Signing gateway under hostile clients and a failing Redis (two instances, one Redis)',
  async run() {
    const built = spawnSync(process.execPath, ['server/build.mjs'], { encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`gateway build failed: ${built.stderr}`);
    const service = await startUpstream();
    const redis = await startLocalRedis();
    const proxy = await startRedisProxy(redis.port);
    try {
      const photo = await sharp('e2e/fixtures/portrait_768x1024.jpg')
        .resize(240, 320)
        .jpeg()
        .toBuffer();
      const body = formBytes({ image_base64: photo.toString('base64') });
      console.log(
        `  ${HONEST_CLIENTS} honest clients for ${PHASE_MS / 1000} s a phase, EnhancePhoto on a ${(photo.length / 1024).toFixed(0)} KB photo, round robin over the two instances`,
      );
      const results: Result[] = [];
      for (const phase of PHASES) results.push(await runPhase(phase, service.url, proxy, body));
      table(results);
    } finally {
      await proxy.close();
      await redis.stop();
      service.child.kill('SIGTERM');
    }
  },
};

export default bench;
