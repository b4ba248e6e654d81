import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';

// Never let Playwright fetch a browser: use the Chromium on PATH, or CHROMIUM_PATH.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 18080);
// The journeys read verification codes from the server's outbox in this folder.
process.env.E2E_DATA_DIR = resolve(`test-results/e2e-data-${port}`);
process.env.E2E_BASE_URL = `http://localhost:${port}`;

export default defineConfig({
  testDir: 'app/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/playwright-${port}`,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 3,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  webServer: {
    command: `rm -rf "${process.env.E2E_DATA_DIR}" && npm start -w server`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DATA_DIR: process.env.E2E_DATA_DIR,
      JOB_LEASE_SECONDS: '30',
      // Journeys ask for several codes for one account within a minute.
      CODE_RESEND_SECONDS: '1',
      // Every journey registers its accounts from this one address.
      CODE_CLIENT_LIMIT: '100000',
      ...(process.env.E2E_WEB_ROOT ? { WEB_ROOT: process.env.E2E_WEB_ROOT } : {}),
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
