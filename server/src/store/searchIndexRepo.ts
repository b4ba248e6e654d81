import type { Db } from './db.ts';
import { passagesOfResult } from './searchPassages.ts';

/**
 * Replaces a recording's passages in the full-text index with those of its stored result. Callers run
 * it inside the transaction that writes the result, so the index never disagrees with it.
 */
export function reindexRecording(db: Db, recordingId: number, resultJson: string | null): void {
  db.prepare('DELETE FROM recording_passages WHERE recording_id = ?').run(recordingId);
  const insert = db.prepare('INSERT INTO recording_passages (recording_id, kind, start_time, text) VALUES (?, ?, ?, ?)');
  for (const p of passagesOfResult(resultJson)) insert.run(recordingId, p.kind, p.startTime, p.text);
}

/** Indexes results stored before the index existed, a few hundred recordings per transaction. */
export function drainSearchBackfill(db: Db): void {
  const next = db.prepare('SELECT b.recording_id AS id, r.result_json FROM search_backfill b LEFT JOIN recordings r ON r.id = b.recording_id LIMIT 200');
  const done = db.prepare('DELETE FROM search_backfill WHERE recording_id = ?');
  // Read under the write lock: two processes starting at once never index one recording twice.
  const drainSome = db.transaction((): number => {
    const rows = next.all() as { id: number; result_json: string | null }[];
    for (const row of rows) {
      if (row.result_json !== null) reindexRecording(db, row.id, row.result_json);
      done.run(row.id);
    }
    return rows.length;
  });
  while (drainSome.immediate() > 0);
}

export interface PassageHit {
  id: number;
  recording_id: number;
  kind: 'summary' | 'transcript';
  start_time: number | null;
  text: string;
}

export interface RecordingLabel {
  id: number;
  name: string;
  created_at: string;
  title: string | null;
}

/** Marks around a match in a snippet; the app draws what they enclose highlighted. */
export const HIGHLIGHT_OPEN = '**';
export const HIGHLIGHT_CLOSE = '**';
const ELLIPSIS = '…';
/** Trigrams (about characters) a snippet shows around its matches. */
const SNIPPET_TOKENS = 40;

const liveOwn = 'r.user_id = ? AND r.deleted_at_ms IS NULL AND r.status = 2';

/**
 * Passages of this user's done, live recordings that match the full-text query (FTS5 syntax, built by
 * the caller from quoted phrases), best bm25 rank first. Only cheap columns: snippets and titles are
 * made afterwards for the few passages chosen, not for every match.
 */
export function matchPassages(db: Db, userId: number, ftsQuery: string, limit: number): PassageHit[] {
  return db
    .prepare(
      `SELECT p.id, p.recording_id, p.kind, p.start_time, p.text
       FROM recording_passages_fts
       JOIN recording_passages p ON p.id = recording_passages_fts.rowid
       JOIN recordings r ON r.id = p.recording_id
       WHERE recording_passages_fts MATCH ? AND ${liveOwn}
       ORDER BY bm25(recording_passages_fts), r.id DESC, p.id
       LIMIT ?`,
    )
    .all(ftsQuery, userId, limit) as PassageHit[];
}

/** The passages with their matches marked, cut to a window around them when long; by passage id. */
export function passageSnippets(db: Db, ftsQuery: string, ids: number[]): Map<number, string> {
  if (ids.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT rowid AS id, snippet(recording_passages_fts, 0, ?, ?, ?, ?) AS snippet
       FROM recording_passages_fts WHERE recording_passages_fts MATCH ? AND rowid IN (${ids.map(() => '?').join(', ')})`,
    )
    .all(HIGHLIGHT_OPEN, HIGHLIGHT_CLOSE, ELLIPSIS, SNIPPET_TOKENS, ftsQuery, ...ids) as { id: number; snippet: string }[];
  return new Map(rows.map((row) => [row.id, row.snippet]));
}

/**
 * Passages of this user's done, live recordings containing any of the terms, newest first: for terms
 * shorter than three characters, which a trigram index cannot look up. Terms come lower-cased.
 */
export function passagesContaining(db: Db, userId: number, terms: string[], limit: number): PassageHit[] {
  if (terms.length === 0) return [];
  const anyTerm = terms.map(() => 'instr(unicode_lower(p.text), ?) > 0').join(' OR ');
  return db
    .prepare(
      `SELECT p.id, p.recording_id, p.kind, p.start_time, p.text
       FROM recordings r JOIN recording_passages p ON p.recording_id = r.id
       WHERE ${liveOwn} AND (${anyTerm})
       ORDER BY r.id DESC, p.id
       LIMIT ?`,
    )
    .all(userId, ...terms, limit) as PassageHit[];
}

/** Name, date and stored title of the given recordings, by id. */
export function recordingLabels(db: Db, ids: number[]): Map<number, RecordingLabel> {
  if (ids.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT id, name, created_at, json_extract(result_json, '$.ai_title') AS title
       FROM recordings WHERE id IN (${ids.map(() => '?').join(', ')})`,
    )
    .all(...ids) as RecordingLabel[];
  return new Map(rows.map((row) => [row.id, row]));
}
