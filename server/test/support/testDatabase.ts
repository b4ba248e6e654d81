import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

/** Which engine this pass of the suite runs on. */
export const testEngine: 'sqlite' | 'postgres' = inject('postgresUrl') ? 'postgres' : 'sqlite';

/**
 * What a server of this test needs for its store: on the PostgreSQL pass a fresh, empty database as DATABASE_URL;
 * on SQLite nothing, the data folder's file is the store.
 */
export async function testDatabaseEnv(): Promise<Record<string, string>> {
  const admin = inject('postgresUrl');
  if (!admin) return {};
  const name = `kelvo_${process.pid}_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { DATABASE_URL: url.href };
}
