// Release builds as the build machine makes them: what the bundle carries and what it is served
// with. Each case runs `vite build` with its own environment.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseHeadersFile } from './security_headers';

/**
 * Holds every build's output and the source map folders written beside it, so one removal at the
 * end clears both.
 */
const work = mkdtempSync(join(tmpdir(), 'vilmox-release-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const SECRET = 'c2VjcmV0LW9mLXRoZS1yZWxlYXNlLXRlc3Qtbm90LWEtcmVhbC1rZXktMDAwMA==';
/**
 * Set for the builds but read by no app code, so finding it in the output would mean that settings
 * are copied in wholesale.
 */
const DECOY = 'decoy-value-the-app-never-reads-7f3a';

/**
 * Returns the exit status and stderr instead of asserting on them, because one case needs the
 * build to fail. Each caller passes its own name, which becomes the output folder and keeps builds
 * apart.
 */
function releaseBuild(
  name: string,
  settings: Record<string, string>,
  mode: 'production' | 'development' = 'production',
) {
  const outDir = join(work, name);
  // Only these settings: none of the test run's own VITE_* or local ports.
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !key.startsWith('VITE_') && !key.startsWith('EMULATOR_'))
      env[key] = value;
  }
  // The path to Vite is relative, so the tests must run from the repository root. The output
  // folder lies outside the project, where Vite empties it only when told to with --emptyOutDir.
  const result = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { env: { ...env, ...settings }, encoding: 'utf8' },
  );
  // A function, so the folder is listed only on request: a build that stops early may leave no
  // folder to read.
  const files = () =>
    readdirSync(outDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
  return { status: result.status, stderr: result.stderr, outDir, files };
}

const settings = {
  VITE_VISUAL_SERVICE_URL: 'https://visual.service.test',
  VITE_PRIVACY_URL: 'https://docs.vilmox.test/privacy.html',
  VITE_USER_AGREEMENT_URL: 'https://docs.vilmox.test/agreement.html',
  VITE_STORE_LISTING_URL: 'https://store.vilmox.test/app',
  VITE_DECOY_UNUSED_SETTING: DECOY,
};

describe('a release build through a gateway', () => {
  // Built once in the describe body and shared by the three cases below. It runs during
  // collection, outside the time limit of a single case.
  const build = releaseBuild('gateway', {
    ...settings,
    VITE_VISUAL_GATEWAY_URL: 'https://gateway.vilmox.test',
    VITE_VISUAL_ACCESS_KEY_ID: '',
  });

  it('carries the gateway and none of the settings it does not read', () => {
    expect(build.status, build.stderr).toBe(0);
    // latin1 maps each byte to one character, so binary files can be searched too and ASCII text
    // in them is still found.
    const text = build.files().map((file) => readFileSync(file, 'latin1'));
    const js = text.join('\n');
    expect(js).toContain('https://gateway.vilmox.test');
    expect(js).not.toContain(DECOY);
    expect(js).not.toContain('VITE_DECOY_UNUSED_SETTING');
  });

  it('serves no source map, and keeps them beside the output', () => {
    const served = build.files();
    expect(served.filter((file) => file.endsWith('.map'))).toEqual([]);
    const scripts = served.filter((file) => file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts)
      expect(readFileSync(file, 'utf8')).not.toContain('sourceMappingURL');
    // The maps folder is a sibling of the output, for example gateway-sourcemaps next to gateway,
    // so it is not among the served files.
    const maps = readdirSync(`${build.outDir}-sourcemaps`, { recursive: true }).map(String);
    // The service worker is Workbox's own published code: it ships without maps.
    const ours = scripts.filter((file) => !/[/\\](sw|workbox-[\w-]+)\.js$/.test(file));
    // Proves that the filter removed at least one script; if the worker files were renamed, the
    // exclusion would otherwise match nothing unnoticed.
    expect(ours.length).toBeLessThan(scripts.length);
    for (const file of ours) {
      // Cuts off the output folder and the separator after it, so gateway/assets/index-abc.js is
      // looked up as assets/index-abc.js.map.
      expect(maps).toContain(`${file.slice(build.outDir.length + 1)}.map`);
    }
  });

  it('writes a policy that reaches the gateway, not the service', () => {
    const headers = parseHeadersFile(readFileSync(join(build.outDir, '_headers'), 'utf8'));
    const policy = headers['Content-Security-Policy'];
    // The closing semicolon makes the list exact. Both documents share one origin, which appears
    // once, and the origins are sorted, so docs comes before gateway. The store listing is not an
    // endpoint setting and adds nothing.
    expect(policy).toContain(
      "connect-src 'self' https://docs.vilmox.test https://gateway.vilmox.test;",
    );
    expect(policy).not.toContain('visual.service.test');
    expect(policy).toContain("frame-src 'self' https://docs.vilmox.test;");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
  });
});

