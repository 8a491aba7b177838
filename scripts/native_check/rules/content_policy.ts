// A native build of the web app without its Content Security Policy: the shells load the app
// from files, so only a meta tag in their copy of index.html can carry it. The copy hook that
// writes it must be in package.json, and each platform's copy present here must hold a policy.
import {
  HEADER_ONLY_DIRECTIVES,
  LOCAL_ORIGINS,
  NATIVE_WEB_DIRS,
  pagePolicy,
  parsePolicy,
  type ShellPlatform,
} from '../../native_content_policy.ts';
import { problem, type Problem } from '../problem.ts';
import { packageManifest, type Repo } from '../repo.ts';

export const COPY_HOOK = 'capacitor:copy:after';
const WRITER = 'scripts/native_content_policy.ts';

export function contentPolicy(repo: Repo): Problem[] {
  const problems: Problem[] = [];
  const scripts = packageManifest(repo).scripts ?? {};
  if (!scripts[COPY_HOOK]?.includes(WRITER))
    problems.push(
      problem(
        'package.json',
        `the ${COPY_HOOK} script does not run ${WRITER}, so \`cap copy\` leaves the shells without a Content Security Policy`,
        `set "${COPY_HOOK}": "node --import tsx ${WRITER}"`,
      ),
    );
  for (const platform of Object.keys(NATIVE_WEB_DIRS) as ShellPlatform[]) {
    const path = `${NATIVE_WEB_DIRS[platform]}/index.html`;
    const html = repo.readBuilt(path);
    if (html === undefined) continue;
    const found = pagePolicy(html);
    const resync = 'run `npm run cap:sync` again (its copy hook writes the policy)';
    if (!found) {
      problems.push(
        problem(path, 'this native build has no Content Security Policy meta tag', resync),
      );
      continue;
    }
    const policy = new Map(parsePolicy(found.policy));
    if (!found.beforeScripts)
      problems.push(
        problem(
          path,
          'the Content Security Policy meta tag comes after a script, which it then does not govern',
          resync,
        ),
      );
    for (const name of ['default-src', 'script-src', 'connect-src'])
      if (!policy.has(name))
        problems.push(problem(path, `the Content Security Policy has no ${name}`, resync));
    for (const name of HEADER_ONLY_DIRECTIVES)
      if (policy.has(name))
        problems.push(
          problem(
            path,
            `the Content Security Policy meta tag holds ${name}, which a meta tag cannot carry`,
            resync,
          ),
        );
    if (!policy.get('default-src')?.includes(LOCAL_ORIGINS[platform]))
      problems.push(
        problem(
          path,
          `the Content Security Policy does not allow the ${platform} shell's own origin ${LOCAL_ORIGINS[platform]}`,
          resync,
        ),
      );
  }
  return problems;
}
