import type { TranscriptionListItem } from '@kelvo/contract/recordingPayloads';

/**
 * Whether a fresh list should replace the shown one: only a different length, or a different id,
 * status, name or card text (title, keywords) at some position, counts. Other fields (progress, length)
 * change too often to redraw for.
 */
export function hasListChanged(shown: readonly TranscriptionListItem[], fresh: readonly TranscriptionListItem[]): boolean {
  if (shown.length !== fresh.length) return true;
  for (let i = 0; i < shown.length; i += 1) {
    const a = shown[i];
    const b = fresh[i];
    if (a.id !== b.id || a.status !== b.status || a.name !== b.name || a.aiTitle !== b.aiTitle) return true;
    if ((a.keywords ?? []).join('\n') !== (b.keywords ?? []).join('\n')) return true;
  }
  return false;
}
