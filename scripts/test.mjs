// Every test layer in order: lint and types, the native check, unit (Node), browser (Chromium),
// journeys.
import { spawn, spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureRedisServer } from './redis.mjs';

// The gateway's tests start their own redis-server from REDIS_SERVER_PATH.
const env = {
  ...process.env,
  CHROME_PATH: ensureChromium(),
  REDIS_SERVER_PATH: ensureRedisServer(),
};

// Lint and types take well under a minute here; a stall must fail fast and say where it stood.
const LINT_LIMIT_MS = Number(process.env.LINT_LIMIT_S || 300) * 1000;
// ESLint's own trace: the files it found, then each file as it lints it (stderr, kept aside).
const ESLINT_TRACE = 'eslint:eslint,eslint:linter';

/** Runs the lint step within LINT_LIMIT_MS; past it, stops it and prints what it was doing. */
function lintBounded(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...env, DEBUG: ESLINT_TRACE },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const last = { output: [], trace: [] };
    const keep = (list, line) => {
      list.push(line);
      if (list.length > 6) list.shift();
    };
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      for (const line of String(chunk).split('\n')) if (line.trim()) keep(last.output, line);
    });
    child.stderr.on('data', (chunk) => {
      const lines = (pending + String(chunk)).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (/^\S+ eslint:/.test(line)) keep(last.trace, line.replace(/^\S+ /, ''));
        else process.stderr.write(`${line}\n`);
      }
    });
    const started = Date.now();
    const timer = setTimeout(() => {
      console.error(`\nlint and type check stalled: no end after ${LINT_LIMIT_MS / 1000} s.`);
      console.error(`Its last output:\n  ${last.output.join('\n  ') || '(none)'}`);
      console.error(`ESLint's last steps:\n  ${last.trace.join('\n  ') || '(none)'}`);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, LINT_LIMIT_MS);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0)
        console.log(`(lint and type check: ${Math.round((Date.now() - started) / 1000)} s)`);
      resolve({ status: signal ? 1 : code });
    });
  });
}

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
  const result =
    title === 'lint and type check'
      ? await lintBounded(command, args)
      : spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll tests passed.');
