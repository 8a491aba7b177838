// The Content Security Policy of the native shells. Their web views load the app from files, so
// no header applies there: `cap copy` runs this after copying the web build into a platform
// (its capacitor:copy:after hook), and it writes the build's own policy into that copy's
// index.html as a meta tag. The policy is the web header's, read from the build's _headers,
// less what a meta tag cannot carry, plus the platform's local origin.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseHeadersFile } from './security_headers.ts';

export type ShellPlatform = 'android' | 'ios';

/** Where each shell serves the app from (Capacitor's androidScheme default, and iOS's scheme). */
export const LOCAL_ORIGINS: Readonly<Record<ShellPlatform, string>> = {
  android: 'https://localhost',
  ios: 'capacitor://localhost',
};

/** Where `cap copy` puts the web build in each native project. */
export const NATIVE_WEB_DIRS: Readonly<Record<ShellPlatform, string>> = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

/** Directives a policy delivered in a meta element ignores. */
export const HEADER_ONLY_DIRECTIVES = ['frame-ancestors', 'report-uri', 'sandbox'];

export type Policy = [name: string, sources: string[]][];

export function parsePolicy(text: string): Policy {
  return text
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter(([name]) => name)
    .map(([name, ...sources]) => [name.toLowerCase(), sources]);
}

export function formatPolicy(policy: Policy): string {
  return policy.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** The header's policy for a shell: same sources, the local origin wherever 'self' is allowed. */
export function nativePolicy(headerPolicy: string, platform: ShellPlatform): string {
  const local = LOCAL_ORIGINS[platform];
  return formatPolicy(
    parsePolicy(headerPolicy)
      .filter(([name]) => !HEADER_ONLY_DIRECTIVES.includes(name))
      .map(([name, sources]) => [
        name,
        sources.includes("'self'") && !sources.includes(local) ? [...sources, local] : sources,
      ]),
  );
}

const META = /<meta\s+http-equiv=["']Content-Security-Policy["'][^>]*>\s*/gi;

function escapeAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

/**
 * The page with the policy as its first meta after the charset, ahead of every script and style
 * (a meta policy governs only what follows it). An earlier policy meta is replaced.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const page = html.replace(META, '');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const anchor = page.match(/<meta\s+charset=[^>]*>/i) ?? page.match(/<head[^>]*>/i);
  if (!anchor || anchor.index === undefined) throw new Error('index.html has no <head>');
  const at = anchor.index + anchor[0].length;
  return `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`;
}

/** The policy of a page's meta tag, and whether it comes before the page's first script. */
export function pagePolicy(html: string): { policy: string; beforeScripts: boolean } | undefined {
  const meta = html.match(
    /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"[^>]*>/i,
  );
  if (!meta || meta.index === undefined) return undefined;
  const script = html.search(/<script\b/i);
  return {
    policy: meta[1].replaceAll('&quot;', '"').replaceAll('&amp;', '&'),
    beforeScripts: script === -1 || meta.index < script,
  };
}

/** Writes the policy into one platform's copy of the web build. */
export function writeNativePolicy(root: string, webDir: string, platform: ShellPlatform): string {
  const headers = parseHeadersFile(readFileSync(join(webDir, '_headers'), 'utf8'));
  const header = headers['Content-Security-Policy'];
  if (!header) throw new Error(`${join(webDir, '_headers')} has no Content-Security-Policy`);
  const page = join(root, NATIVE_WEB_DIRS[platform], 'index.html');
  const policy = nativePolicy(header, platform);
  writeFileSync(page, withPolicyMeta(readFileSync(page, 'utf8'), policy));
  return page;
}

// As the capacitor:copy:after hook: the CLI names the platform and the web build it copied.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform === 'android' || platform === 'ios') {
    const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
    const page = writeNativePolicy(
      root,
      process.env.CAPACITOR_WEB_DIR ?? join(root, 'dist'),
      platform,
    );
    console.log(`Content Security Policy written into ${page}`);
  }
}
