import type { ServerContext } from '../context.ts';
import type { Db } from '../store/db.ts';

/**
 * Runs inside the transaction that creates or deactivates the account, so a throwing listener undoes the whole
 * change. Listeners are kept in a set: register a module-level function, not a fresh closure per server, or each
 * server started in the same process would add another copy.
 */
export type AccountListener = (db: Db, userId: number, ctx: ServerContext) => void;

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

export function emitAccountCreated(ctx: ServerContext, userId: number): void {
  for (const listener of createdListeners) listener(ctx.db, userId, ctx);
}

export function emitAccountDeactivated(ctx: ServerContext, userId: number): void {
  for (const listener of deactivatedListeners) listener(ctx.db, userId, ctx);
}
