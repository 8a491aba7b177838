/** The redis-server executable: REDIS_SERVER_PATH or the first on PATH. */
export function findRedisServer(): string | undefined;
/** The same, installing Debian's redis-server as root with apt when missing; exits otherwise. */
export function ensureRedisServer(): string;
