// The per-pixel reference and the engine timed in turns on one thread, in Node and in the
// browser: the shared machine's speed drifts by up to 2x within seconds, so each reference run (a
// second or more) goes in parts, an engine run after each part, and each figure is the median of
// its runs.

const ROUNDS = 3;
// Parts of the frame per reference run, each followed by one engine run over the whole frame.
const PARTS = 8;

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
  const pixels = frame.length >> 2;
  for (let round = 0; round < ROUNDS; round++) {
    expected.set(frame);
    let referenceMs = 0;
    for (let part = 0; part < PARTS; part++) {
      // Whole pixels in every part, so the reference filters the frame exactly once.
      const from = Math.floor((pixels * part) / PARTS) * 4;
      const to = Math.floor((pixels * (part + 1)) / PARTS) * 4;
      const start = performance.now();
      reference(expected.subarray(from, to));
      referenceMs += performance.now() - start;
      engines.push(once(actual, engine));
    }
    references.push(referenceMs);
  }
  return { referenceMs: median(references), engineMs: median(engines) };
}
