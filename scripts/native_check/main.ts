// `npm run check:native`: reads the committed Android and iOS files (nothing here can build them)
// and prints one line per problem, then fails if there is any.
import { pathToFileURL } from 'node:url';
import { formatProblem, type Problem } from './problem.ts';
import { gitRepo, type Repo } from './repo.ts';
import { adIds } from './rules/ad_ids.ts';
import { androidImports } from './rules/android_imports.ts';
import { consentOrder } from './rules/consent_order.ts';
import { contentPolicy } from './rules/content_policy.ts';
import { freshClone } from './rules/fresh_clone.ts';
import { pluginEntries } from './rules/plugin_entries.ts';
import { privacyManifest } from './rules/privacy_manifest.ts';
import { sourcesParse } from './rules/sources_parse.ts';
import { swiftImportProblems } from './rules/swift_imports.ts';

/**
 * The order here is the order of the report, because checkNative runs the rules from top to
 * bottom. A rule may return its problems directly or as a promise.
 */
export const RULES: readonly [string, (repo: Repo) => Problem[] | Promise<Problem[]>][] = [
  ['sources parse', sourcesParse],
  ['Android imports', androidImports],
  ['Swift imports', swiftImportProblems],
  ['plugin entries', pluginEntries],
  ['fresh clone', freshClone],
  ['ad ids', adIds],
  ['privacy manifest', privacyManifest],
  ['consent order', consentOrder],
  ['content policy', contentPolicy],
];

export async function checkNative(repo: Repo): Promise<Problem[]> {
  const problems: Problem[] = [];
  // Each rule is awaited before the next starts, which keeps problems grouped by rule. A rule that
  // throws rejects the whole check, and the rules after it do not run.
  for (const [, rule] of RULES) problems.push(...(await rule(repo)));
  return problems;
}

// True only when Node was started with this module, so importing RULES or checkNative does not run
// git or end the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = await checkNative(gitRepo(process.cwd()));
  for (const found of problems) console.error(formatProblem(found));
  if (problems.length > 0) {
    console.error(`\nNative check: ${problems.length} problem(s).`);
    // Exiting here gives npm a failing status and keeps the success line below from printing.
    process.exit(1);
  }
  console.log(`Native check: ${RULES.length} rules, no problem.`);
}
