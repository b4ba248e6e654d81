import { PostgresAdapter, sql, type Expression, type QueryExecutorProvider, type RawBuilder } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** Which engine a handle (or a transaction of it) runs on. */
export function engineOf(db: QueryExecutorProvider): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Lower case of every script: SQLite's own lower() folds only ASCII letters, so it has a function of ours. */
export function lowerText(db: QueryExecutorProvider, text: Expression<string>): RawBuilder<string> {
  return engineOf(db) === 'postgres' ? sql<string>`lower(${text})` : sql<string>`unicode_lower(${text})`;
}

/** Whether `part` occurs in `text`, as is (no pattern characters). */
export function containsText(db: QueryExecutorProvider, text: Expression<string>, part: string): RawBuilder<boolean> {
  return engineOf(db) === 'postgres' ? sql<boolean>`strpos(${text}, ${part}) > 0` : sql<boolean>`instr(${text}, ${part}) > 0`;
}
