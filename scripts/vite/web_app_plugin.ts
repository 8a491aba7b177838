// The installed web app: its manifest and a Workbox service worker that precaches the app's own
// files. The native shells never register it (see src/platform/web_app/).
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { webIcons } from '../artwork/web_icons.ts';

/** Over 3 MB the first visit would cost a phone user too much. */
export const PRECACHE_LIMIT_BYTES = 3 * 1024 * 1024;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The legal documents (and the page style beside them), cached when read so they open offline. */
function documentPattern(documentUrls: readonly string[]): RegExp | undefined {
  const folders = documentUrls
    .filter((url) => /^https?:\/\//.test(url))
    .map((url) => url.slice(0, url.lastIndexOf('/') + 1));
  if (folders.length === 0) return undefined;
  return new RegExp(`^(?:${[...new Set(folders)].map(escapeRegExp).join('|')})[^?#]*$`);
}

/**
 * The HEIC decoder (libheif, 2 MB) is fetched only when a HEIC photo arrives, and cached then so
 * that it works offline afterwards; in the precache it would cost every first visit.
 */
export const HEIC_DECODER_GLOB = '**/heic_decoder-*.js';
export const HEIC_DECODER_PATTERN = /\/heic_decoder-[\w-]+\.js$/;

/**
 * The worker answers the documents only where they are shown (a page or a frame of them); the
 * app's own reads of them go to the network, so it can tell a fresh copy from a saved one.
 * Workbox writes the matcher into the worker as source text, so it is built as one.
 */
function shownDocuments(pattern: RegExp): (options: { request: Request; url: URL }) => boolean {
  return new Function(
    'options',
    `return (options.request.mode === 'navigate' || options.request.destination === 'iframe') && ${pattern.toString()}.test(options.url.href);`,
  ) as (options: { request: Request; url: URL }) => boolean;
}

export function webAppPlugin(settings: {
  documentUrls: readonly string[];
  /** Release builds serve no source map, and Workbox cannot hide its own. */
  release: boolean;
}): PluginOption {
  const documents = documentPattern(settings.documentUrls);
  return VitePWA({
    // The app registers the worker itself, on the web only, and asks before switching versions.
    injectRegister: false,
    registerType: 'prompt',
    // The manifest's icons are precached with it; the touch icon is the one other.
    includeAssets: ['icons/apple-touch-icon-180.png'],
    manifest: {
      id: '/',
      name: 'Vilmox',
      short_name: 'Vilmox',
      description: 'Face effects and colour filters for your photos',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // The primary colour, and the gradient background as it shows over white.
      theme_color: '#846aad',
      background_color: '#daf0f7',
      categories: ['photo', 'entertainment'],
      icons: webIcons.flatMap((icon) =>
        icon.purpose
          ? [
              {
                src: icon.file,
                sizes: `${icon.size}x${icon.size}`,
                type: 'image/png',
                purpose: icon.purpose,
              },
            ]
          : [],
      ),
    },
    workbox: {
      // The shell, the catalogue, its previews and icons, the workers and their WebAssembly.
      globPatterns: ['**/*.{html,js,css,txt,webp,png,svg,wasm}'],
      globIgnores: ['icons/**', HEIC_DECODER_GLOB],
      maximumFileSizeToCacheInBytes: PRECACHE_LIMIT_BYTES,
      cleanupOutdatedCaches: true,
      sourcemap: !settings.release,
      navigateFallback: 'index.html',
      // Document pages and the local services' own paths are never answered with the app.
      navigateFallbackDenylist: [/^\/legal\//, /^\/__/],
      runtimeCaching: [
        {
          // Its name carries its content hash: a cached copy is always the right one.
          urlPattern: HEIC_DECODER_PATTERN,
          handler: 'CacheFirst',
          options: { cacheName: 'heic-decoder', expiration: { maxEntries: 2 } },
        },
        ...(documents
          ? [
              {
                urlPattern: shownDocuments(documents),
                handler: 'NetworkFirst' as const,
                options: {
                  cacheName: 'documents',
                  networkTimeoutSeconds: 4,
                  expiration: { maxEntries: 16 },
                },
              },
            ]
          : []),
      ],
    },
  });
}
