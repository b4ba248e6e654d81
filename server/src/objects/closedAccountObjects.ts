import type { ServerContext } from '../context.ts';
import type { Db } from '../store/db.ts';
import * as objectRepo from '../store/objectRepo.ts';
import { afterCommit } from '../store/transaction.ts';
import { onAccountDeactivated } from '../user/accountEvents.ts';

// The listener is module-level (one per process); each server's store is found by its database.
const storesByDb = new WeakMap<Db, { removeObjectsOf(userId: number): void }>();

/**
 * A closed account's upload credentials stop working at once (inside the closing transaction); its files go
 * after the commit.
 */
async function onDeactivated(tx: Db, userId: number, ctx: ServerContext): Promise<void> {
  await objectRepo.deleteGrantsOfUser(tx, userId);
  const store = storesByDb.get(ctx.db);
  if (store) afterCommit(tx, () => store.removeObjectsOf(userId));
}

/** Makes the local store of this server's database forget a closed account's credentials and files. */
export function removeObjectsOfClosedAccounts(ctx: ServerContext, bucket: string, removeObject: (key: string) => Promise<void>): void {
  storesByDb.set(ctx.db, {
    removeObjectsOf(userId: number) {
      objectRepo
        .keysOwnedBy(ctx.db, bucket, userId)
        .then((keys) => Promise.all(keys.map(removeObject)))
        .catch((err) => ctx.log.warn({ err }, 'could not remove the files of a closed account'));
    },
  });
  onAccountDeactivated(onDeactivated);
}
