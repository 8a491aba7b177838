// An ad app id that can be empty: the Mobile Ads SDK stops the app at start without one. Each
// build must either carry a value from committed files or stop with a message when it has none.
import { posix } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { APP_MANIFEST, manifestEntries } from '../android_manifest.ts';
import { topLevelBlocks } from '../gradle.ts';
import { INFO_PLIST, readPlist } from '../ios_files.ts';
import { problem, type Problem } from '../problem.ts';
import type { Repo } from '../repo.ts';
import { XCODE_PROJECT, baseConfigurations, buildScripts } from '../xcode_project.ts';

const IOS_KEY = 'GADApplicationIdentifier';
const ANDROID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
const APP_BUILD = 'android/app/build.gradle';

interface Setting {
  /** The value from committed files, '' when none. */
  readonly value: string;
  /** Optional includes of files that are not in git (they may set it, or not). */
  readonly untracked: string[];
}

/** A build setting as an xcconfig and the committed files it includes define it. */
export function xcconfigSetting(
  repo: Repo,
  path: string,
  name: string,
  seen = new Set<string>(),
): Setting {
  // Lines are read in order and a later assignment replaces an earlier one, so `value` ends as the
  // last one that applies.
  let value = '';
  const untracked: string[] = [];
  // `seen` is shared through the recursion, so files that include each other end here instead of
  // looping forever.
  if (seen.has(path)) return { value, untracked };
  seen.add(path);
  for (const line of (repo.read(path) ?? '').split('\n')) {
    const include = line.match(/^\s*#include(\?)?\s+"([^"]+)"/);
    if (include) {
      const target = posix.normalize(posix.join(posix.dirname(path), include[2]));
      // A target outside git is recorded but never read, even if it exists on this machine, since
      // a fresh clone would not have it.
      if (!repo.isTracked(target)) {
        untracked.push(target);
        continue;
      }
      const inner = xcconfigSetting(repo, target, name, seen);
      // An include that does not set the name must not wipe out a value assigned above it.
      if (inner.value) value = inner.value;
      untracked.push(...inner.untracked);
      continue;
    }
    const assignment = line
      .replace(/\/\/.*$/, '')
      .match(/^\s*([A-Z0-9_]+)(?:\[[^\]]*\])?\s*=\s*(.*?)\s*$/);
    // `$(inherited)` is dropped because it adds no value of its own: `NAME = $(inherited)` counts
    // as empty.
    if (assignment?.[1] === name) value = assignment[2].replace(/\$\(inherited\)\s*/g, '');
  }
  return { value, untracked };
}

function iosProblems(repo: Repo): Problem[] {
  const info = readPlist(repo, INFO_PLIST);
  // An app that does not declare the key has nothing to check.
  if (!info || !(IOS_KEY in info)) return [];
  const raw = String(info[IOS_KEY]).trim();
  if (!raw)
    return [
      problem(
        INFO_PLIST,
        `${IOS_KEY} is empty`,
        'set it from a build setting that every build defines',
      ),
    ];
  // Matches only when the whole value is one reference: `$(NAME)` or `${NAME}` gives NAME. Other
  // non-empty text is a committed value and passes.
  const variable = raw.match(/^\$[({](\w+)[)}]$/)?.[1];
  if (!variable) return [];
  const project = repo.read(XCODE_PROJECT) ?? '';
  // A script counts when it mentions `$NAME` or `${NAME` and also has `exit 1`. The word boundary
  // keeps a longer name such as NAME_2 from matching. One such script clears every configuration.
  const checked = buildScripts(project).some(
    (script) => new RegExp(`\\$\\{?${variable}\\b`).test(script) && /exit\s+1/.test(script),
  );
  if (checked) return [];
  return baseConfigurations(project).flatMap((config) => {
    const setting = xcconfigSetting(repo, config, variable);
    if (setting.value) return [];
    const from = setting.untracked.length
      ? ` (only ${setting.untracked.join(', ')} may set it, and it is not in git)`
      : '';
    return [
      problem(
        config,
        `${variable}, the ${IOS_KEY} of Info.plist, can be empty${from}`,
        `give it a value here (a debug build may use the SDK's test app id), or add a Run Script phase that exits 1 when it is empty`,
      ),
    ];
  });
}

/** Whether the build script throws when one of the names it tests is empty: `if (!id) throw ...`. */
function stopsWhenEmpty(script: string, names: string[]): boolean {
  // The name has to stand inside the parentheses of the `if`, directly followed by the throw, with
  // or without a brace. `if (!admobAppId) throw new GradleException(` matches for admobAppId.
  return names.some((name) =>
    new RegExp(
      `if\\s*\\([^)]*\\b${name}\\b[^)]*\\)\\s*\\{?\\s*throw\\s+new\\s+(?:GradleException|InvalidUserDataException)\\b`,
    ).test(script),
  );
}

