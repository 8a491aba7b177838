// The per-pixel reference and the engine timed in turns on one thread, in Node and in the
// browser: the shared machine's speed drifts by up to 2x within seconds, so each reference run
// (a second or more) is followed by engine runs, and each figure is the median of its runs.

const ROUNDS = 3;
const ENGINE_RUNS_PER_ROUND = 3;

export interface TurnTimes {
  readonly referenceMs: number;
  readonly engineMs: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Times `reference` on `expected` and `engine` on `actual`, each run on a fresh copy of `frame`;
 * both arrays hold their last run's bytes after.
 */
export function timeInTurns(
  frame: Uint8Array,
  expected: Uint8Array,
  actual: Uint8Array,
  reference: (pixels: Uint8Array) => void,
  engine: (pixels: Uint8Array) => void,
): TurnTimes {
  const once = (pixels: Uint8Array, run: (pixels: Uint8Array) => void) => {
    pixels.set(frame);
    const start = performance.now();
    run(pixels);
    return performance.now() - start;
  };
  const references: number[] = [];
  const engines: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    references.push(once(expected, reference));
    for (let run = 0; run < ENGINE_RUNS_PER_ROUND; run++) engines.push(once(actual, engine));
  }
  return { referenceMs: median(references), engineMs: median(engines) };
}
