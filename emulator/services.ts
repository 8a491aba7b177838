// The local services besides the app server. Each starts on its own port and stops on close.
import type { Server } from 'node:http';
import { startVisualService } from './visual_service/server';

export interface LocalService {
  readonly name: string;
  readonly port: number;
  start(): Promise<Server>;
}

const visualPort = Number(process.env.EMULATOR_VISUAL_PORT ?? 8787);

export const localServices: LocalService[] = [
  {
    name: 'Visual service (stand-in)',
    port: visualPort,
    start: async () => (await startVisualService({ port: visualPort })).server,
  },
];
