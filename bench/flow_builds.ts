// The two builds the flows bench compares: this checkout, and a baseline ref checked out in a
// temporary git worktree, each built like `npm run build` into a temporary folder.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface FlowBuild {
  readonly name: string;
  readonly outDir: string;
  dispose(): void;
}

function git(args: string[], cwd: string): string {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr}`);
  return result.stdout.trim();
}

/** `vite build --mode development` in `root`, as `npm run build` runs it, into `outDir`. */
function viteBuild(root: string, outDir: string): Promise<void> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(
    process.execPath,
    [
      vite,
      'build',
      '--mode',
      'development',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: process.env },
  );
  return new Promise((done, fail) => {
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build in ${root} failed (${code})`)),
    );
  });
}

/** This checkout, built as it stands (its uncommitted changes included). */
export async function buildHere(root: string): Promise<FlowBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'vilmox-flows-new-'));
  await viteBuild(root, outDir);
  const head = git(['rev-parse', '--short', 'HEAD'], root);
  const dirty = git(['status', '--porcelain', '--', 'src', 'index.html', 'public'], root) !== '';
  return {
    name: `${head}${dirty ? '+changes' : ''}`,
    outDir,
    dispose: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

/**
 * `ref` checked out in a temporary worktree sharing this checkout's node_modules (the baseline's
 * dependencies are a subset), built, and the worktree removed again.
 */
export async function buildRef(root: string, ref: string): Promise<FlowBuild> {
  const commit = git(['rev-parse', '--short', `${ref}^{commit}`], root);
  const tree = mkdtempSync(join(tmpdir(), 'vilmox-flows-base-src-'));
  const outDir = mkdtempSync(join(tmpdir(), 'vilmox-flows-base-'));
  git(['worktree', 'add', '--detach', '--force', tree, commit], root);
  try {
    if (!existsSync(join(tree, 'node_modules'))) {
      symlinkSync(resolve(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
    }
    await viteBuild(tree, outDir);
  } finally {
    git(['worktree', 'remove', '--force', tree], root);
    rmSync(tree, { recursive: true, force: true });
  }
  return {
    name: commit,
    outDir,
    dispose: () => rmSync(outDir, { recursive: true, force: true }),
  };
}
