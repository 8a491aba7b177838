// The C -O3 build of the engine's method (filter_kernels.c), run on the engine's own plan for a
// preset: built here when a C compiler is present, skipped otherwise. It runs on command, so its
// runs can alternate with the engine's and a change in the shared machine's speed hits both.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIXED_NEAR } from '../src/filters/fixed_point';
import type { KernelStage } from '../src/filters/filter_engine';

export interface Anchor {
  /** Milliseconds of one run over the frame on `threads` threads. */
  time(threads: number): Promise<number>;
  /** Ends the process; answers the frame as the C build filtered it. */
  finish(): Promise<Uint8Array>;
}

const kernelCode = { table: 0, saturation: 1, sepia: 2, grayscale: 3 } as const;

function planBytes(stages: readonly KernelStage[]): Buffer {
  const parts: Buffer[] = [Buffer.from(new Int32Array([stages.length]).buffer)];
  for (const stage of stages) {
    const table = stage.kernel === 'table';
    const products = table ? new Float64Array(0) : stage.products;
    const header = Buffer.alloc(24);
    header.writeInt32LE(kernelCode[stage.kernel], 0);
    header.writeInt32LE(table ? 0 : stage.size, 4);
    header.writeInt32LE(table ? 0 : stage.offset, 8);
    header.writeInt32LE(products.length, 12);
    header.writeDoubleLE(table ? 0 : stage.s, 16);
    const out = table ? stage.tables : stage.out;
    parts.push(header, Buffer.from(products.buffer), Buffer.from(out.buffer), integerForm(stage));
  }
  return Buffer.concat(parts);
}

const FORM_NONE = 0;
const FORM_AFFINE = 1;
const FORM_FIXED = 2;
const POST = { offsets: 0, affine: 1, lookup: 2 } as const;

/**
 * The integer form the engine runs a stage in on SIMD builds, if any: an int32 code, then for an
 * affine table its 17 coefficients; for fixed-point sums shift, margin, post, add, sub, the 17
 * coefficients of an affine post (zeros if none) and the 3072 table words.
 */
function integerForm(stage: KernelStage): Buffer {
  const words: number[] = [];
  if (stage.kernel === 'table' && !stage.offsets && stage.affine) {
    words.push(FORM_AFFINE, ...stage.affine);
  } else if (stage.kernel !== 'table' && stage.kernel !== 'grayscale' && stage.fixed) {
    const { fixed } = stage;
    const post = fixed.offsets ? POST.offsets : fixed.affine ? POST.affine : POST.lookup;
    words.push(FORM_FIXED, fixed.shift, FIXED_NEAR, post, fixed.offsets?.add ?? 0);
    words.push(fixed.offsets?.sub ?? 0, ...(fixed.affine ?? new Int32Array(17)), ...fixed.tables);
  } else {
    words.push(FORM_NONE);
  }
  return Buffer.from(new Int32Array(words).buffer);
}

/** Builds the anchor; null (with the reason printed) where no C compiler answers. */
export function buildAnchor(dir: string): string | null {
  const source = fileURLToPath(new URL('filter_kernels.c', import.meta.url));
  const binary = join(dir, 'filter_kernels');
  const cc = process.env.CC || 'cc';
  const result = spawnSync(cc, ['-O3', '-pthread', '-o', binary, source], { encoding: 'utf8' });
  if (result.error || result.status !== 0) {
    console.log(`  C anchor skipped: ${cc} -O3 failed (${result.error?.message ?? result.stderr})`);
    return null;
  }
  return binary;
}

/**
 * Pins the threads `tids` to one CPU for a comparison, so both sides meet that core in the same
 * state (a shared machine's cores differ in speed by up to 2x from one second to the next).
 * Answers how to put their affinity back; null where `taskset` is missing or refuses.
 */
export function pinThreads(tids: readonly number[], cpu: number): (() => void) | null {
  const restore: (() => void)[] = [];
  for (const tid of tids) {
    // "pid 123's current affinity list: 0-14"
    const now = spawnSync('taskset', ['-p', '-c', String(tid)], { encoding: 'utf8' });
    const list = now.status === 0 ? /list:\s*(\S+)/.exec(now.stdout)?.[1] : undefined;
    const pinned =
      list && spawnSync('taskset', ['-p', '-c', String(cpu), String(tid)]).status === 0;
    if (!pinned) {
      for (const back of restore) back();
      return null;
    }
    restore.push(() => spawnSync('taskset', ['-p', '-c', list, String(tid)]));
  }
  return () => {
    for (const back of restore) back();
  };
}

/**
 * Starts the anchor on `frame` with the plan, on CPU `cpu` when given; null where no C compiler
 * answers.
 */
export async function startAnchor(
  stages: readonly KernelStage[],
  frame: Uint8Array,
  cpu?: number,
): Promise<Anchor | null> {
  const dir = mkdtempSync(join(tmpdir(), 'vilmox-anchor-'));
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  const binary = buildAnchor(dir);
  if (!binary) {
    cleanUp();
    return null;
  }
  const [plan, input, output] = ['plan.bin', 'frame.rgba', 'out.rgba'].map((n) => join(dir, n));
  writeFileSync(plan, planBytes(stages));
  writeFileSync(input, frame);
  const command = cpu === undefined ? [binary] : ['taskset', '-c', String(cpu), binary];
  const child = spawn(command[0], [...command.slice(1), plan, input, output], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const exited = once(child, 'exit') as Promise<[number | null]>;
  return {
    async time(threads) {
      child.stdin.write(`${threads}\n`);
      const line = await lines.next();
      if (line.done) throw new Error('C anchor ended early');
      return Number(line.value);
    },
    async finish() {
      child.stdin.end();
      const [status] = await exited;
      try {
        if (status !== 0) throw new Error(`C anchor failed with status ${status}`);
        return new Uint8Array(readFileSync(output));
      } finally {
        cleanUp();
      }
    },
  };
}
