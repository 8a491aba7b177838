// A Swift file that imports a module its package (or, for the app, the Xcode project's package
// products) does not declare. A module from a binary target that a fresh clone lacks may be
// imported only under `#if canImport(...)`.
import { posix } from 'node:path';
import { problem, type Problem } from '../problem.ts';
import { trackedUnder, type Repo } from '../repo.ts';
import { binaryTargets, declaredModules, pathPackages, resolve } from '../swift_package.ts';
import { XCODE_PROJECT } from '../xcode_project.ts';

/** The SDK's own frameworks and the Swift runtime's modules. */
const SYSTEM_MODULES = new Set([
  'AdSupport',
  'AppTrackingTransparency',
  'AVFoundation',
  'Combine',
  'CommonCrypto',
  'CoreGraphics',
  'CoreImage',
  'CoreLocation',
  'CoreMedia',
  'CoreServices',
  'CoreTelephony',
  'CryptoKit',
  'Darwin',
  'Dispatch',
  'Foundation',
  'ImageIO',
  'LinkPresentation',
  'MessageUI',
  'MobileCoreServices',
  'Network',
  'ObjectiveC',
  'os',
  'Photos',
  'PhotosUI',
  'QuartzCore',
  'SafariServices',
  'Security',
  'StoreKit',
  'Swift',
  'SwiftUI',
  'SystemConfiguration',
  'UIKit',
  'UniformTypeIdentifiers',
  'UserNotifications',
  'WebKit',
  'XCTest',
]);

/**
 * The app's sources belong to the Xcode project and not to a package, so they are checked apart,
 * against what the project links.
 */
export const APP_SOURCES = 'ios/App/App';

interface Imported {
  readonly module: string;
  readonly line: number;
  /** Inside `#if canImport(<module>)`. */
  readonly guarded: boolean;
}

/**
 * Goes line by line with a stack that holds one entry per open `#if`: the module its canImport
 * names, or an empty string for any other condition.
 */
export function swiftImports(source: string): Imported[] {
  const found: Imported[] = [];
  const conditions: string[] = [];
  source.split('\n').forEach((text, index) => {
    const directive = text.match(/^\s*#(if|elseif|else|endif)\b(.*)$/);
    if (directive) {
      const [, kind, rest] = directive;
      // The match is anchored at the start, so `!canImport(A)` and `DEBUG && canImport(A)` give no
      // guard.
      const guard = rest.match(/^\s*canImport\(\s*(\w+)/)?.[1] ?? '';
      // `#elseif` and `#else` replace the top entry because the branch before them has ended; the
      // depth changes only at `#if` and `#endif`.
      if (kind === 'if') conditions.push(guard);
      else if (kind === 'endif') conditions.pop();
      else conditions[conditions.length - 1] = kind === 'elseif' ? guard : '';
      return;
    }
    // Allows attributes and a declaration kind before the name. The name stops at a dot, so
    // `import struct Foundation.Date` yields Foundation.
    const m = text.match(
      /^\s*(?:@[\w(). ]+\s+)*import\s+(?:(?:typealias|struct|class|enum|protocol|let|var|func)\s+)?(\w+)/,
    );
    // The whole stack is searched, so a guard further out still counts when another `#if` is
    // nested inside it.
    if (m) found.push({ module: m[1], line: index + 1, guarded: conditions.includes(m[1]) });
  });
  return found;
}

/**
 * What a set of sources may import. A name can be in both sets, and `check` then treats it as
 * optional.
 */
interface Scope {
  readonly modules: Set<string>;
  /** Modules a build may lack: binary targets added only when present, or not committed. */
  readonly optional: Set<string>;
}

function absorb(into: Scope, from: Scope): void {
  for (const name of from.modules) into.modules.add(name);
  for (const name of from.optional) into.optional.add(name);
}

/**
 * Collects a package's modules and, recursively, those of the packages it uses by path. `seen` is
 * shared by the whole recursion, so packages that refer to each other end it. A package reached
 * twice adds its names once, which is enough as they all merge into the outermost scope. A missing
 * manifest gives an empty scope.
 */
function packageScope(repo: Repo, dir: string, seen = new Set<string>()): Scope {
  const scope: Scope = { modules: new Set(), optional: new Set() };
  const manifest = repo.read(`${dir}/Package.swift`);
  if (manifest === undefined || seen.has(dir)) return scope;
  seen.add(dir);
  for (const name of declaredModules(manifest)) scope.modules.add(name);
  // A target is optional if its manifest looks for files first, if its path is computed, or if the
  // path is not committed.
  for (const target of binaryTargets(manifest))
    if (target.guarded || !target.path || !repo.isTracked(resolve(dir, target.path)))
      scope.optional.add(target.name);
  // Xcode builds the modules of the packages a package uses, so their products are visible too.
  for (const path of pathPackages(manifest))
    absorb(scope, packageScope(repo, resolve(dir, path), seen));
  return scope;
}

/**
 * Joins the product names the project mentions with the scopes of its local packages.
 */
function appScope(repo: Repo): Scope {
  const project = repo.read(XCODE_PROJECT) ?? '';
  const scope: Scope = { modules: new Set(), optional: new Set() };
  for (const m of project.matchAll(/productName = "?([^";]+)"?;/g)) scope.modules.add(m[1]);
  // `relativePath` starts at the folder holding App.xcodeproj, hence two dirname steps: from
  // `ios/App/App.xcodeproj/project.pbxproj` to `ios/App`.
  for (const m of project.matchAll(
    /isa = XCLocalSwiftPackageReference;\s*relativePath = "?([^";]+)"?;/g,
  ))
    absorb(scope, packageScope(repo, resolve(posix.dirname(posix.dirname(XCODE_PROJECT)), m[1])));
  return scope;
}

