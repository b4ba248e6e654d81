import type { ServerContext } from '../context.ts';
import type { ObjectStore } from '../objects/objectStore.ts';
import type { Db } from '../store/db.ts';
import { deleteDevicesOf } from '../store/deviceRepo.ts';
import { deletePointsDataOf } from '../store/pointsRepo.ts';
import { deleteAllRecordingsOf } from '../store/recordRepo.ts';
import { afterCommit } from '../store/transaction.ts';
import { onAccountCreated, onAccountDeactivated } from '../user/accountEvents.ts';
import { removeRecordingObjects } from './objectRemoval.ts';
import { openPointAccount } from './points.ts';

type RecordObjects = Pick<ObjectStore, 'removeObject'>;

// The listeners are module-level (one per process); each server's object store is found by its store.
const objectStores = new WeakMap<Db, RecordObjects>();

function grantStarterAllowance(tx: Db, userId: number, ctx: ServerContext): Promise<void> {
  return openPointAccount(tx, ctx.config, userId, Date.now());
}

/**
 * Deactivation clears what the deletion notice promises: recordings, results, transcription and points
 * history, and device bindings (which frees the serial numbers, alarms and dialogue going with them).
 * Files are removed only after the transaction has committed.
 */
async function clearAccountData(tx: Db, userId: number, ctx: ServerContext): Promise<void> {
  const keys = await deleteAllRecordingsOf(tx, userId);
  await deleteDevicesOf(tx, userId);
  await deletePointsDataOf(tx, userId);
  const objects = objectStores.get(ctx.db);
  if (objects && keys.length > 0) {
    afterCommit(tx, () => {
      removeRecordingObjects(ctx, objects, keys).catch((err) => ctx.log.warn({ err }, 'could not remove files of a deactivated account'));
    });
  }
}

export function registerAccountLifecycle(ctx: ServerContext, objects: RecordObjects): void {
  objectStores.set(ctx.db, objects);
  onAccountCreated(grantStarterAllowance);
  onAccountDeactivated(clearAccountData);
}
