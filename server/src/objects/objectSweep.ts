import { rm } from 'node:fs/promises';
import type { ServerContext } from '../context.ts';
import * as objectRepo from '../store/objectRepo.ts';
import type { ObjectFiles } from './objectFiles.ts';

const hourMs = 3600_000;
const dayMs = 24 * hourMs;
const staleUploadMs = 7 * dayMs;

interface SweptStore {
  bucket: string;
  files: ObjectFiles;
  multipart: { removeUploadsUntouchedSince(cutoffMs: number): Promise<void> };
}

/**
 * The local object store's housekeeping: at a process's start, then at most once an hour. What a crash left in
 * flight goes at once; credentials, unfinished multipart uploads and uploads never registered go once they are
 * old enough that no phone is still on its way with them.
 */
export function createObjectSweep({ db, log }: Pick<ServerContext, 'db' | 'log'>, { bucket, files, multipart }: SweptStore) {
  let lastSweepMs = 0;

  async function sweep(nowMs: number): Promise<void> {
    lastSweepMs = nowMs;
    await objectRepo.deleteGrantsExpiredBefore(db, Math.floor((nowMs - dayMs) / 1000));
    await multipart.removeUploadsUntouchedSince(nowMs - staleUploadMs);
    await files.removeScratch(nowMs - dayMs);
    for (const key of await objectRepo.deleteUnreferencedUploads(db, bucket, nowMs - dayMs))
      await rm(files.pathOf(bucket, key), { force: true });
  }

  return {
    sweep,
    /** Sweeps unless this process did within the hour; a failure is logged, never a request's. */
    sweepNowAndThen(): void {
      const now = Date.now();
      if (now - lastSweepMs < hourMs) return;
      sweep(now).catch((err: unknown) => log.warn({ err }, 'object store housekeeping failed'));
    },
  };
}