function check(repo: Repo, files: string[], scope: Scope, declaredIn: string): Problem[] {
  const problems: Problem[] = [];
  for (const file of files) {
    for (const { module, line, guarded } of swiftImports(repo.read(file) ?? '')) {
      // A guarded import passes even if it is declared nowhere, since the compiler skips it when
      // the module is absent.
      if (SYSTEM_MODULES.has(module) || guarded) continue;
      // Has to come before the test for declared modules: a binary target named in the manifest is
      // in both sets and would otherwise pass unguarded.
      if (scope.optional.has(module)) {
        problems.push(
          problem(
            `${file}:${line}`,
            `imports ${module}, a binary target a fresh clone may not have`,
            `import it under \`#if canImport(${module})\` and build without it otherwise`,
          ),
        );
      } else if (!scope.modules.has(module)) {
        problems.push(
          problem(
            `${file}:${line}`,
            `imports ${module}, which ${declaredIn} does not declare`,
            `add the package and \`.product(name: "${module}", ...)\` to the target's dependencies in ${declaredIn} (an SDK framework goes in SYSTEM_MODULES of scripts/native_check/rules/swift_imports.ts)`,
          ),
        );
      }
    }
  }
  return problems;
}

export function swiftImportProblems(repo: Repo): Problem[] {
  const problems: Problem[] = [];
  // Each package is judged by its own manifest. The `.build` folder is left out because SwiftPM
  // puts its build output and fetched dependencies there.
  for (const manifest of repo.tracked.filter((path) => /(^|\/)Package\.swift$/.test(path))) {
    const dir = posix.dirname(manifest);
    const sources = trackedUnder(repo, dir, '.swift').filter(
      (path) => !path.endsWith('/Package.swift') && !path.startsWith(`${dir}/.build/`),
    );
    problems.push(...check(repo, sources, packageScope(repo, dir), manifest));
  }
  const appSources = trackedUnder(repo, APP_SOURCES, '.swift');
  problems.push(...check(repo, appSources, appScope(repo), XCODE_PROJECT));
  return problems;
}
