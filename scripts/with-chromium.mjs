// Runs a command with CHROME_PATH set to the machine's Chromium.
import { spawn } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const [command, ...args] = process.argv.slice(2);
const env = { ...process.env, CHROME_PATH: ensureChromium() };
const child = spawn(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
