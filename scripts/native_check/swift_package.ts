// What the checks need from a Package.swift, read as text: the modules its targets can import, its
// binary targets and the packages it depends on by path.
import { posix } from 'node:path';

export interface BinaryTarget {
  readonly name: string;
  /** The literal path, relative to the package; undefined when the manifest computes it. */
  readonly path: string | undefined;
  /** The manifest adds it only when its files are there. */
  readonly guarded: boolean;
}

/** Whether the manifest only declares a target after finding its files. */
export function checksPresence(manifest: string): boolean {
  return /FileManager\.default\.fileExists\(|\.fileExists\(atPath:/.test(manifest);
}

/** String literals of the manifest's array constants (`let names = ["A", "B"]`). */
function listedNames(manifest: string): string[] {
  return [...manifest.matchAll(/let\s+\w+\s*(?::\s*\[String\]\s*)?=\s*\[([^\]]*)\]/g)].flatMap(
    (m) => [...m[1].matchAll(/"([^"]+)"/g)].map((name) => name[1]),
  );
}

/** Binary targets; one whose name the manifest computes stands for each name the manifest lists. */
export function binaryTargets(manifest: string): BinaryTarget[] {
  const guarded = checksPresence(manifest);
  return [
    ...manifest.matchAll(
      /\.binaryTarget\(\s*name:\s*("([^"]+)"|[^,]+),\s*(?:path|url):\s*("([^"]*)"|[^,)]+)/g,
    ),
  ].flatMap((m) =>
    (m[2] !== undefined ? [m[2]] : listedNames(manifest)).map((name) => ({
      name,
      path: m[4] !== undefined && !m[4].includes('\\(') ? m[4] : undefined,
      guarded,
    })),
  );
}

/** Every module a target of the package may import: its products, targets and their products. */
export function declaredModules(manifest: string): Set<string> {
  const names = new Set<string>();
  for (const m of manifest.matchAll(
    /\.(?:product|target|binaryTarget|library)\(\s*name:\s*"([^"]+)"/g,
  ))
    names.add(m[1]);
  // Local targets named by string in a dependency list.
  for (const list of manifest.matchAll(/dependencies:\s*\[([^\]]*)\]/g))
    for (const m of list[1].matchAll(/(?:^|[\s,[])"([^"]+)"/g)) names.add(m[1]);
  return names;
}

/** Packages the manifest depends on by path, as written (relative to the package folder). */
export function pathPackages(manifest: string): string[] {
  return [...manifest.matchAll(/\.package\(\s*(?:name:\s*"[^"]+",\s*)?path:\s*"([^"]+)"/g)].map(
    (m) => m[1],
  );
}

export function resolve(packageDir: string, path: string): string {
  return posix.normalize(posix.join(packageDir, path));
}
