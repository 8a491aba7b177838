// Every test layer in order: lint and types, the native check, unit (Node), browser (Chromium),
// journeys.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureRedisServer } from './redis.mjs';

// The gateway's tests start their own redis-server from REDIS_SERVER_PATH.
const env = {
  ...process.env,
  CHROME_PATH: ensureChromium(),
  REDIS_SERVER_PATH: ensureRedisServer(),
};
const steps = [
  ['lint and type check', 'npm', ['run', 'lint']],
  ['native check', 'npm', ['run', 'check:native']],
  ['unit tests', 'npx', ['vitest', 'run', '--project', 'unit']],
  ['browser tests', 'npx', ['vitest', 'run', '--project', 'browser']],
  ['build', 'npm', ['run', 'build']],
  ['journeys', 'npx', ['playwright', 'test']],
];

for (const [title, command, args] of steps) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll tests passed.');
