// The App Store's privacy demands: a privacy manifest built into the app that names a reason for
// each required-reason API the app's own Swift uses and the data it collects, and the ad
// network's SKAdNetwork identifiers in Info.plist (without them installs from ads go unattributed).
import { INFO_PLIST, readPlist } from '../ios_files.ts';
import { problem, type Problem } from '../problem.ts';
import type { Repo } from '../repo.ts';
import { XCODE_PROJECT, resourcePaths } from '../xcode_project.ts';

/**
 * Relative to the repository, because it is looked up in the result of `resourcePaths`, which
 * joins the project's group paths onto `ios/App`. Moving the file in Xcode means changing this
 * path as well.
 */
export const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
const GOOGLE_NETWORK = 'cstr6suwn9.skadnetwork';
/** Google's published list has several dozen; a handful means it was never copied in. */
export const FEWEST_NETWORKS = 10;

/** Required-reason API categories, and what in Swift source uses them. */
const REQUIRED_REASON_APIS: readonly (readonly [string, RegExp])[] = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', /\bUserDefaults\b/],
  [
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    /\.(?:creationDate|modificationDate|contentModificationDate)\b|creationDateKey|contentModificationDateKey/,
  ],
  ['NSPrivacyAccessedAPICategoryDiskSpace', /volumeAvailableCapacity|systemFreeSize|systemSize\b/],
  ['NSPrivacyAccessedAPICategorySystemBootTime', /\bsystemUptime\b|mach_absolute_time/],
];

/**
 * Takes committed files under `ios/` and `plugins/` only. Paths ending in Package.swift are left
 * out because a package manifest runs at build time and is not part of the app.
 */
function swiftSources(repo: Repo): string[] {
  return repo.tracked.filter(
    (path) =>
      path.endsWith('.swift') && !path.endsWith('Package.swift') && /^(ios|plugins)\//.test(path),
  );
}

/**
 * The first two checks return at once, since an absent or unreadable manifest has no content to
 * examine. From there on problems add up.
 */
function manifestProblems(repo: Repo): Problem[] {
  const project = repo.read(XCODE_PROJECT) ?? '';
  // Being committed is not enough: Xcode copies the file into the app only when a Resources phase
  // lists it. An unreadable project counts as one with no resources.
  if (!repo.isTracked(PRIVACY_MANIFEST) || !resourcePaths(project).has(PRIVACY_MANIFEST))
    return [
      problem(
        PRIVACY_MANIFEST,
        repo.isTracked(PRIVACY_MANIFEST)
          ? "is not a resource of the Xcode project's App target"
          : 'is missing: the App Store refuses an app without a privacy manifest',
        `commit it and add it to the App target's Copy Bundle Resources in ${XCODE_PROJECT}`,
      ),
    ];
  const manifest = readPlist(repo, PRIVACY_MANIFEST);
  if (!manifest)
    return [problem(PRIVACY_MANIFEST, 'is not a property list', 'write it as an XML plist')];
  const problems: Problem[] = [];
  // A missing key does not stop the checks. Without NSPrivacyAccessedAPITypes the list below is
  // taken as empty, so each API in use is reported as well.
  for (const key of [
    'NSPrivacyTracking',
    'NSPrivacyCollectedDataTypes',
    'NSPrivacyAccessedAPITypes',
  ])
    if (!(key in manifest))
      problems.push(problem(PRIVACY_MANIFEST, `has no ${key}`, `add <key>${key}</key>`));
  // Reasons by category; when a category is listed twice, the later entry's reasons replace the
  // earlier ones.
  const declared = new Map<string, unknown>();
  for (const entry of (manifest.NSPrivacyAccessedAPITypes as
    Record<string, unknown>[] | undefined) ?? [])
    declared.set(String(entry.NSPrivacyAccessedAPIType), entry.NSPrivacyAccessedAPITypeReasons);
  // A category without reasons is reported here alone, because the check below asks only whether
  // it is declared.
  for (const [category, reasons] of declared)
    if (!Array.isArray(reasons) || reasons.length === 0)
      problems.push(
        problem(
          PRIVACY_MANIFEST,
          `${category} has no reason`,
          'add its NSPrivacyAccessedAPITypeReasons',
        ),
      );
  // Gives at most one problem per category, naming the first tracked file that matches. The
  // patterns run over raw text, so a mention in a comment counts as use. They carry no `g` flag,
  // which would make `test` remember its position from one file to the next.
  for (const [category, use] of REQUIRED_REASON_APIS) {
    const user = swiftSources(repo).find((path) => use.test(repo.read(path) ?? ''));
    if (user && !declared.has(category))
      problems.push(
        problem(
          PRIVACY_MANIFEST,
          `${user} uses a ${category} API, which has no entry`,
          `add ${category} with its reason to NSPrivacyAccessedAPITypes`,
        ),
      );
  }
  return problems;
}

function networkProblems(repo: Repo): Problem[] {
  const info = readPlist(repo, INFO_PLIST);
  // An Info.plist that cannot be read is reported by the rule in plugin_entries.ts, so it is not
  // repeated here.
  if (!info) return [];
  const items = info.SKAdNetworkItems;
  if (!Array.isArray(items) || items.length === 0)
    return [
      problem(
        INFO_PLIST,
        'has no SKAdNetworkItems',
        "add the ad network's published SKAdNetwork identifiers",
      ),
    ];
  // An item without an identifier becomes an empty string, which the pattern below rejects as
  // malformed.
  const ids = items.map((item) =>
    String((item as Record<string, unknown>).SKAdNetworkIdentifier ?? ''),
  );
  // The checks from here on are independent, so one list can fail several. A lone
  // `CSTR6SUWN9.skadnetwork` gives three problems: malformed for its capitals, lacking the
  // required identifier, and too short.
  const problems: Problem[] = [];
  const bad = ids.filter((id) => !/^[a-z0-9]+\.skadnetwork$/.test(id));
  if (bad.length)
    problems.push(
      problem(
        INFO_PLIST,
        `SKAdNetworkItems has malformed identifiers: ${bad.join(', ')}`,
        'each is "<id>.skadnetwork", in lower case',
      ),
    );
  // `indexOf` finds the first position, so only later copies are kept: a, b, a, a leaves a, a, and
  // the Set then names it once.
  const repeated = ids.filter((id, index) => ids.indexOf(id) !== index);
  if (repeated.length)
    problems.push(
      problem(
        INFO_PLIST,
        `SKAdNetworkItems repeats ${[...new Set(repeated)].join(', ')}`,
        'list each identifier once',
      ),
    );
  if (!ids.includes(GOOGLE_NETWORK))
    problems.push(
      problem(INFO_PLIST, `SKAdNetworkItems lacks Google's own ${GOOGLE_NETWORK}`, 'add it'),
    );
  // Counts entries as listed, repeats and malformed ones included: 9 are reported, 10 pass.
  if (ids.length < FEWEST_NETWORKS)
    problems.push(
      problem(
        INFO_PLIST,
        `SKAdNetworkItems holds ${ids.length} identifiers; the ad network publishes several dozen`,
        'copy in its whole published list',
      ),
    );
  return problems;
}

/**
 * Without a committed Info.plist both halves are skipped, so a repository with no iOS app gets no
 * problems from this rule.
 */
export function privacyManifest(repo: Repo): Problem[] {
  if (!repo.isTracked(INFO_PLIST)) return [];
  return [...manifestProblems(repo), ...networkProblems(repo)];
}
