import type { Db } from '../store/db.ts';
import { bytesHeldBy, type ReplacedBytes } from '../store/storageUsageRepo.ts';

/** An account's space in the bucket, in bytes. */
export interface StorageUsage {
  usedBytes: number;
  quotaBytes: number;
}

/**
 * Bytes an account may still add, given what it holds besides what the write replaces. Never negative: an account
 * over its quota (the quota was lowered) may add nothing, but loses nothing it has.
 */
export function roomLeft(quotaBytes: number, heldBytes: number): number {
  return Math.max(0, quotaBytes - heldBytes);
}

/** Whether `adding` more bytes keep the account within its quota; reaching it exactly is allowed. */
export function fitsQuota(usage: StorageUsage, addingBytes: number): boolean {
  return usage.usedBytes + addingBytes <= usage.quotaBytes;
}

const units = ['B', 'KB', 'MB', 'GB', 'TB'];

/** "512 MB", "4.8 GB": binary multiples, one decimal below ten units, as phones show storage. */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = unit === 0 || value >= 10 ? Math.round(value).toString() : (Math.round(value * 10) / 10).toString();
  return `${shown} ${units[unit]}`;
}

/** The quota of STORAGE_QUOTA_MB, the same for every account, held against what the store counts. */
export function createStorageQuota(db: Db, bucket: string, quotaBytes: number) {
  return {
    quotaBytes,
    async usage(userId: number, replaced?: ReplacedBytes): Promise<StorageUsage> {
      return { usedBytes: await bytesHeldBy(db, bucket, userId, replaced), quotaBytes };
    },
    /** Bytes this write may bring, besides what it replaces. */
    async room(userId: number, replaced: ReplacedBytes): Promise<number> {
      return roomLeft(quotaBytes, await bytesHeldBy(db, bucket, userId, replaced));
    },
  };
}

export type StorageQuota = ReturnType<typeof createStorageQuota>;
