import type { Db } from './db.ts';
import { engineOf } from './dialect/engine.ts';

/** PostgreSQL's codes for a transaction that lost a race and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
/**
 * Serializable transactions on small tables conflict often: PostgreSQL locks a whole table's predicate when it
 * scans it, so a burst of sign-ins by different people can all collide. They back off exponentially, with
 * jitter, for a few seconds in all before one is given up.
 */
const MAX_ATTEMPTS = 30;
const MAX_BACKOFF_MS = 250;

export interface WriteOptions {
  /**
   * The work takes its own row locks (`FOR UPDATE`, `SKIP LOCKED`), which need no serializable isolation on
   * PostgreSQL and must not fail for reading rows another transaction locked.
   */
  rowLocks?: boolean;
}

/**
 * A read-then-write transaction, atomic across every process of the services: on SQLite it holds the write
 * lock from its start, on PostgreSQL it is serializable and runs again when it lost a race, so `work` must do
 * nothing but store calls on the handle it is given. Inside another transaction it simply joins it.
 */
export async function writeTransaction<T>(db: Db, work: (tx: Db) => Promise<T>, options: WriteOptions = {}): Promise<T> {
  if (db.isTransaction) return work(db);
  const builder = db.transaction();
  const committed = async (): Promise<T> => {
    let callbacks: (() => void)[] = [];
    const result = await (
      engineOf(db) === 'sqlite' ? builder : builder.setIsolationLevel(options.rowLocks ? 'read committed' : 'serializable')
    ).execute(async (tx) => {
      callbacks = [];
      afterCommitCallbacks.set(tx, callbacks);
      return work(tx);
    });
    for (const callback of callbacks) setImmediate(callback);
    return result;
  };
  if (engineOf(db) === 'sqlite') return committed();
  for (let attempt = 1; ; attempt++) {
    try {
      return await committed();
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (attempt >= MAX_ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw err;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(MAX_BACKOFF_MS, 2 ** attempt)));
    }
  }
}

const afterCommitCallbacks = new WeakMap<Db, (() => void)[]>();

/**
 * Work outside the store that must see the transaction's outcome (removing files whose rows it deleted): run
 * once the transaction has committed, never when it rolled back. Outside a transaction: soon.
 */
export function afterCommit(db: Db, callback: () => void): void {
  const callbacks = afterCommitCallbacks.get(db);
  if (callbacks) callbacks.push(callback);
  else setImmediate(callback);
}

/** Several reads from one snapshot, taking no write lock. */
export async function readSnapshot<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const builder = db.transaction().setAccessMode('read only');
  return (engineOf(db) === 'postgres' ? builder.setIsolationLevel('repeatable read') : builder).execute(work);
}