const identifiers = (expression: string) => expression.match(/\b[a-zA-Z_]\w*\b/g) ?? [];

/**
 * The expressions a Gradle android block gives a manifest placeholder, in any of the ways it can:
 * `manifestPlaceholders = [name: v]`, `+= [name: v]`, `.put('name', v)`, `['name'] = v`, `.name = v`.
 */
export function placeholderValues(android: string, name: string): string[] {
  const values: string[] = [];
  for (const m of android.matchAll(/manifestPlaceholders\s*\+?=\s*\[([^\]]*)\]/g)) {
    // The name must follow the start, a comma or a space, so it cannot match the tail of a longer
    // key. The value runs to the next comma: `admobAppId: id, other: x` gives `id`.
    const entry = m[1].match(new RegExp(`(?:^|[,\\s])['"]?${name}['"]?\\s*:\\s*([^,]+)`));
    if (entry) values.push(entry[1].trim());
  }
  // Each form is anchored to the end of its line, hence the `m` flag below. For put this makes the
  // last parenthesis the closing one, so `put('name', f(x))` gives `f(x)`.
  const single = [
    `manifestPlaceholders\\.put\\(\\s*['"]${name}['"]\\s*,\\s*(.+?)\\)\\s*$`,
    `manifestPlaceholders\\[\\s*['"]${name}['"]\\s*\\]\\s*=\\s*(.+?)\\s*$`,
    `manifestPlaceholders\\.${name}\\s*=\\s*(.+?)\\s*$`,
  ];
  for (const pattern of single)
    for (const m of android.matchAll(new RegExp(pattern, 'gm'))) values.push(m[1].trim());
  return values;
}

function androidProblems(repo: Repo): Problem[] {
  const value = manifestEntries(repo.read(APP_MANIFEST)).metaData.get(ANDROID_KEY);
  // Undefined means the manifest has no such entry, so there is nothing to check. An entry without
  // a value arrives as '' and is reported below.
  if (value === undefined) return [];
  const script = repo.read(APP_BUILD) ?? '';
  if (!value.trim())
    return [
      problem(
        APP_MANIFEST,
        `${ANDROID_KEY} is empty`,
        'set it from a manifest placeholder the build fills',
      ),
    ];
  const placeholder = value.match(/^\$\{(\w+)\}$/)?.[1];
  if (placeholder) {
    // Only top-level android blocks are searched for values, while stopsWhenEmpty gets the whole
    // script, because the check may sit in a task outside them.
    const values = placeholderValues(topLevelBlocks(script, 'android').join('\n'), placeholder);
    if (values.length === 0)
      return [
        problem(
          APP_BUILD,
          `no manifestPlaceholders entry fills \${${placeholder}} of ${ANDROID_KEY}`,
          `set manifestPlaceholders = [${placeholder}: ...] in the android block`,
        ),
      ];
    // The whole expression must be one non-empty quoted string: `'ca-app-pub-1~2'` passes, `id ?:
    // 'x'` does not.
    const literal = (text: string) => /^(['"])[^'"]+\1$/.test(text);
    // Every value has to be a literal, since a single build type with a variable can still end up
    // empty. Otherwise a throw that tests one of the names used is enough.
    if (values.every(literal) || stopsWhenEmpty(script, values.flatMap(identifiers))) return [];
    return [
      problem(
        APP_BUILD,
        `\${${placeholder}} of ${ANDROID_KEY} comes from a value that can be empty and nothing stops the build then`,
        "throw a GradleException before a release build when it is empty (a debug build may use the SDK's test app id)",
      ),
    ];
  }
  const resource = value.match(/^@string\/(\w+)$/)?.[1];
  if (!resource) return [];
  // Looks through values folders with or without a qualifier, such as values-vi. One non-empty
  // definition in a tracked file is enough.
  const defined = repo.tracked
    .filter((path) => /^android\/app\/src\/main\/res\/values[^/]*\/[^/]+\.xml$/.test(path))
    .some((path) => {
      // The fallback gives the parser a valid document with no strings when the file has no text
      // to read.
      const doc = new DOMParser().parseFromString(repo.read(path) ?? '<resources/>', 'text/xml');
      return Array.from(doc.getElementsByTagName('string')).some(
        (element) =>
          element.getAttribute('name') === resource && (element.textContent ?? '').trim() !== '',
      );
    });
  if (defined) return [];
  return [
    problem(
      APP_MANIFEST,
      `${ANDROID_KEY} is @string/${resource}, which no committed resource defines`,
      'fill it from a manifest placeholder, and stop a release build when it is empty',
    ),
  ];
}

/**
 * Each half returns nothing when its platform's file or key is absent, so a repository with one
 * platform works.
 */
export function adIds(repo: Repo): Problem[] {
  return [...iosProblems(repo), ...androidProblems(repo)];
}
