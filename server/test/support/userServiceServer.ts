import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../src/config.ts';
import type { ServerContext } from '../../src/context.ts';
import { buildHttpServer, type HttpApp } from '../../src/http/server.ts';
import { openStore } from '../../src/store/db.ts';
import { registerUserService, type UserServiceOptions } from '../../src/user/routes.ts';
import { testDatabaseEnv } from './testDatabase.ts';

export interface UserServiceServer {
  base: string;
  dataDir: string;
  app: HttpApp;
  ctx: ServerContext;
  close(): Promise<void>;
}

/**
 * The HTTP core with only the user service, on loopback with a temporary data folder: for tests that move the
 * clock, swap the code sender or read the log.
 */
export async function startUserServiceServer(
  options: UserServiceOptions & {
    env?: Record<string, string>;
    logStream?: NodeJS.WritableStream;
    extend?: (app: HttpApp, ctx: ServerContext) => void;
  } = {},
): Promise<UserServiceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-user-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    WEB_ROOT: join(dataDir, 'no-web-build'),
    // The tests register account after account from this one address.
    CODE_CLIENT_LIMIT: '100000',
    ...(await testDatabaseEnv()),
    ...options.env,
  });
  const db = await openStore(config);
  const app = await buildHttpServer(config, { logStream: options.logStream });
  const ctx: ServerContext = { config, db, log: app.log };
  registerUserService(app, ctx, options);
  options.extend?.(app, ctx);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    dataDir,
    app,
    ctx,
    async close() {
      await app.close();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
