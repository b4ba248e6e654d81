/*
 * Assembles the server from its configuration and, when run as the entry script, starts it and
 * ties it to the process's signals. The HTTP app comes first because the store and the shared
 * context log through it. Routes, worker and close hook follow, and the port opens last, so no
 * request arrives before its route exists.
 */
import { loadConfig } from './config.ts';
import { openStore } from './store/db.ts';
import { buildHttpServer } from './http/server.ts';
import { defaultOrigin } from './http/servedOrigin.ts';
import { registerUserService, registerUserUploadRoutes } from './user/routes.ts';
import { openObjectStore } from './objects/openObjectStore.ts';
import { registerBucketApi } from './objects/bucketApi.ts';
import { registerRecordService } from './record/routes.ts';
import { registerAssistantRoutes } from './assistant/routes.ts';
import { engineStatusLine } from './transcription/engineStatus.ts';
import { setUpEngine } from './transcription/engineSetup.ts';
import { startTranscriptionWorker } from './transcription/worker.ts';
import type { ServerContext } from './context.ts';

export interface StartOptions {
  logStream?: NodeJS.WritableStream;
  /** Where the engine's set-up says what it does (fetching a model, falling back); the log by default. */
  report?: (line: string) => void;
}

export async function startServer(env: NodeJS.ProcessEnv = process.env, options: StartOptions = {}) {
  const config = loadConfig(env);
  const app = await buildHttpServer(config, { logStream: options.logStream });
  const db = await openStore(config, app.log);
  const ctx: ServerContext = { config, db, log: app.log };

  const setup = await setUpEngine(config, env.PATH ?? '', options.report ?? ((line) => app.log.info(line)));
  // A function, not a value: the record routes and the entry code below call it to read the
  // status.
  const engine = setup.status;
  const { objects, local } = openObjectStore(ctx);
  registerUserService(app, ctx);
  registerUserUploadRoutes(app, ctx, objects);
  // The /cos/ routes exist only when the object store hands back a local one.
  if (local) registerBucketApi(app, ctx, local);
  registerRecordService(app, ctx, objects, engine);
  registerAssistantRoutes(app, ctx);
  const worker = config.inProcessWorker ? startTranscriptionWorker(ctx, objects, { engine: setup.createEngine() }) : null;

  app.addHook('onClose', async () => {
    // The worker shares this database through ctx, so it must stop before the connection goes.
    await worker?.stop();
    await db.destroy();
  });
  await app.listen({ port: config.port, host: config.host });
  return { app, ctx, config, engine };
}

const isEntry = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isEntry) {
  startServer(process.env, { report: (line) => console.log(line) })
    .then(({ app, config, engine }) => {
      console.log(engineStatusLine(engine()));
      console.log(`Kelvo Pad is running: open ${defaultOrigin(config)}/ in a phone-sized browser window (data in ${config.dataDir})`);
      // Close cleanly on Ctrl+C or a stop signal: running jobs are handed back and the database is checkpointed.
      for (const signal of ['SIGINT', 'SIGTERM'] as const) {
        // Once only: repeating the same signal during a slow close ends the process by default
        // handling.
        process.once(signal, () => {
          app.close().then(
            () => process.exit(0),
            (err) => {
              console.error(err);
              process.exit(1);
            },
          );
        });
      }
    })
    .catch((err) => {
      console.error(err);
      process.exit(1);
    });
}
