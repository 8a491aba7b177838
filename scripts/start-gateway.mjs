// npm run start:gateway: npm start with the app going through the local signing gateway.
import { spawn } from 'node:child_process';

const env = { ...process.env, EMULATOR_GATEWAY: '1' };
const child = spawn('npm', ['start'], {
  stdio: 'inherit',
  env,
  shell: process.platform === 'win32',
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
