import { ApiClient } from '#/api/ApiClient';
import { translate } from '#/settings/LanguageTable';

export interface StorageUsage {
  usedBytes: number;
  quotaBytes: number;
}

function decodeUsage(json: unknown): StorageUsage | null {
  const data = json as { usedBytes?: unknown; quotaBytes?: unknown } | null;
  return typeof data?.usedBytes === 'number' && typeof data.quotaBytes === 'number'
    ? { usedBytes: data.usedBytes, quotaBytes: data.quotaBytes }
    : null;
}

/** The space the account holds and may hold; null when the service keeps no account of it or cannot say now. */
export async function fetchStorageUsage(): Promise<StorageUsage | null> {
  const answer = await ApiClient.post('/storage/usage', {}, { fromJson: decodeUsage });
  return answer.success ? (answer.data ?? null) : null;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** "512 MB", "4.8 GB", as the service writes them. */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = unit === 0 || value >= 10 ? String(Math.round(value)) : String(Math.round(value * 10) / 10);
  return `${shown} ${UNITS[unit]}`;
}

/** "存储空间不足" with the space used and the quota, when the service can say them. */
export async function storageFullText(): Promise<string> {
  const usage = await fetchStorageUsage();
  if (!usage) return translate('存储空间不足');
  return translate('存储空间不足：已用 {used}，共 {quota}')
    .replace('{used}', formatBytes(usage.usedBytes))
    .replace('{quota}', formatBytes(usage.quotaBytes));
}

/** "已用 1.2 GB，共 5 GB" for the profile, in the display language. */
export function usageText(usage: StorageUsage): string {
  return translate('已用 {used}，共 {quota}')
    .replace('{used}', formatBytes(usage.usedBytes))
    .replace('{quota}', formatBytes(usage.quotaBytes));
}
