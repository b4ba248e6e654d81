import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type SqliteDatabase, type TransactionSettings } from 'kysely';
import { checkpointInBackground } from './sqliteCheckpoints.ts';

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

/** Statements kept prepared, beyond which the cache starts again (lists of ids make one statement per length). */
const MAX_STATEMENTS = 500;

/**
 * The handle as the query builder sees it, with every statement prepared once and kept: preparing costs more
 * than running a small query, and the statements of every request (the session check, the list's change
 * counter) are the same each time.
 */
function withStatementCache(db: Database.Database, stopCheckpoints: () => void): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => {
      stopCheckpoints();
      db.close();
    },
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= MAX_STATEMENTS) statements.clear();
        statement = db.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/**
 * Read-then-write transactions take the write lock at their start (BEGIN IMMEDIATE), so two processes never
 * both read a state and then both act on it; read-only ones start deferred and never wait for a writer.
 */
class LockingSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection, settings?: TransactionSettings): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(settings?.accessMode === 'read only' ? 'begin' : 'begin immediate'));
  }
}

class LockingSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;
  constructor(database: SqliteDatabase) {
    super({ database });
    this.#database = database;
  }
  override createDriver() {
    return new LockingSqliteDriver({ database: this.#database });
  }
}

/** The dialect over this file; `prepare` brings the schema up to date before the first query. */
export function sqliteDialect(file: string, prepare: (db: Database.Database) => void): SqliteDialect {
  keepPrivate(file);
  const db = new Database(file);
  // Before anything else: another process may hold the write lock, even while this one switches to WAL.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // A commit goes into the log without waiting for the disk, which the checkpoints flush (sqliteCheckpoints.ts): a
  // crash of the process loses nothing, a power cut at most the last commits, and the database stays whole.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // SQLite's own lower() folds only ASCII letters.
  db.function('unicode_lower', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : text));
  try {
    prepare(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return new LockingSqliteDialect(withStatementCache(db, checkpointInBackground(db, file)));
}
