import { resolve } from 'node:path';
import { journeyConfig, journeyServerEnv } from './app/e2e/support/journeyConfig';

// The journeys once more as a team hosting the services runs them: two API processes behind Debian's nginx,
// round robin, two worker processes apart, one shared store. On the ports after E2E_PORT: the load balancer,
// the API processes, the database.
const port = Number(process.env.E2E_PORT ?? 18080) + 1;
const database = process.env.E2E_SCALED_DATABASE ?? 'postgres';
process.env.E2E_DATA_DIR = resolve(`test-results/e2e-data-scaled-${port}`);
process.env.E2E_BASE_URL = `http://localhost:${port}`;
// The journeys' tools write into the store beside the services: they find PostgreSQL's address here.
const urlFile = resolve(`test-results/database-url-${port}`);
if (database === 'postgres') process.env.E2E_DATABASE_URL_FILE = urlFile;

export default journeyConfig({
  baseURL: process.env.E2E_BASE_URL,
  outputDir: `test-results/playwright-scaled-${port}`,
  webServer: {
    command: `rm -rf "${process.env.E2E_DATA_DIR}" && exec node --import tsx server/src/tools/scaledStack.ts --port ${port} --database ${database} --data-dir "${process.env.E2E_DATA_DIR}" --database-url-file "${urlFile}"`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: journeyServerEnv,
    // The stack stops its processes and throws its database cluster away on this signal.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 30_000 },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