describe('the development routes (src/dev/)', () => {
  // Texts of the development routes' own code: a log line, a test id and a status text.
  const markers = ['No dev route', 'dev-shell', 'Loading the catalogue'];
  // Splits on both kinds of slash, so the file names come out the same on Windows and elsewhere.
  const bundle = (files: string[]) => ({
    names: files.map((file) => file.split(/[/\\]/).pop() ?? ''),
    text: files.map((file) => readFileSync(file, 'utf8')).join('\n'),
  });

  it('are in a development build, in a chunk of their own', () => {
    // The command is still a build; only the mode differs from the release case below. It runs
    // inside the case, hence the longer time limit.
    const build = releaseBuild('development', settings, 'development');
    expect(build.status, build.stderr).toBe(0);
    const { names, text } = bundle(build.files().filter((file) => file.endsWith('.js')));
    for (const marker of markers) expect(text).toContain(marker);
    expect(names.some((name) => name.startsWith('dev_routes-'))).toBe(true);
  }, 120_000);

  it('are absent from a release build', () => {
    const build = releaseBuild('without-dev-routes', settings);
    expect(build.status, build.stderr).toBe(0);
    // Searches every output file here, not only the scripts, since a marker must not turn up
    // anywhere in a release.
    const { names, text } = bundle(build.files());
    for (const marker of markers) expect(text).not.toContain(marker);
    expect(names.filter((name) => name.startsWith('dev_'))).toEqual([]);
  }, 120_000);
});

describe('release builds that must not happen, or sign themselves', () => {
  it('stops, saying why, when a gateway and the secret are both set', () => {
    const build = releaseBuild('both', {
      ...settings,
      VITE_VISUAL_GATEWAY_URL: 'https://gateway.vilmox.test',
      VITE_VISUAL_SECRET_ACCESS_KEY: SECRET,
    });
    expect(build.status).not.toBe(0);
    expect(build.stderr).toContain(
      'VITE_VISUAL_GATEWAY_URL and VITE_VISUAL_SECRET_ACCESS_KEY are both set',
    );
    // The message has to name the two settings without printing the value, because build logs are
    // often kept and shared.
    expect(build.stderr).not.toContain(SECRET);
  });

  it('reaches the service directly without a gateway', () => {
    const build = releaseBuild('direct', {
      ...settings,
      VITE_VISUAL_ACCESS_KEY_ID: 'AKLTreleasetest',
      VITE_VISUAL_SECRET_ACCESS_KEY: SECRET,
    });
    expect(build.status, build.stderr).toBe(0);
    const policy = parseHeadersFile(readFileSync(join(build.outDir, '_headers'), 'utf8'))[
      'Content-Security-Policy'
    ];
    // Without a gateway the service's own origin takes its place in connect-src, the reverse of
    // the gateway build above.
    expect(policy).toContain(
      "connect-src 'self' https://docs.vilmox.test https://visual.service.test;",
    );
    // A whole release build, on a machine that may be busy.
  }, 120_000);
});
