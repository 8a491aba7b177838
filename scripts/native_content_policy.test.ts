/*
 * Checks the policy meta tag of the native shells at three levels. The first group compares
 * nativePolicy with the web header and puts the tag into a sample page in memory. The second runs
 * the hook script as a child process on a temporary project and reads back the page it rewrote.
 * The third feeds faulty pages and a package.json without the hook to contentPolicy, which must
 * name each fault. Pages and policies pass between these steps as plain text.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { memoryRepo } from './native_check/repo.ts';
import { contentPolicy } from './native_check/rules/content_policy.ts';
import {
  HEADER_ONLY_DIRECTIVES,
  LOCAL_ORIGINS,
  NATIVE_WEB_DIRS,
  nativePolicy,
  pagePolicy,
  parsePolicy,
  withPolicyMeta,
  type ShellPlatform,
} from './native_content_policy.ts';
import { appHeaders, contentSecurityPolicy, headersFile } from './security_headers.ts';

/**
 * Taken from the keys of LOCAL_ORIGINS, so a platform added there joins the parameterized cases
 * below without an edit here.
 */
const PLATFORMS = Object.keys(LOCAL_ORIGINS) as ShellPlatform[];
const settings = {
  development: {
    VITE_VISUAL_SERVICE_URL: 'http://localhost:8121',
    VITE_ANALYTICS_SINK_URL: 'http://localhost:8122',
    VITE_TEST_ADS_URL: 'http://localhost:8123',
    VITE_PRIVACY_URL: 'http://localhost:8120/legal/privacy.html',
  },
  'release through a gateway': {
    VITE_VISUAL_SERVICE_URL: 'https://visual.service.test',
    VITE_VISUAL_GATEWAY_URL: 'https://gateway.vilmox.test',
    VITE_PRIVACY_URL: 'https://docs.vilmox.test/privacy.html',
  },
};
// What Vite writes: the entry script and its style in the head.
const builtPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>Vilmox</title>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-abc.css">
  </head>
  <body><div id="root"></div></body>
