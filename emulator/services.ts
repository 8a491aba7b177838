// The local services besides the app server. Each starts on its own port and stops on close.
import type { Server } from 'node:http';

export interface LocalService {
  readonly name: string;
  readonly port: number;
  start(): Promise<Server>;
}

export const localServices: LocalService[] = [];
