import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/**
 * How often the write-ahead log is copied into the database file. After each checkpoint the next commit starts the
 * log over and flushes its header, on the event loop: rarely enough, at this pace, to stall a request seldom.
 */
const CHECKPOINT_EVERY_MS = 10_000;

// A plain script, so the thread needs no TypeScript loader. A passive checkpoint never waits for, nor holds up, a
// reader or a writer; one that fails ends the thread.
const checkpointer = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
`;

/**
 * Takes the write-ahead log's checkpoints off the event loop. SQLite otherwise runs one inside whichever commit
 * passes 1,000 pages of log, and its flushes to disk stall every request of the process for as long as the disk
 * is busy with other programs' writes. A thread of the process checkpoints on its own handle every ten seconds;
 * should it ever end, the commits checkpoint themselves again. Answers the thread's stop.
 */
export function checkpointInBackground(db: Database.Database, file: string): () => void {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(checkpointer, {
    eval: true,
    workerData: { module: createRequire(import.meta.url).resolve('better-sqlite3'), file, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  let stopped = false;
  worker.on('error', () => {});
  worker.once('exit', () => {
    if (!stopped && db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  return () => {
    stopped = true;
    void worker.terminate();
  };
}
