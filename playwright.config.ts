/*
 * Derives the data folder, address and report folder from one port, so runs with different
 * E2E_PORT values keep their files apart.
 */
import { resolve } from 'node:path';
import { journeyConfig, journeyServerEnv } from './app/e2e/support/journeyConfig';

// The journeys against `npm start`: one process, one SQLite file, the workers inside.
const port = Number(process.env.E2E_PORT ?? 18080);
process.env.E2E_DATA_DIR = resolve(`test-results/e2e-data-${port}`);
process.env.E2E_BASE_URL = `http://localhost:${port}`;

/**
 * The command empties the data folder before starting, and with reuseExistingServer off a port
 * already in use fails the run.
 */
export default journeyConfig({
  baseURL: process.env.E2E_BASE_URL,
  outputDir: `test-results/playwright-${port}`,
  webServer: {
    command: `rm -rf "${process.env.E2E_DATA_DIR}" && npm start -w server`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), DATA_DIR: process.env.E2E_DATA_DIR, ...journeyServerEnv },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
