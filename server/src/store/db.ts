import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { userMigrations } from './migrations/user.ts';
import { recordMigrations } from './migrations/record.ts';
import { objectMigrations } from './migrations/objects.ts';
import { jobMigrations } from './migrations/jobs.ts';
import { searchMigrations } from './migrations/search.ts';
import { drainSearchBackfill } from './searchIndexRepo.ts';

export type Db = Database.Database;

export interface Migration {
  /** Unique and never renamed: applied migrations are remembered by id. */
  id: string;
  sql: string;
}

const allMigrations: Migration[] = [...userMigrations, ...recordMigrations, ...objectMigrations, ...jobMigrations, ...searchMigrations];

/**
 * The database holds password hashes and session data: it and its journal files are the server's alone. SQLite
 * gives the journal files the mode of the database file, so a new database is created 0600 and an older one
 * is narrowed to it.
 */
function keepPrivate(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

export function openDatabase(file: string): Db {
  keepPrivate(file);
  const db = new Database(file);
  // Before anything else: another process may hold the write lock, even while this one switches to WAL.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // SQLite's own lower() folds only ASCII letters.
  db.function('unicode_lower', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : text));
  migrate(db, allMigrations);
  drainSearchBackfill(db);
  return db;
}

/**
 * Several processes may start on one database at once: each migration is applied inside a write transaction
 * that first checks, under the write lock, that no other process applied it meanwhile.
 */
function migrate(db: Db, migrations: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?').pluck();
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (isApplied.get(m.id)) continue;
    db.transaction(() => {
      if (isApplied.get(m.id)) return;
      db.exec(m.sql);
      record.run(m.id, Date.now());
    }).immediate();
  }
}
