// Runs one gateway instance from its environment (see the README's gateway section).
import { createGateway, type Gateway } from './gateway';
import { MemoryLimiter, RedisLimiter, type Limiter } from './limits';
import { readSettings, SettingsError, type GatewaySettings } from './settings';

export interface RunningGateway extends Gateway {
  readonly url: string;
}

/** Starts a gateway on the settings' host and port (0: a free one). */
export async function startGateway(
  settings: GatewaySettings,
  logStream?: { write(line: string): void },
): Promise<RunningGateway> {
  const limiter: Limiter = settings.redisUrl
    ? new RedisLimiter({ url: settings.redisUrl })
    : new MemoryLimiter();
  if (limiter instanceof RedisLimiter) await limiter.waitReady(2000);
  const gateway = createGateway({ settings, limiter, logStream });
  const address = await gateway.app.listen({ host: settings.host, port: settings.port });
  gateway.app.log.info({ ...limiter.status(), service: settings.serviceUrl }, 'gateway ready');
  return { ...gateway, url: address.replace('0.0.0.0', '127.0.0.1').replace('[::]', '[::1]') };
}

/**
 * Closes on SIGTERM / SIGINT: readyz turns 503 for the grace period while requests are still
 * served (a balancer still sending some until it sees that is not refused), then the listener
 * closes and requests in flight finish, unless that takes too long.
 */
function closeOnSignals(gateway: RunningGateway, timeoutMs: number, graceMs: number): void {
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    gateway.app.log.info({ signal }, 'shutting down');
    const timer = setTimeout(() => {
      gateway.app.log.error('requests still in flight at the shutdown time-out');
      process.exit(1);
    }, timeoutMs);
    timer.unref();
    gateway.drain();
    setTimeout(() => {
      gateway.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    }, graceMs);
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

async function main(): Promise<void> {
  let settings: GatewaySettings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Gateway settings: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  closeOnSignals(await startGateway(settings), settings.shutdownTimeoutMs, settings.drainGraceMs);
}

// Started as a program (node dist/gateway.mjs, or tsx): not when imported by tests or the emulator.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
