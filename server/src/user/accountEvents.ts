import type { ServerContext } from '../context.ts';
import type { Db } from '../store/db.ts';

/**
 * Runs inside the transaction that creates or deactivates the account, on its handle `tx`, so a throwing listener
 * undoes the whole change (and on PostgreSQL may run again with it: store work only). Listeners are kept in a set:
 * register a module-level function, not a fresh closure per server, or each server started in the same process
 * would add another copy. The server's own store is `ctx.db`.
 */
export type AccountListener = (tx: Db, userId: number, ctx: ServerContext) => Promise<void>;

const createdListeners = new Set<AccountListener>();
const deactivatedListeners = new Set<AccountListener>();

export function onAccountCreated(listener: AccountListener): () => void {
  createdListeners.add(listener);
  return () => createdListeners.delete(listener);
}

export function onAccountDeactivated(listener: AccountListener): () => void {
  deactivatedListeners.add(listener);
  return () => deactivatedListeners.delete(listener);
}

export async function emitAccountCreated(ctx: ServerContext, tx: Db, userId: number): Promise<void> {
  for (const listener of createdListeners) await listener(tx, userId, ctx);
}

export async function emitAccountDeactivated(ctx: ServerContext, tx: Db, userId: number): Promise<void> {
  for (const listener of deactivatedListeners) await listener(tx, userId, ctx);
}
