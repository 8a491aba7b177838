// Chromium started through `taskset`, so the browser and every process and thread it starts
// stay on the cores given: the bench's share of a shared machine, named in its output.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PinnedChromium {
  /** The launcher to give as Chromium's executable; null where taskset is missing. */
  readonly executablePath: string | null;
  /** The cores, as taskset names them ("11-14"), or why nothing is pinned. */
  readonly cores: string;
  readonly count: number;
}

/** How many cores a taskset list names: "3", "4-7" or "0,2,8-9". */
export function coreCount(list: string): number {
  return list.split(',').reduce((sum, part) => {
    const [from, to = from] = part.split('-').map(Number);
    return sum + to - from + 1;
  }, 0);
}

/**
 * A launcher for Chromium on the last `count` cores this process may use, or on the cores
 * `chosen` names ("4-7"), so that benches run side by side keep off each other's cores.
 */
export function pinnedChromium(count: number, chosen?: string): PinnedChromium {
  const chrome = process.env.CHROME_PATH || '/usr/bin/chromium';
  const available = availableParallelism();
  const n = Math.max(1, Math.min(count, available));
  const cores = chosen || (n === 1 ? `${available - 1}` : `${available - n}-${available - 1}`);
  if (spawnSync('taskset', ['-c', cores, 'true']).status !== 0) {
    return { executablePath: null, cores: 'not pinned: no taskset', count: available };
  }
  // One launcher per set of cores, written again each time: nothing piles up.
  const dir = join(tmpdir(), `vilmox-chromium-${cores}`);
  mkdirSync(dir, { recursive: true });
  const launcher = join(dir, 'chromium-pinned');
  writeFileSync(launcher, `#!/bin/sh\nexec taskset -c ${cores} "${chrome}" "$@"\n`);
  chmodSync(launcher, 0o755);
  return { executablePath: launcher, cores, count: coreCount(cores) };
}
