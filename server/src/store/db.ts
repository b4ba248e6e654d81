import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { userMigrations } from './migrations/user.ts';
import { recordMigrations } from './migrations/record.ts';
import { objectMigrations } from './migrations/objects.ts';
import { jobMigrations } from './migrations/jobs.ts';
import { searchMigrations } from './migrations/search.ts';
import { migrationStatements, type Migration } from './migrations/migration.ts';
import { postgresDialect } from './dialect/postgres.ts';
import { sqliteDialect } from './dialect/sqlite.ts';
import { drainSearchBackfill } from './searchIndexRepo.ts';
import { isStoreUnavailable } from './errors.ts';
import type { Tables } from './tables.ts';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';

/** The store: SQLite (a file under DATA_DIR) or PostgreSQL, behind one query builder. Transactions are a Db too. */
export type Db = Kysely<Tables>;

/** Every migration, in the order they apply. */
export const allMigrations: Migration[] = [
  ...userMigrations,
  ...recordMigrations,
  ...objectMigrations,
  ...jobMigrations,
  ...searchMigrations,
];

/** The store the configuration names: PostgreSQL at DATABASE_URL, else the SQLite file in the data folder. */
export async function openStore(
  config: Pick<Config, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>,
  log?: Pick<FastifyBaseLogger, 'warn'>,
): Promise<Db> {
  if (!config.databaseUrl) return openDatabase(join(config.dataDir, 'kelvo.sqlite'));
  const lost = (err: Error) =>
    log?.warn({ err: { message: err.message, code: (err as { code?: unknown }).code } }, 'lost a database connection');
  const db = new Kysely<Tables>({ dialect: postgresDialect(config.databaseUrl, config.databasePoolSize, lost) });
  const startedAt = Date.now();
  for (;;) {
    try {
      await migratePostgres(db, allMigrations);
      await drainSearchBackfill(db);
      return db;
    } catch (err) {
      // A process started while the database restarts waits for it, as running processes do, rather than exit.
      if (isStoreUnavailable(err) && Date.now() - startedAt < STARTUP_WAIT_MS) {
        log?.warn({ reason: (err as Error).message }, 'waiting for the database');
        await new Promise((resolve) => setTimeout(resolve, 1000));
        continue;
      }
      await db.destroy();
      throw err;
    }
  }
}

/** How long a starting process waits for a database that does not answer yet. */
const STARTUP_WAIT_MS = 60_000;

/** The SQLite store in this file, made or brought up to date. */
export async function openDatabase(file: string): Promise<Db> {
  const dialect = sqliteDialect(file, (raw) => migrateSqlite(raw, allMigrations));
  const db = new Kysely<Tables>({ dialect });
  await drainSearchBackfill(db);
  return db;
}

/**
 * Several processes may start on one database at once: each migration is applied inside a write transaction
 * that first checks, under the write lock, that no other process applied it meanwhile.
 */
function migrateSqlite(db: Database.Database, migrations: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?').pluck();
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (isApplied.get(m.id)) continue;
    const statements = migrationStatements(m, 'sqlite');
    db.transaction(() => {
      if (isApplied.get(m.id)) return;
      for (const statement of statements) db.exec(statement);
      record.run(m.id, Date.now());
    }).immediate();
  }
}

/** Any fixed number, the same in every process of the services: the lock that lets one process migrate at a time. */
const MIGRATION_LOCK = 7_461_207_113;

/**
 * Processes starting at once on one database take turns under an advisory lock; each migration and its record
 * commit together, so a process that dies halfway leaves the next one a clean start.
 */
async function migratePostgres(db: Db, migrations: Migration[]): Promise<void> {
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(conn);
      const applied = new Set((await sql<{ id: string }>`SELECT id FROM schema_migrations`.execute(conn)).rows.map((r) => r.id));
      for (const m of migrations) {
        if (applied.has(m.id)) continue;
        await conn.transaction().execute(async (trx) => {
          for (const statement of migrationStatements(m, 'postgres')) await sql.raw(statement).execute(trx);
          await sql`INSERT INTO schema_migrations (id, applied_at) VALUES (${m.id}, ${Date.now()})`.execute(trx);
        });
      }
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}
