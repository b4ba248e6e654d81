import type { RecordingListRow, RecordingRow } from '../store/recordRepo.ts';
import type { DetailJson, ListItemJson } from '@kelvo/contract/recordingPayloads';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';

/** Stored JSON written by the worker; anything unreadable counts as nothing rather than failing the list. */
function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}

/** Rewrites a stored object address to the origin the server answers at now. */
export type ServedUrl = (storedUrl: string) => string;

/**
 * One recording as the lists read it: the keys of a list item, each of its expected type, and for a done
 * recording what its card shows (`ai_title`, with `keywords`), so the card needs no detail download.
 */
export function listItemPayload(row: RecordingListRow, servedUrl: ServedUrl): ListItemJson {
  const item = {
    id: row.id,
    name: row.name,
    style: row.style,
    url: servedUrl(row.url),
    status: row.status,
    progress: row.progress,
    file_size: row.file_size,
    created_at: row.created_at,
    updated_at: row.updated_at,
    delete_time: row.delete_time,
    total_time: row.total_time,
    keywords: textList(parseJson(row.keywords_json)),
    brief: row.brief,
  };
  return row.status === RecordingStatus.done && row.ai_title !== null ? { ...item, ai_title: row.ai_title } : item;
}

/**
 * The detail of one recording. Without a result yet (never transcribed, running or failed) it is the
 * same shape with empty contents, so a client never has to tell "no result" from "malformed".
 */
export function detailPayload(row: RecordingRow, playUrl: string, servedUrl: ServedUrl): DetailJson {
  const stored = parseJson(row.result_json);
  const result = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  if (typeof result.xmind_url === 'string') result.xmind_url = servedUrl(result.xmind_url);
  return {
    insight_content: '',
    xmind_json: '{}',
    xmind_url: '',
    ai_title: '',
    style: row.style,
    keywords: textList(parseJson(row.keywords_json)) ?? [],
    summary: '',
    summary_json: {},
    todo: [],
    conclusion: [],
    knowledge: [],
    finance: [],
    question: [],
    needs: [],
    paragraphs: [],
    ...result,
    id: row.id,
    url: servedUrl(row.url),
    play_url: playUrl,
    name: row.name,
    status: row.status,
    progress: row.progress,
    total_time: row.total_time,
  };
}
