// Finds the machine's Chromium (CHROME_PATH or PATH). Tests never download a browser of their own;
// as root with apt available, Debian's chromium is installed instead.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  for (const name of NAMES) {
    const found = findOnPath(name);
    if (found) return found;
  }
  return undefined;
}

function installWithApt(packages, why) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !findOnPath('apt-get')) return false;
  console.log(`${why}: installing Debian ${packages.join(' ')} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', ...packages], {
      stdio: 'inherit',
      env,
    }).status === 0;
  if (install()) return true;
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  return install();
}

/** Whether fontconfig knows a font with Chinese characters (without one they draw as boxes). */
function hasCjkFont() {
  if (!findOnPath('fc-list')) return true;
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return listed.status !== 0 || listed.stdout.trim() !== '';
}

/** Chinese screenshots need a CJK font: installs Debian's Noto CJK where that is allowed. */
function ensureCjkFont() {
  if (hasCjkFont()) return;
  if (installWithApt(['fonts-noto-cjk'], 'No font with Chinese characters') && hasCjkFont()) return;
  console.warn(
    'No font with Chinese characters: Chinese texts will show as boxes in screenshots (Debian: sudo apt-get install fonts-noto-cjk).',
  );
}

/** The Chromium executable path, installing it where that is allowed; exits with one line otherwise. */
export function ensureChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && !isExecutable(fromEnv)) {
    console.warn(`CHROME_PATH (${fromEnv}) is not an executable; looking on PATH instead.`);
  }
  let path = findChromium();
  if (!path && installWithApt(['chromium', 'fonts-noto-cjk'], 'Chromium not found')) {
    path = findChromium();
  }
  if (!path) {
    console.error(
      'No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROME_PATH to its executable.',
    );
    process.exit(1);
  }
  ensureCjkFont();
  try {
    execFileSync(path, ['--version'], { stdio: 'ignore' });
  } catch {
    // Some builds refuse --version without a display; the path is still usable.
  }
  return path;
}
