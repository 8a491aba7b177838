// What the checks read: the files in version control (what a fresh clone holds) and, beside them,
// the installed packages under node_modules/ (what `npm ci` brings).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';

export interface Repo {
  readonly root: string;
  /** Paths in version control, relative to the root, with forward slashes. */
  readonly tracked: readonly string[];
  /** A file's text, tracked or installed; undefined when there is none. */
  read(path: string): string | undefined;
  /** Whether a tracked file or folder (a prefix of tracked files) is there. */
  isTracked(path: string): boolean;
  /** A file the build wrote into the working tree (not in version control). */
  readBuilt(path: string): string | undefined;
}

function diskRead(root: string, path: string): string | undefined {
  const file = join(root, path);
  return existsSync(file) && statSync(file).isFile() ? readFileSync(file, 'utf8') : undefined;
}

function trackedLookup(tracked: readonly string[]): (path: string) => boolean {
  const files = new Set(tracked);
  const folders = new Set<string>();
  for (const file of tracked) {
    for (let dir = posix.dirname(file); dir !== '.'; dir = posix.dirname(dir)) folders.add(dir);
  }
  return (path) => {
    const clean = posix.normalize(path).replace(/\/$/, '');
    return files.has(clean) || folders.has(clean);
  };
}

/** The working tree of a git checkout: tracked files as git lists them. */
export function gitRepo(root: string): Repo {
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((path) => path && existsSync(join(root, path)));
  const isTracked = trackedLookup(tracked);
  return {
    root,
    tracked,
    isTracked,
    read: (path) =>
      isTracked(path) || path.startsWith('node_modules/') ? diskRead(root, path) : undefined,
    readBuilt: (path) => diskRead(root, path),
  };
}

/**
 * A repository made of the given files, as if committed, and of files a build wrote. Paths under
 * node_modules/ not among them are read from the project's own installed packages.
 */
export function memoryRepo(
  files: Record<string, string>,
  built: Record<string, string> = {},
  root = process.cwd(),
): Repo {
  const tracked = Object.keys(files).filter((path) => !path.startsWith('node_modules/'));
  const isTracked = trackedLookup(tracked);
  return {
    root,
    tracked,
    isTracked,
    read: (path) =>
      files[path] ?? (path.startsWith('node_modules/') ? diskRead(root, path) : undefined),
    readBuilt: (path) => built[path],
  };
}

/** Tracked files under a folder whose names end with one of the endings. */
export function trackedUnder(repo: Repo, folder: string, ...endings: string[]): string[] {
  const prefix = folder.replace(/\/$/, '') + '/';
  return repo.tracked.filter(
    (path) => path.startsWith(prefix) && endings.some((ending) => path.endsWith(ending)),
  );
}

/** Files of an installed package folder (node_modules), for the rules that read them. */
export function installedFiles(repo: Repo, folder: string): string[] {
  const base = join(repo.root, folder);
  if (!existsSync(base)) return [];
  return readdirSync(base, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => posix.join(folder, posix.relative(base, join(entry.parentPath, entry.name))));
}

export interface PackageManifest {
  readonly scripts?: Record<string, string>;
  readonly dependencies?: Record<string, string>;
  readonly devDependencies?: Record<string, string>;
}

/** The project's package.json. */
export function packageManifest(repo: Repo): PackageManifest {
  return JSON.parse(repo.read('package.json') ?? '{}') as PackageManifest;
}