</html>
`;

describe('the shells’ content policy', () => {
  it.each(
    Object.entries(settings).flatMap(([name, env]) =>
      PLATFORMS.map((platform) => [name, platform, env] as const),
    ),
  )(
    'agrees with the header of a %s build on every directive they share (%s)',
    (_, platform, env) => {
      // Both sides start from the same header text, so a difference can come only from
      // nativePolicy. Parsing into maps makes the comparison independent of the order of
      // directives.
      const header = new Map(parsePolicy(contentSecurityPolicy(env)));
      const meta = new Map(parsePolicy(nativePolicy(contentSecurityPolicy(env), platform)));
      const local = LOCAL_ORIGINS[platform];
      for (const [name, sources] of meta) {
        expect(header.has(name), name).toBe(true);
        expect(
          sources.filter((source) => source !== local),
          name,
        ).toEqual(header.get(name));
        // The local origin has to appear exactly where 'self' does: script-src gains it, while
        // object-src 'none' must stay without it.
        expect(sources.includes(local), name).toBe(header.get(name)?.includes("'self'"));
      }
      // The loop above walks the meta policy alone and would not notice a directive that got lost.
      // This looks from the header's side: frame-ancestors is the one that may be missing.
      const headerOnly = [...header.keys()].filter((name) => !meta.has(name));
      expect(headerOnly).toEqual(['frame-ancestors']);
      expect(HEADER_ONLY_DIRECTIVES).toContain('frame-ancestors');
    },
  );

  it('puts the policy ahead of every script and style, once, however often the copy runs', () => {
    const policy = nativePolicy(contentSecurityPolicy(settings.development), 'ios');
    const once = withPolicyMeta(builtPage, policy);
    const twice = withPolicyMeta(once, policy);
    // Byte equality holds because the pattern that removes an old tag also takes the whitespace
    // after it, which undoes the line break and indent added by the first run.
    expect(twice).toBe(once);
    expect(once.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(once.indexOf('http-equiv')).toBeLessThan(once.indexOf('<script'));
    // The charset declaration stays first because withPolicyMeta inserts after it, and falls back
    // to the head tag only on a page without one.
    expect(once.indexOf('http-equiv')).toBeGreaterThan(once.indexOf('charset'));
    expect(pagePolicy(once)).toEqual({ policy, beforeScripts: true });
  });
});

describe('the copy hook', () => {
  // Created while the tests are collected, before a case runs. Each platform gets its own
  // subfolder, so the cases share no files.
  const work = mkdtempSync(join(tmpdir(), 'vilmox-shell-policy-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // As `cap copy` leaves it: the web build in dist/ and its copy in the platform's folder.
  function copied(platform: ShellPlatform): { page: string; header: string } {
    const root = join(work, platform);
    const header = contentSecurityPolicy(settings['release through a gateway']);
    mkdirSync(join(root, 'dist'), { recursive: true });
    // The hook takes the policy from this file, not from the environment, so it must be written
    // before the script starts.
    writeFileSync(
      join(root, 'dist', '_headers'),
      headersFile(appHeaders(settings['release through a gateway'])),
    );
    // The hook reads index.html before rewriting it, so both the folder and the page have to exist
    // already.
    mkdirSync(join(root, NATIVE_WEB_DIRS[platform]), { recursive: true });
    const page = join(root, NATIVE_WEB_DIRS[platform], 'index.html');
    writeFileSync(page, builtPage);
    // Runs as a separate process because the module writes only when it is the entry script;
    // importing it does nothing. The working directory stays the repository's, from which Node
    // resolves tsx, while CAPACITOR_ROOT_DIR points the script at the temporary project. The three
    // variables follow the spread, so they override inherited ones.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'native_content_policy.ts')],
      {
        cwd: process.cwd(),
        env: {
          ...process.env,
          CAPACITOR_PLATFORM_NAME: platform,
          CAPACITOR_ROOT_DIR: root,
          CAPACITOR_WEB_DIR: join(root, 'dist'),
        },
        encoding: 'utf8',
      },
    );
    expect(result.status, result.stderr).toBe(0);
    return { page: readFileSync(page, 'utf8'), header };
  }

  it.each(PLATFORMS)(
    'writes the build’s policy into the %s copy, which the native check then accepts',
    (platform) => {
      const { page, header } = copied(platform);
      expect(pagePolicy(page)).toEqual({
        policy: nativePolicy(header, platform),
        beforeScripts: true,
      });
      // The project's real package.json is needed for an empty result, since contentPolicy also
      // reports a package whose copy script does not run the hook.
      const packageJson = readFileSync('package.json', 'utf8');
      const path = `${NATIVE_WEB_DIRS[platform]}/index.html`;
      expect(contentPolicy(memoryRepo({ 'package.json': packageJson }, { [path]: page }))).toEqual(
        [],
      );
    },
  );
});

describe('the native check of the policy', () => {
  const packageJson = readFileSync('package.json', 'utf8');
  const path = `${NATIVE_WEB_DIRS.android}/index.html`;
  const policy = nativePolicy(contentSecurityPolicy(settings.development), 'android');

  it.each([
    ['a native build without the policy', builtPage, ['has no Content Security Policy meta tag']],
    [
      'a policy after the scripts',
      builtPage.replace(
        '</head>',
        `<meta http-equiv="Content-Security-Policy" content="${policy}"></head>`,
      ),
      ['meta tag comes after a script'],
    ],
    [
      'the web header copied as it is',
      withPolicyMeta(builtPage, contentSecurityPolicy(settings.development)),
      [
        'holds frame-ancestors, which a meta tag cannot carry',
        "does not allow the android shell's own origin",
      ],
    ],
    [
      'the other shell’s policy',
      withPolicyMeta(builtPage, nativePolicy(contentSecurityPolicy(settings.development), 'ios')),
      ["does not allow the android shell's own origin https://localhost"],
    ],
  ])('catches %s', (_, page, expected) => {
    const problems = contentPolicy(memoryRepo({ 'package.json': packageJson }, { [path]: page }));
    // Comparing the whole array also fixes the number of findings, so an extra problem fails the
    // case just as a missing one does.
    expect(problems).toEqual(
      expected.map((message) =>
        expect.objectContaining({ file: path, message: expect.stringContaining(message) }),
      ),
    );
  });

  it('catches a project whose copy hook does not write the policy', () => {
    // No page is given to the repo here, and the single expected finding shows that the hook is
    // checked without one.
    const withoutHook = JSON.stringify({ scripts: { build: 'vite build' } });
    expect(
      contentPolicy(memoryRepo({ 'package.json': withoutHook })).map(
        (found) => `${found.file}: ${found.message}`,
      ),
    ).toEqual([
      expect.stringContaining(
        'package.json: the capacitor:copy:after script does not run scripts/native_content_policy.ts',
      ),
    ]);
  });
});
