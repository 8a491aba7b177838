// The local services besides the app server. Each starts on its own port and stops on close.
import type { Server } from 'node:http';
import { startAnalyticsSink } from './analytics_sink/server';
import { startLocalGateway } from './local_gateway';
import { startTestAds } from './test_ads/server';
import { startVisualService } from './visual_service/server';

export interface LocalService {
  readonly name: string;
  readonly port: number;
  start(): Promise<Server>;
}

/**
 * Number() turns the text of an environment variable into a port; the default applies only when
 * the variable is unset.
 */
const visualPort = Number(process.env.EMULATOR_VISUAL_PORT ?? 8787);
const sinkPort = Number(process.env.EMULATOR_SINK_PORT ?? 8788);
const gatewayPort = Number(process.env.EMULATOR_GATEWAY_PORT ?? 8790);
/**
 * Read from the same variable and default as in main.ts, because the gateway's allowed origins
 * below are built from it.
 */
const appPort = Number(process.env.EMULATOR_APP_PORT ?? 8080);
const adsPort = Number(process.env.EMULATOR_ADS_PORT ?? 8789);

export const localServices: LocalService[] = [
  {
    name: 'Visual service (stand-in)',
    port: visualPort,
    // Callers get the bare HTTP server, since that is all they need to close.
    start: async () => (await startVisualService({ port: visualPort })).server,
  },
  {
    name: 'Analytics sink',
    port: sinkPort,
    start: async () => (await startAnalyticsSink({ port: sinkPort })).server,
  },
  {
    name: 'Test ads',
    port: adsPort,
    start: async () => (await startTestAds({ port: adsPort })).server,
  },
];

// EMULATOR_GATEWAY=1 (npm run start:gateway): the app reaches the stand-in through the gateway.
if (process.env.EMULATOR_GATEWAY === '1') {
  // Appended while the module loads, so main.ts sees it in the list and starts it after the visual
  // service it forwards to.
  localServices.push({
    name: 'Signing gateway',
    port: gatewayPort,
    start: async () => {
      const local = await startLocalGateway({
        port: gatewayPort,
        serviceUrl: `http://127.0.0.1:${visualPort}`,
        appOrigins: [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`],
      });
      console.log(`Signing gateway: limits in ${local.limits}`);
      return local.gateway.app.server;
    },
  });
}
