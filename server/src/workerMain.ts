import Fastify from 'fastify';
import { loadConfig } from './config.ts';
import { openStore } from './store/db.ts';
import { loggerOptions } from './http/logging.ts';
import { openObjectStore } from './objects/openObjectStore.ts';
import { engineStatusLine } from './transcription/engineStatus.ts';
import { setUpEngine } from './transcription/engineSetup.ts';
import { startTranscriptionWorker } from './transcription/worker.ts';
import type { ServerContext } from './context.ts';

/**
 * Transcription workers without the HTTP services: as many of these as there are machines to spare share the
 * job table of the API processes' store, each job leased by one of them at a time.
 */
export async function startWorkerProcess(
  env: NodeJS.ProcessEnv = process.env,
  report: (line: string) => void = (line) => console.log(line),
) {
  const config = loadConfig(env);
  // Fastify's logger, never listening: the same redaction of credentials as the API processes' log.
  const log = Fastify({ logger: loggerOptions(config.logLevel) }).log;
  const db = await openStore(config, log);
  const ctx: ServerContext = { config, db, log };
  const setup = await setUpEngine(config, env.PATH ?? '', report);
  const worker = startTranscriptionWorker(ctx, openObjectStore(ctx).objects, { engine: setup.createEngine() });
  return {
    config,
    engineLine: engineStatusLine(setup.status()),
    async stop() {
      await worker.stop();
      await db.destroy();
    },
  };
}

const isEntry = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isEntry) {
  try {
    const { config, engineLine, stop } = await startWorkerProcess();
    console.log(engineLine);
    console.log(`Kelvo Pad transcription worker is running (${config.workerConcurrency} at once, data in ${config.dataDir})`);
    // A stop signal hands running jobs back to the queue, so another worker takes them at once.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        stop().then(
          () => process.exit(0),
          (err: unknown) => {
            console.error(err);
            process.exit(1);
          },
        );
      });
    }
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
}
