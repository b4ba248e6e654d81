import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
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

/** What the journeys need of every server they run against, however it is laid out. */
export const journeyServerEnv: Record<string, string> = {
  JOB_LEASE_SECONDS: '30',
  // Journeys ask for several codes for one account within a minute.
  CODE_RESEND_SECONDS: '1',
  // Every journey registers its accounts from this one address.
  CODE_CLIENT_LIMIT: '100000',
  // The smallest Whisper model, converted once into the folder (beside the checkout) the server tests use too.
  LOCAL_SPEECH_MODEL: 'openai/whisper-tiny',
  LOCAL_MODEL_DIR: resolve('.models'),
  // Journeys transcribe side by side; a thread or two each keeps them from crowding each other out.
  LOCAL_SPEECH_THREADS: '2',
  // The extractive composer writes this server's results, which the journeys read; the written-summary journey
  // runs a server of its own with the text model.
  LOCAL_TEXT_MODEL: 'off',
  ...(process.env.E2E_WEB_ROOT ? { WEB_ROOT: process.env.E2E_WEB_ROOT } : {}),
};

/** The smallest text model, converted once into the same folder by the server tests (their global set-up). */
export const journeyTextModelEnv: Record<string, string> = {
  LOCAL_TEXT_MODEL: 'HuggingFaceTB/SmolLM2-135M-Instruct',
  LOCAL_TEXT_THREADS: '2',
};

/**
 * The journeys against the server `webServer` starts at `baseURL`. The journeys read verification codes from
 * the outbox in E2E_DATA_DIR, so the caller sets it (and E2E_BASE_URL) before Playwright's workers start.
 */
// Paths are relative to the configuration file, which is at the top of the repository.
export function journeyConfig(o: {
  baseURL: string;
  outputDir: string;
  webServer: NonNullable<PlaywrightTestConfig['webServer']>;
}): PlaywrightTestConfig {
  return defineConfig({
    testDir: 'app/e2e',
    testMatch: '**/*.spec.ts',
    outputDir: o.outputDir,
    timeout: 120_000,
    expect: { timeout: 15_000 },
    fullyParallel: true,
    workers: 3,
    retries: process.env.CI ? 1 : 0,
    reporter: [['list']],
    webServer: o.webServer,
    use: {
      baseURL: o.baseURL,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      screenshot: 'only-on-failure',
      launchOptions: {
        executablePath: findChromium(),
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
        ],
      },
    },
  });
}
