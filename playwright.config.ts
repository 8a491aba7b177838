import { defineConfig, devices } from '@playwright/test';

// The same ports as the local services, so two runs on one machine can use different ones.
const appUrl = `http://localhost:${process.env.EMULATOR_APP_PORT ?? 8080}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: appUrl,
    // The offline service worker would answer requests that journeys watch or fake; the web app
    // journey allows it.
    serviceWorkers: 'block',
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 5'],
        viewport: { width: 360, height: 780 },
        browserName: 'chromium',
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
      },
    },
  ],
  webServer: {
    command: 'node --import tsx emulator/main.ts',
    url: appUrl,
    // Always a fresh server: a left-over one may serve an old build.
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
