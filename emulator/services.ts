// The local services besides the app server. Each starts on its own port and stops on close.
import type { Server } from 'node:http';
import { startAnalyticsSink } from './analytics_sink/server';
import { startVisualService } from './visual_service/server';

export interface LocalService {
  readonly name: string;
  readonly port: number;
  start(): Promise<Server>;
}

const visualPort = Number(process.env.EMULATOR_VISUAL_PORT ?? 8787);
const sinkPort = Number(process.env.EMULATOR_SINK_PORT ?? 8788);

export const localServices: LocalService[] = [
  {
    name: 'Visual service (stand-in)',
    port: visualPort,
    start: async () => (await startVisualService({ port: visualPort })).server,
  },
  {
    name: 'Analytics sink',
    port: sinkPort,
    start: async () => (await startAnalyticsSink({ port: sinkPort })).server,
  },
];
