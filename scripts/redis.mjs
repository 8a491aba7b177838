// Finds the machine's redis-server (REDIS_SERVER_PATH or PATH) for the gateway's tests and local
// runs; as root with apt available, Debian's redis-server is installed when it is missing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findRedisServer() {
  const fromEnv = process.env.REDIS_SERVER_PATH;
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, 'redis-server'))) return join(dir, 'redis-server');
  }
  return undefined;
}

function installWithApt() {
  const hasApt = (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir && isExecutable(join(dir, 'apt-get')));
  if (process.getuid?.() !== 0 || !hasApt) return false;
  console.log('redis-server not found: installing Debian redis-server with apt-get ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', 'redis-server'], { stdio: 'inherit', env }).status === 0;
  if (install()) return true;
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  return install();
}

/** The redis-server path, installing it where that is allowed; exits with one line otherwise. */
export function ensureRedisServer() {
  let path = findRedisServer();
  if (!path && installWithApt()) path = findRedisServer();
  if (!path) {
    console.error(
      'No redis-server found: install it (Debian: sudo apt-get install redis-server) or set REDIS_SERVER_PATH to its executable.',
    );
    process.exit(1);
  }
  return path;
}
