// One process for the local services: the built app and the stand-ins it talks to.
import type { Server } from 'node:http';
import { createAppServer } from './app_server';
import { legalPagesRoute } from './legal_pages';
import { localServices } from './services';

const servicesOnly = process.argv.includes('--services-only');
const appPort = Number(process.env.EMULATOR_APP_PORT ?? 8080);

/**
 * Settles on whichever event comes first: a port already in use rejects here and reaches the catch
 * at the bottom of the file, which prints the message and exits with 1.
 */
function listen(server: Server, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function start(): Promise<void> {
  const servers: Server[] = [];
  // Started one at a time in list order, so a later service can rely on an earlier one already
  // listening.
  for (const service of localServices) {
    servers.push(await service.start());
    console.log(`${service.name}: http://localhost:${service.port}`);
  }
  if (!servicesOnly) {
    servers.push(await listen(createAppServer('dist', [legalPagesRoute]), appPort));
    console.log(`Vilmox is running at http://localhost:${appPort}`);
  }
  // close() only stops new connections and waits for open ones; the exit right after it ends those
  // too.
  const stop = () => {
    for (const server of servers) server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
