// Vite's dev server together with the local services (the app server itself is Vite here).
import { spawn } from 'node:child_process';

const services = spawn('node', ['--import', 'tsx', 'emulator/main.ts', '--services-only'], {
  stdio: 'inherit',
});
const vite = spawn('npx', ['vite'], { stdio: 'inherit' });
const stop = () => {
  services.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => {
  services.kill();
  process.exit(code ?? 0);
});
