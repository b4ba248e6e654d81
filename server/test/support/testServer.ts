import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../src/main.ts';
import { freePort } from './freePort.ts';
import { testDatabaseEnv } from './testDatabase.ts';

// Kept in a module of its own for processes started without the test runner: this one reads the runner's state.
export { freePort } from './freePort.ts';

export interface TestServer {
  base: string;
  dataDir: string;
  app: Awaited<ReturnType<typeof startServer>>['app'];
  ctx: Awaited<ReturnType<typeof startServer>>['ctx'];
  close(): Promise<void>;
}

/** A real server on loopback with its own temporary data folder, and its own database on the PostgreSQL pass. */
export async function startTestServer(
  env: Record<string, string> = {},
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-test-'));
  const database = env.DATABASE_URL ? {} : await testDatabaseEnv();
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { app, ctx } = await startServer(
    {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_ORIGIN: base,
      // Quiet unless a run asks: refusals and failed jobs are what these tests provoke.
      LOG_LEVEL: process.env.TEST_LOG_LEVEL ?? 'fatal',
      // The tests register account after account from this one address.
      CODE_CLIENT_LIMIT: '100000',
      ...database,
      ...env,
    },
    options,
  );
  return {
    base,
    dataDir,
    app,
    ctx,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
