import type { ServerContext } from '../context.ts';
import type { ObjectStore } from '../objects/objectStore.ts';
import type { Db } from '../store/db.ts';
import { deleteDevicesOf } from '../store/deviceRepo.ts';
import { deletePointsDataOf } from '../store/pointsRepo.ts';
import { deleteAllRecordingsOf } from '../store/recordRepo.ts';
import { onAccountCreated, onAccountDeactivated } from '../user/accountEvents.ts';
import { removeRecordingObjects } from './objectRemoval.ts';
import { openPointAccount } from './points.ts';

type RecordObjects = Pick<ObjectStore, 'removeObject'>;

// The listeners are module-level (one per process); each server's object store is found by its database.
const objectStores = new WeakMap<Db, RecordObjects>();

function grantStarterAllowance(db: Db, userId: number, ctx: ServerContext): void {
  openPointAccount(db, ctx.config, userId, Date.now());
}

/**
 * Deactivation clears what the deletion notice promises: recordings, results, transcription and points
 * history, and device bindings (which frees the serial numbers, alarms and dialogue going with them).
 * Files are removed only after the transaction has committed.
 */
function clearAccountData(db: Db, userId: number, ctx: ServerContext): void {
  const keys = deleteAllRecordingsOf(db, userId);
  deleteDevicesOf(db, userId);
  deletePointsDataOf(db, userId);
  const objects = objectStores.get(db);
  if (objects && keys.length > 0) {
    setImmediate(() => {
      removeRecordingObjects(ctx, objects, keys).catch((err) => ctx.log.warn({ err }, 'could not remove files of a deactivated account'));
    });
  }
}

export function registerAccountLifecycle(ctx: ServerContext, objects: RecordObjects): void {
  objectStores.set(ctx.db, objects);
  onAccountCreated(grantStarterAllowance);
  onAccountDeactivated(clearAccountData);
}
