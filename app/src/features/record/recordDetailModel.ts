import type { ParagraphItem, TranscriptionDetailResponse, TranscriptionListItem } from '@kelvo/contract/recordingPayloads';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';

/** Node list handed to the mind-map viewer: the decoded `xmind_json`. */
export type MindMapNodes = unknown[];

/** The detail of a recording that has no result yet carries no id (the list's placeholder). */
export function detailHasId(detail: TranscriptionDetailResponse): boolean {
  return typeof detail.id === 'number' && Number.isFinite(detail.id);
}

/**
 * Title of the page: the AI title of a fetched result, else the title the list item carries (shown until the
 * detail arrives), else the file name, else its creation time. A record not transcribed yet is fetched too
 * (by polling), with an empty AI title: it keeps its name.
 */
export function recordTitle(item: TranscriptionListItem, detail: TranscriptionDetailResponse): string {
  if (detailHasId(detail) && detail.aiTitle !== '') return detail.aiTitle;
  if (item.aiTitle !== undefined && item.aiTitle !== '') return item.aiTitle;
  return item.name !== '' ? item.name : item.createdAt;
}

/** A done recording opened before its detail was fetched (its card showed the list's title): fetch it at once. */
export function needsDetailOnOpen(item: TranscriptionListItem, detail: TranscriptionDetailResponse): boolean {
  return item.status === RecordingStatus.done && !detailHasId(detail);
}

/**
 * The node list of a detail's `xmind_json`: an array as it is, any other JSON value as a list of one,
 * text that is not JSON as an empty list. An empty text gives `whenEmpty` (nothing at the page's
 * start, an empty list after a poll).
 */
export function decodeMindMapNodes(xmindJson: string, whenEmpty: MindMapNodes | undefined): MindMapNodes | undefined {
  if (xmindJson === '') return whenEmpty;
  try {
    const decoded: unknown = JSON.parse(xmindJson);
    return Array.isArray(decoded) ? decoded : [decoded];
  } catch {
    return [];
  }
}

/** The node list the full-screen map opens with: only a JSON array counts; anything else opens nothing. */
export function fullScreenNodes(xmindJson: string): MindMapNodes | undefined {
  if (xmindJson === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(xmindJson);
    return Array.isArray(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * True when speaker labels are hidden: every paragraph is from the first paragraph's speaker.
 * Without paragraphs there is nothing to label, and the flag is false.
 */
export function isSingleSpeaker(paragraphs: readonly ParagraphItem[]): boolean {
  if (paragraphs.length === 0) return false;
  const first = paragraphs[0].speakerId;
  return paragraphs.every((p) => p.speakerId === first);
}

/**
 * Position of the paragraph being heard at whole second `seconds`, or none in a gap between
 * paragraphs. Neighbours often share their boundary second; the highlighted one then keeps it, so a
 * tapped paragraph is not handed back to the one before it.
 */
export function paragraphAt(paragraphs: readonly ParagraphItem[], seconds: number, current?: number): number | undefined {
  const covers = (p: ParagraphItem | undefined) => p !== undefined && p.startTime <= seconds && seconds <= p.endTime;
  if (current !== undefined && covers(paragraphs[current])) return current;
  const index = paragraphs.findIndex(covers);
  return index < 0 ? undefined : index;
}

/**
 * The paragraph a transcript time points into when the time was taken from a paragraph's start: the last
 * one that starts at or before it (neighbours share their boundary second, so covering is ambiguous).
 */
export function paragraphFrom(paragraphs: readonly ParagraphItem[], seconds: number): number | undefined {
  const index = paragraphs.findLastIndex((p) => p.startTime <= seconds);
  return index < 0 ? undefined : index;
}
