/** Median wall time of `fn` in milliseconds, after warm-up runs. */
export async function medianMs(fn: () => unknown, runs = 9, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  // The comparator makes the sort numeric, since the default one compares as text. With nine runs
  // index 4 is the middle; an even count gives the upper of the two middle values, not their mean.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function report(label: string, ms: number, baselineMs?: number): void {
  const ratio = baselineMs === undefined ? '' : `  (${(ms / baselineMs).toFixed(2)}x baseline)`;
  console.log(`${label.padEnd(48)} ${ms.toFixed(2).padStart(9)} ms${ratio}`);
}
