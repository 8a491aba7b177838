// Resident memory of the processes this bench started (Chromium and its helpers), read from
// /proc: the peak of a piece of work is the highest sum seen while it runs, less the sum before.
import { readdirSync, readFileSync } from 'node:fs';

function descendantsRss(root: number): number {
  const parent = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const pid = Number(name);
      parent.set(pid, Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0));
      rss.set(pid, Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024);
    } catch {
      // Ended while being read.
    }
  }
  let sum = 0;
  for (const [pid, bytes] of rss) {
    for (let p = parent.get(pid); p; p = parent.get(p)) {
      if (p === root) {
        sum += bytes;
        break;
      }
    }
  }
  return sum;
}

/** Whether this machine lets the bench read process memory (Linux /proc). */
export const canReadProcessMemory = (() => {
  try {
    readFileSync('/proc/self/status');
    return true;
  } catch {
    return false;
  }
})();

/** Peak resident bytes above the level before `work`, sampled every few milliseconds. */
export async function peakAbove(work: () => Promise<unknown>): Promise<number> {
  const base = descendantsRss(process.pid);
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, descendantsRss(process.pid));
  }, 4);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  peak = Math.max(peak, descendantsRss(process.pid));
  return peak - base;
}
