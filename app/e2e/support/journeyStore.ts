import { readFileSync } from 'node:fs';
import { openStore, type Db } from '../../../server/src/store/db';

/**
 * The settings that reach the journeys' store, for the tools the journeys run beside the server: its data folder,
 * and PostgreSQL's address when the stack keeps the data there (it writes that to E2E_DATABASE_URL_FILE).
 */
export function journeyStoreEnv(): { DATA_DIR: string; DATABASE_URL?: string } {
  const urlFile = process.env.E2E_DATABASE_URL_FILE;
  return { DATA_DIR: process.env.E2E_DATA_DIR ?? '', ...(urlFile ? { DATABASE_URL: readFileSync(urlFile, 'utf8').trim() } : {}) };
}

/** The journeys' store, opened as the server opens it, for the length of `work`. */
export async function withJourneyStore<T>(work: (db: Db) => Promise<T>): Promise<T> {
  const env = journeyStoreEnv();
  const db = await openStore({ dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL ?? null, databasePoolSize: 1 });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}
