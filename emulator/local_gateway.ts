// The signing gateway in front of the local stand-in (npm run start:gateway), with the
// stand-in's development credentials and limits in a private Redis when redis-server exists.
import { startGateway, type RunningGateway } from '../server/src/main';
import { gatewaySettings } from '../server/src/settings';
import { startLocalRedis, type LocalRedis } from './local_redis';
import { developmentCredentials } from './visual_service/credentials';

export interface LocalGateway {
  readonly gateway: RunningGateway;
  /** Where the limits are kept: REDIS_URL, a private redis-server, or memory. */
  readonly limits: string;
  close(): Promise<void>;
}

export interface LocalGatewayOptions {
  readonly port: number;
  readonly serviceUrl: string;
  /** The app's origins, allowed by CORS. */
  readonly appOrigins: readonly string[];
}

export async function startLocalGateway(options: LocalGatewayOptions): Promise<LocalGateway> {
  let redis: LocalRedis | undefined;
  let redisUrl = process.env.REDIS_URL || undefined;
  if (!redisUrl) {
    try {
      redis = await startLocalRedis();
      redisUrl = redis.url;
    } catch {
      // No redis-server here: the limits stay in memory, which one instance does not mind.
    }
  }
  const gateway = await startGateway(
    gatewaySettings({
      ...developmentCredentials()[0],
      serviceUrl: options.serviceUrl,
      host: '127.0.0.1',
      port: options.port,
      allowedOrigins: options.appOrigins,
      redisUrl,
      logLevel: 'warn',
    }),
  );
  return {
    gateway,
    limits: redisUrl ? `Redis at ${redisUrl}` : 'memory',
    async close() {
      await gateway.close();
      await redis?.stop();
    },
  };
}
