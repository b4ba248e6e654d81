import type { ServerContext } from '../context.ts';
import type { ObjectStore } from '../objects/objectStore.ts';
import { purgeRecycleBinBefore } from '../store/recordRepo.ts';
import { removeRecordingObjects } from './objectRemoval.ts';

const dayMs = 24 * 3600_000;
const purgeEveryMs = 3600_000;

/** Removes for good what has been in a recycle bin longer than the retention; answers how many. */
export async function purgeRecycleBin(ctx: ServerContext, objects: Pick<ObjectStore, 'removeObject'>, nowMs: number): Promise<number> {
  const keys = await purgeRecycleBinBefore(ctx.db, nowMs - ctx.config.recycleRetentionDays * dayMs);
  await removeRecordingObjects(ctx, objects, keys);
  if (keys.length > 0) ctx.log.info({ count: keys.length }, 'recycle bin entries past retention removed');
  return keys.length;
}

/** Purges at start and then hourly; the returned function stops it. */
export function startRecycleBinPurge(ctx: ServerContext, objects: Pick<ObjectStore, 'removeObject'>): () => void {
  let running = false;
  const run = () => {
    if (running) return;
    running = true;
    purgeRecycleBin(ctx, objects, Date.now())
      .catch((err) => ctx.log.error({ err }, 'recycle bin purge failed'))
      .finally(() => (running = false));
  };
  run();
  const timer = setInterval(run, purgeEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}
