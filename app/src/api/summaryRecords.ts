/** The answer of the streamed summary search and one exchange of the assistant's query view. */
import { JsonReader, isJsonObject, type JsonObject } from '@kelvo/contract/decode';
import { memberNamesInOrder } from './objectMembers';

/** One key point of a summary-search answer. */
export interface SummaryPoint {
  readonly content: string;
  /** Where in the history the point was found; shown under it when not empty. */
  readonly source: string;
  /** The recording the point comes from, when the service names it. */
  readonly radioFileId?: number;
  /** Seconds into that recording's transcript, when the point is a transcript paragraph. */
  readonly startTime?: number;
}

/** The result of one search: the streamed text as received, and the points read from it. */
export interface SearchSummaryData {
  readonly content: string;
  readonly points: ReadonlyMap<string, SummaryPoint>;
}

/** One exchange of the query view: the query as typed and its answer. */
export interface UserSearchSummary {
  readonly user: string;
  readonly searchSummaryData: SearchSummaryData;
}

/** `content` and `source` are strict texts; the two recording keys are extras, kept only when usable. */
export function decodeSummaryPoint(json: unknown): SummaryPoint {
  const r = new JsonReader(json, 'SummaryPoint');
  const id = r.value('radio_file_id');
  const start = r.value('start_time');
  return {
    content: r.text('content', ''),
    source: r.text('source', ''),
    radioFileId: typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined,
    startTime: typeof start === 'number' && Number.isFinite(start) && start >= 0 ? start : undefined,
  };
}

/** Drops a leading word "json" (any case) and a closing fence; an opening fence is not recognised. */
export function cleanSummaryContent(text: string): string {
  let cleaned = text.trim();
  if (cleaned.toLowerCase().startsWith('json')) cleaned = cleaned.slice(4).trim();
  if (cleaned.endsWith('```')) cleaned = cleaned.slice(0, -3).trim();
  return cleaned;
}

/** Points of a summary text, in the order their members appear; a failure keeps those read before it. */
function pointsOf(content: string): Map<string, SummaryPoint> {
  const points = new Map<string, SummaryPoint>();
  try {
    const cleaned = cleanSummaryContent(content);
    const decoded: unknown = JSON.parse(cleaned);
    if (!isJsonObject(decoded)) return points;
    const members = decoded as JsonObject;
    for (const key of memberNamesInOrder(cleaned)) {
      const value = members[key];
      if (isJsonObject(value)) points.set(key, decodeSummaryPoint(value));
    }
  } catch (error) {
    // Only the failure's kind: the text is the user's own recordings.
    console.debug(`SearchSummaryData JSON解析错误: ${error instanceof Error ? error.name : typeof error} (${content.length} characters)`);
  }
  return points;
}

export const emptySearchSummary: SearchSummaryData = Object.freeze({ content: '', points: new Map<string, SummaryPoint>() });

export function decodeSearchSummary(map: unknown): SearchSummaryData {
  const raw = isJsonObject(map) ? map.content : undefined;
  const content = typeof raw === 'string' ? raw : '';
  return content === '' ? emptySearchSummary : { content, points: pointsOf(content) };
}
