import type { ServerContext } from '../context.ts';
import type { ObjectStore } from '../objects/objectStore.ts';
import { isObjectKeyReferenced } from '../store/recordRepo.ts';
import { mindMapKeyOf } from '../transcription/xmindFile.ts';

/**
 * Removes the files of recordings deleted for good: the audio and the mind-map file the worker put next
 * to it. Runs after the deleting transaction has committed; a key that a recording still points at (the
 * transaction rolled back) is kept.
 */
export async function removeRecordingObjects(
  ctx: ServerContext,
  objects: Pick<ObjectStore, 'removeObject'>,
  audioKeys: string[],
): Promise<void> {
  for (const key of audioKeys) {
    if (await isObjectKeyReferenced(ctx.db, key)) continue;
    for (const file of [key, mindMapKeyOf(key)]) {
      try {
        await objects.removeObject(file);
      } catch (err) {
        ctx.log.warn({ err, key: file }, 'could not remove the file of a deleted recording');
      }
    }
  }
}
