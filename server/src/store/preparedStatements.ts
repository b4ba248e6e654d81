import type { Statement } from 'better-sqlite3';
import type { Db } from './db.ts';

const byDb = new WeakMap<Db, Map<string, Statement>>();

/**
 * A statement prepared once per database and kept. Preparing costs more than running a small query, so the
 * statements of every request (the session check, the list's change counter) are not prepared again each time.
 * For plain `get`/`all`/`run` use only: a statement whose mode is changed (`pluck`, `raw`) is shared by all.
 */
export function prepared(db: Db, sql: string): Statement {
  let cache = byDb.get(db);
  if (!cache) {
    cache = new Map();
    byDb.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
