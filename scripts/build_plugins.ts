// Build steps of the app beyond Vite's own: the settings check of release builds, the security
// headers file, and source maps kept out of what is served.
import { mkdirSync, readdirSync, renameSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { appHeaders, headersFile } from './security_headers.ts';

const CREDENTIALS = ['VITE_VISUAL_ACCESS_KEY_ID', 'VITE_VISUAL_SECRET_ACCESS_KEY'] as const;

/**
 * Through a gateway the app signs nothing, so it needs no credentials. A development build drops
 * them (the local .env carries the stand-in's); a release build that has both stops.
 */
export function gatewaySettings(mode: string, env: Record<string, string>): void {
  if (!env.VITE_VISUAL_GATEWAY_URL) return;
  if (mode === 'production') {
    if (env.VITE_VISUAL_SECRET_ACCESS_KEY) {
      throw new Error(
        'VITE_VISUAL_GATEWAY_URL and VITE_VISUAL_SECRET_ACCESS_KEY are both set: through a gateway the app signs nothing, and the secret must not be built into it. Unset VITE_VISUAL_SECRET_ACCESS_KEY (the gateway holds it).',
      );
    }
    return;
  }
  for (const name of CREDENTIALS) process.env[name] = '';
}

export function securityHeadersFile(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'vilmox:security-headers',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string>;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(appHeaders(env)) });
    },
  };
}

function mapsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Release maps are built "hidden" (no sourceMappingURL) and moved next to the output, into
 * `<outDir>-sourcemaps/`, for crash reports: nothing that is served holds them.
 */
export function sourceMapsOutOfDist(): Plugin {
  let outDir = '';
  return {
    name: 'vilmox:source-maps-out-of-dist',
    apply: (_, { mode }) => mode === 'production',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Last, after the service worker and its map are written.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const target = `${outDir}-sourcemaps`;
        for (const map of mapsUnder(outDir)) {
          const moved = join(target, relative(outDir, map));
          mkdirSync(dirname(moved), { recursive: true });
          renameSync(map, moved);
        }
      },
    },
  };
}
