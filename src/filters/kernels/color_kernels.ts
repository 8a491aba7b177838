import {
  colorKernelsPlainWasm,
  colorKernelsRelaxedWasm,
  colorKernelsWasm,
} from './color_kernels_wasm';

interface KernelExports {
  readonly memory: WebAssembly.Memory;
  applyTable(px: number, count: number, tables: number): void;
  applyOffset(px: number, count: number, add: number, sub: number): void;
  applySaturation(
    px: number,
    count: number,
    products: number,
    s: number,
    out: number,
    size: number,
    offset: number,
  ): void;
  applySepia(
    px: number,
    count: number,
    products: number,
    out: number,
    size: number,
    offset: number,
  ): void;
  applyGrayscale(px: number, count: number, products: number, out: number, offset: number): void;
  applyAffine(px: number, count: number, affine: number): void;
  applyFixed(
    px: number,
    count: number,
    fixed: number,
    shift: number,
    near: number,
    post: number,
    add: number,
    sub: number,
    affine: number,
    kind: number,
    products: number,
    s: number,
    out: number,
    size: number,
    offset: number,
  ): void;
  roundClamp(x: number): number;
  hasSimd(): number;
}

const PAGE = 64 * 1024;

/**
 * The colour kernels of this thread (one WebAssembly instance) and their memory: tables stay
 * where they are placed, the work area lies after the last table and is reused by every call.
 */
export class ColorKernels {
  private top = 16;
  private heap: Uint8Array;

  /** Whether this build has SIMD (the offset kernel runs only there). */
  readonly simd: boolean;

  constructor(
    /** Which of the builds this is. */
    readonly build: KernelBuild,
    readonly exports: KernelExports,
  ) {
    this.heap = new Uint8Array(exports.memory.buffer);
    this.simd = exports.hasSimd() !== 0;
  }

  /** Copies a table into the kernels' memory for good and answers its address. */
  place(table: Float64Array | Uint32Array | Int32Array): number {
    // Cache-line aligned: a SIMD load never straddles two lines.
    const address = Math.ceil(this.top / 64) * 64;
    this.reserve(address + table.byteLength);
    this.heap.set(new Uint8Array(table.buffer, table.byteOffset, table.byteLength), address);
    this.top = address + table.byteLength;
    return address;
  }

  /** The address of a work area of `bytes`, valid until the next `place`. */
  work(bytes: number): number {
    const address = Math.ceil(this.top / 64) * 64;
    this.reserve(address + bytes);
    return address;
  }

  /** The kernels' memory as bytes (a new view each time the memory grows). */
  get bytes(): Uint8Array {
    return this.heap;
  }

  private reserve(end: number): void {
    const memory = this.exports.memory;
    if (end > memory.buffer.byteLength) {
      memory.grow(Math.ceil((end - memory.buffer.byteLength) / PAGE));
      this.heap = new Uint8Array(memory.buffer);
    }
  }
}

let shared: ColorKernels | null | undefined;

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// In the order a thread tries them.
const builds = {
  relaxed: colorKernelsRelaxedWasm,
  simd: colorKernelsWasm,
  plain: colorKernelsPlainWasm,
} as const;

export type KernelBuild = keyof typeof builds;

function instantiate(build: KernelBuild): ColorKernels {
  const module = new WebAssembly.Module(decodeBase64(builds[build]));
  const instance = new WebAssembly.Instance(module, {});
  return new ColorKernels(build, instance.exports as unknown as KernelExports);
}

/**
 * This thread's kernels: the relaxed SIMD build, else the SIMD one (Safari has no relaxed SIMD),
 * else the plain one where SIMD is refused too (older WebViews), or null where WebAssembly is
 * missing or refused.
 */
export function colorKernels(): ColorKernels | null {
  if (shared !== undefined) return shared;
  shared = null;
  for (const build of Object.keys(builds) as KernelBuild[]) {
    try {
      shared = instantiate(build);
      break;
    } catch {
      // The next build, or none.
    }
  }
  return shared;
}

/** One build on its own, for the tests; throws where this engine refuses it. */
export function colorKernelsBuild(build: KernelBuild): ColorKernels {
  return instantiate(build);
}
