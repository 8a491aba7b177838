// A binary target, a Swift package or a Gradle project that a fresh clone cannot resolve: its
// path is neither committed, nor an installed npm package the project declares, nor written by
// `cap sync` (which every native build runs first), and the build script does not check for it.
import { posix } from 'node:path';
import { ANDROID_ROOT, androidProjects, settingsScripts } from '../android_project.ts';
import { appliedScripts } from '../gradle.ts';
import { problem, type Problem } from '../problem.ts';
import { packageManifest, type Repo } from '../repo.ts';
import { binaryTargets, pathPackages, resolve } from '../swift_package.ts';

/** Folders `cap sync` writes from the installed plugins. */
export const CAP_SYNC_OUTPUTS = [
  'android/capacitor-cordova-android-plugins',
  'ios/App/CapApp-SPM/symlinks',
  'ios/capacitor-cordova-ios-plugins',
];

function declaredPackages(repo: Repo): Set<string> {
  const manifest = packageManifest(repo);
  return new Set([
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.devDependencies ?? {}),
  ]);
}

/** Whether a path is there in a fresh clone after `npm ci` and `cap sync`. */
function resolves(repo: Repo, path: string, packages: Set<string>): boolean {
  if (repo.isTracked(path)) return true;
  if (CAP_SYNC_OUTPUTS.some((output) => path === output || path.startsWith(`${output}/`)))
    return true;
  const installed = path.match(/^node_modules\/((?:@[^/]+\/)?[^/]+)/);
  return installed !== null && packages.has(installed[1]);
}

export function freshClone(repo: Repo): Problem[] {
  const problems: Problem[] = [];
  const packages = declaredPackages(repo);
  for (const manifest of repo.tracked.filter((path) => /(^|\/)Package\.swift$/.test(path))) {
    const dir = posix.dirname(manifest);
    const text = repo.read(manifest) ?? '';
    for (const target of binaryTargets(text)) {
      if (target.guarded || (target.path !== undefined && /^https?:/.test(target.path))) continue;
      const path = target.path === undefined ? undefined : resolve(dir, target.path);
      if (path !== undefined && resolves(repo, path, packages)) continue;
      problems.push(
        problem(
          manifest,
          `binary target ${target.name} at ${path ?? 'a computed path'} is not in git, so a fresh clone cannot resolve the package graph`,
          'declare it only when its files exist (FileManager.default.fileExists) and make the code build without it, or commit it',
        ),
      );
    }
    for (const path of pathPackages(text)) {
      const target = resolve(dir, path);
      if (!resolves(repo, target, packages))
        problems.push(
          problem(
            manifest,
            `package at ${path} (${target}) is not in git nor an installed dependency`,
            'commit it, or depend on a package the project installs',
          ),
        );
    }
  }
  for (const { name, dir } of androidProjects(repo)) {
    if (!resolves(repo, dir, packages))
      problems.push(
        problem(
          `${ANDROID_ROOT}/settings.gradle`,
          `project ${name} at ${dir} is not in git nor an installed dependency`,
          'commit the project, point it at an installed package, or include it only when its folder exists',
        ),
      );
  }
  const scripts = [
    ...settingsScripts(repo),
    ...repo.tracked.filter((path) => /^(android|plugins\/[^/]+\/android)\/.*\.gradle$/.test(path)),
  ];
  for (const script of new Set(scripts)) {
    for (const applied of appliedScripts(repo.read(script) ?? '')) {
      if (/^https?:/.test(applied)) continue;
      const path = posix.normalize(posix.join(posix.dirname(script), applied));
      if (!resolves(repo, path, packages))
        problems.push(
          problem(
            script,
            `applies ${applied} (${path}), which is not in git`,
            'commit the script, or apply it only when it exists',
          ),
        );
    }
  }
  return problems;
}
