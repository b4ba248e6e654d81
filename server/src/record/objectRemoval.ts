import type { ServerContext } from '../context.ts';
import type { ObjectStore } from '../objects/objectStore.ts';
import { isObjectKeyReferenced } from '../store/recordRepo.ts';

/**
 * Removes the audio files of recordings deleted for good. Runs after the deleting transaction has
 * committed; a key that a recording still points at (the transaction rolled back) is kept.
 */
export async function removeRecordingObjects(ctx: ServerContext, objects: Pick<ObjectStore, 'removeObject'>, keys: string[]): Promise<void> {
  for (const key of keys) {
    if (isObjectKeyReferenced(ctx.db, key)) continue;
    try {
      await objects.removeObject(key);
    } catch (err) {
      ctx.log.warn({ err, key }, 'could not remove the file of a deleted recording');
    }
  }
}
