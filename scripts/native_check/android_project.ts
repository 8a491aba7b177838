// The Android build as Gradle sees it: the projects of android/settings.gradle (and the scripts it
// applies), and for each module the dependencies of its build script and the scripts beside it.
import { posix } from 'node:path';
import {
  appliedScripts,
  gradleDependencies,
  settingsProjects,
  type GradleDependency,
  type GradleProject,
} from './gradle.ts';
import { installedFiles, trackedUnder, type Repo } from './repo.ts';

export const ANDROID_ROOT = 'android';

/** The settings scripts: android/settings.gradle and those it applies, in order. */
export function settingsScripts(repo: Repo): string[] {
  const scripts: string[] = [];
  const visit = (path: string) => {
    if (scripts.includes(path) || repo.read(path) === undefined) return;
    scripts.push(path);
    for (const applied of appliedScripts(repo.read(path) ?? ''))
      visit(posix.normalize(posix.join(posix.dirname(path), applied)));
  };
  visit(`${ANDROID_ROOT}/settings.gradle`);
  return scripts;
}

export function androidProjects(repo: Repo): GradleProject[] {
  return settingsScripts(repo).flatMap((script) =>
    settingsProjects(repo.read(script) ?? '', posix.dirname(script)),
  );
}

/** The modules whose sources are committed: the app and each local plugin. */
export function androidModules(repo: Repo): string[] {
  return repo.tracked
    .filter((path) => /^(android\/app|plugins\/[^/]+\/android)\/build\.gradle$/.test(path))
    .map((path) => posix.dirname(path));
}

/** A module's dependencies, from its build script and the scripts in its folder it applies. */
export function moduleDependencies(repo: Repo, dir: string): GradleDependency[] {
  const seen = new Set<string>();
  const found: GradleDependency[] = [];
  const visit = (path: string) => {
    const text = repo.read(path);
    if (seen.has(path) || text === undefined) return;
    seen.add(path);
    found.push(...gradleDependencies(text));
    for (const applied of appliedScripts(text)) {
      const next = posix.normalize(posix.join(posix.dirname(path), applied));
      if (next.startsWith(`${dir}/`)) visit(next);
    }
  };
  visit(`${dir}/build.gradle`);
  return found;
}

/** Java and Kotlin sources of a module folder, committed or installed. */
export function moduleSources(repo: Repo, dir: string): string[] {
  const files = dir.startsWith('node_modules/')
    ? installedFiles(repo, `${dir}/src`)
    : trackedUnder(repo, `${dir}/src`, '.java', '.kt');
  return files.filter((path) => /\.(java|kt)$/.test(path));
}

export function packageOf(source: string): string | undefined {
  return source.match(/^\s*package\s+([\w.]+)/m)?.[1];
}

export function importsOf(source: string): { name: string; line: number }[] {
  const found: { name: string; line: number }[] = [];
  source.split('\n').forEach((text, index) => {
    const m = text.match(/^\s*import\s+(?:static\s+)?([\w.]+?)(?:\.\*)?\s*(?:;|\s+as\s+\w+)?\s*$/);
    if (m) found.push({ name: m[1], line: index + 1 });
  });
  return found;
}
