import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import {
  gatewaySettings,
  securityHeadersFile,
  sourceMapsOutOfDist,
} from './scripts/build_plugins.ts';
import { startPreloadPlugin } from './scripts/vite/start_preload_plugin.ts';
import { webAppPlugin } from './scripts/vite/web_app_plugin.ts';

// The local services may run on other ports (EMULATOR_APP_PORT, EMULATOR_VISUAL_PORT,
// EMULATOR_SINK_PORT, EMULATOR_ADS_PORT): a development build then talks to them there. Variables
// already in the environment win over .env files. EMULATOR_GATEWAY=1 sends the app through the
// local signing gateway (EMULATOR_GATEWAY_PORT).
function pointAtLocalPorts(): void {
  const {
    EMULATOR_APP_PORT: appPort,
    EMULATOR_VISUAL_PORT: visualPort,
    EMULATOR_SINK_PORT: sinkPort,
    EMULATOR_ADS_PORT: adsPort,
  } = process.env;
  const local = (name: string, url: string) => {
    process.env[name] ??= url;
  };
  if (visualPort) local('VITE_VISUAL_SERVICE_URL', `http://localhost:${visualPort}`);
  if (sinkPort) local('VITE_ANALYTICS_SINK_URL', `http://localhost:${sinkPort}`);
  if (process.env.EMULATOR_GATEWAY === '1') {
    local(
      'VITE_VISUAL_GATEWAY_URL',
      `http://localhost:${process.env.EMULATOR_GATEWAY_PORT ?? 8790}`,
    );
  }
  if (adsPort) local('VITE_TEST_ADS_URL', `http://localhost:${adsPort}`);
  if (appPort) {
    local('VITE_PRIVACY_URL', `http://localhost:${appPort}/legal/privacy.html`);
    local('VITE_USER_AGREEMENT_URL', `http://localhost:${appPort}/legal/user-agreement.html`);
    local('VITE_STORE_LISTING_URL', `http://localhost:${appPort}/legal/store.html`);
  }
}

// Debug builds never carry real ad units: the SDK's published test ids in .env.development win
// over the environment and any .local file.
function useTestAdUnits(): void {
  const committed = parseEnv(readFileSync('.env.development', 'utf8'));
  for (const [name, value] of Object.entries(committed)) {
    if (name.startsWith('VITE_AD_UNIT_') && value !== undefined) process.env[name] = value;
  }
}

export default defineConfig(({ mode }) => {
  // Release builds take their settings from .env.production(.local) and the environment only.
  if (mode !== 'production') {
    pointAtLocalPorts();
    useTestAdUnits();
  }
  gatewaySettings(mode, loadEnv(mode, process.cwd(), 'VITE_'));
  // Tests talk to the local services, like a development build.
  const testEnv = loadEnv('development', process.cwd(), 'VITE_');
  const buildEnv = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      securityHeadersFile(),
      sourceMapsOutOfDist(),
      // What the splash screen waits for before the home: the web preferences store, the web ads
      // and the catalogue.
      startPreloadPlugin({
        modules: ['@capacitor/preferences/dist/esm/web.js', 'src/platform/ads/web.ts'],
        fetches: ['assets/cartoon.txt'],
      }),
      webAppPlugin({
        documentUrls: [buildEnv.VITE_PRIVACY_URL ?? '', buildEnv.VITE_USER_AGREEMENT_URL ?? ''],
        release: mode === 'production',
      }),
    ],
    worker: { format: 'es' },
    // Release maps are hidden and moved out of dist/ (see sourceMapsOutOfDist).
    build: { target: 'es2022', sourcemap: mode === 'production' ? 'hidden' : true },
    server: { port: 5173, strictPort: true },
    // Found only when a HEIC arrives: found mid-run, Vite would reload the page under a test.
    optimizeDeps: { include: ['libheif-js/libheif-wasm/libheif-bundle.mjs'] },
    test: {
      env: testEnv,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            // A zone with a UTC offset, so local-time code cannot pass by accident.
            env: { ...testEnv, TZ: 'America/New_York' },
            include: [
              'src/**/*.test.ts',
              'emulator/**/*.test.ts',
              'scripts/**/*.test.ts',
              'server/**/*.test.ts',
            ],
            exclude: ['**/*.browser.test.*', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['src/test/browser_setup.ts'],
            globalSetup: ['src/test/http_test_server.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              // The top-level strictPort would be inherited: take the next free port when another
              // run holds this one.
              api: { port: 63315, strictPort: false },
              viewport: { width: 360, height: 780 },
              provider: playwright({
                launchOptions: {
                  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
                  args: [
                    '--disable-gpu',
                    '--disable-background-networking',
                    '--disable-component-update',
                    '--disable-sync',
                    '--no-first-run',
                  ],
                },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  };
});
