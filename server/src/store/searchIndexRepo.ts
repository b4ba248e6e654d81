import { sql } from 'kysely';
import type { Db } from './db.ts';
import { containsText, engineOf, lowerText } from './dialect/engine.ts';
import { passagesOfResult } from './searchPassages.ts';
import { writeTransaction } from './transaction.ts';

// Summary search. SQLite: an FTS5 index with the trigram tokenizer, ranked by bm25, with its own snippets.
// PostgreSQL: pg_trgm's trigram index over the lower-cased passages answers the substring matches, ranked by
// how many of the terms a passage holds, shorter passages first; snippets are cut by the caller.

/**
 * Replaces a recording's passages in the full-text index with those of its stored result. Callers run
 * it inside the transaction that writes the result, so the index never disagrees with it.
 */
export async function reindexRecording(db: Db, recordingId: number, resultJson: string | null): Promise<void> {
  await db.deleteFrom('recording_passages').where('recording_id', '=', recordingId).execute();
  const passages = passagesOfResult(resultJson);
  if (passages.length === 0) return;
  await db
    .insertInto('recording_passages')
    .values(
      passages.map((p) => ({ recording_id: recordingId, kind: p.kind, start_time: p.startTime, text: p.text, speaker: p.speaker ?? null })),
    )
    .execute();
}

/** Indexes results stored before the index existed, a few hundred recordings per transaction. */
export async function drainSearchBackfill(db: Db): Promise<void> {
  // Read under the write lock: two processes starting at once never index one recording twice.
  const drainSome = () =>
    writeTransaction(db, async (tx) => {
      const rows = await tx
        .selectFrom('search_backfill as b')
        .leftJoin('recordings as r', 'r.id', 'b.recording_id')
        .select(['b.recording_id as id', 'r.result_json'])
        .limit(200)
        .execute();
      for (const row of rows) {
        if (row.result_json !== null) await reindexRecording(tx, row.id, row.result_json);
        await tx.deleteFrom('search_backfill').where('recording_id', '=', row.id).execute();
      }
      return rows.length;
    });
  while ((await drainSome()) > 0);
}

export interface PassageHit {
  id: number;
  recording_id: number;
  kind: 'summary' | 'transcript';
  start_time: number | null;
  text: string;
  /** The name the user gave a transcript passage's speaker. */
  speaker?: string | null;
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

const liveOwn = (userId: number) => sql`r.user_id = ${userId} AND r.deleted_at_ms IS NULL AND r.status = 2`;

/** FTS5 query: any of the terms, each as a quoted phrase (so no term is read as an operator). */
function ftsQuery(terms: string[]): string {
  return terms.map((term) => `"${term.replace(/"/g, '""')}"`).join(' OR ');
}

/** A LIKE pattern finding the term anywhere, its own % and _ taken literally. */
const containing = (term: string) => `%${term.replace(/[\\%_]/g, '\\$&')}%`;

/**
 * Passages of this user's done, live recordings holding any of the terms (lower-cased, three characters or
 * more), best first. Only cheap columns: snippets and titles are made afterwards for the few passages chosen.
 */
export async function matchPassages(db: Db, userId: number, terms: string[], limit: number): Promise<PassageHit[]> {
  if (terms.length === 0) return [];
  if (engineOf(db) === 'postgres') {
    const result = await sql<PassageHit>`
      SELECT p.id, p.recording_id, p.kind, p.start_time, p.text, p.speaker
      FROM recording_passages p JOIN recordings r ON r.id = p.recording_id
      WHERE lower(p.text) LIKE ANY (${terms.map(containing)}::text[]) AND ${liveOwn(userId)}
      ORDER BY (SELECT count(*) FROM unnest(${terms}::text[]) AS t(term) WHERE strpos(lower(p.text), t.term) > 0) DESC,
        length(p.text), r.id DESC, p.id
      LIMIT ${limit}`.execute(db);
    return result.rows;
  }
  const result = await sql<PassageHit>`
    SELECT p.id, p.recording_id, p.kind, p.start_time, p.text, p.speaker
    FROM recording_passages_fts
    JOIN recording_passages p ON p.id = recording_passages_fts.rowid
    JOIN recordings r ON r.id = p.recording_id
    WHERE recording_passages_fts MATCH ${ftsQuery(terms)} AND ${liveOwn(userId)}
    ORDER BY bm25(recording_passages_fts), r.id DESC, p.id
    LIMIT ${limit}`.execute(db);
  return result.rows;
}

/**
 * The passages with their matches marked, cut to a window around them when long; by passage id. Only the
 * SQLite index makes snippets: on PostgreSQL the map is empty and the caller cuts its own.
 */
export async function passageSnippets(db: Db, terms: string[], ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0 || terms.length === 0 || engineOf(db) === 'postgres') return new Map();
  const result = await sql<{ id: number; snippet: string }>`
    SELECT rowid AS id, snippet(recording_passages_fts, 0, ${HIGHLIGHT_OPEN}, ${HIGHLIGHT_CLOSE}, ${ELLIPSIS}, ${SNIPPET_TOKENS}) AS snippet
    FROM recording_passages_fts WHERE recording_passages_fts MATCH ${ftsQuery(terms)} AND rowid IN (${sql.join(ids)})`.execute(db);
  return new Map(result.rows.map((row) => [row.id, row.snippet]));
}

/**
 * Passages of this user's done, live recordings containing any of the terms, newest first: for terms
 * shorter than three characters, which a trigram index cannot look up. Terms come lower-cased.
 */
export async function passagesContaining(db: Db, userId: number, terms: string[], limit: number): Promise<PassageHit[]> {
  if (terms.length === 0) return [];
  const text = sql.ref<string>('p.text');
  // A term without letters of any case (Chinese, digits) is looked for as it is: lowering every passage to find
  // it is most of a scan's time on SQLite, where lower case of every script is a function of ours.
  const caseless = (term: string) => term.toUpperCase() === term;
  const anyTerm = sql.join(
    terms.map((term) => containsText(db, caseless(term) ? text : lowerText(db, text), term)),
    sql` OR `,
  );
  const result = await sql<PassageHit>`
    SELECT p.id, p.recording_id, p.kind, p.start_time, p.text, p.speaker
    FROM recordings r JOIN recording_passages p ON p.recording_id = r.id
    WHERE ${liveOwn(userId)} AND (${anyTerm})
    ORDER BY r.id DESC, p.id
    LIMIT ${limit}`.execute(db);
  return result.rows;
}

/** The names this user gave speakers in their done, live recordings. */
export async function namedSpeakers(db: Db, userId: number): Promise<string[]> {
  const result = await sql<{ speaker: string }>`
    SELECT DISTINCT p.speaker
    FROM recordings r JOIN recording_passages p ON p.recording_id = r.id
    WHERE ${liveOwn(userId)} AND p.speaker IS NOT NULL`.execute(db);
  return result.rows.map((row) => row.speaker);
}

/** Transcript passages of this user's done, live recordings spoken by any of the named speakers, newest first. */
export async function passagesOfSpeakers(db: Db, userId: number, names: string[], limit: number): Promise<PassageHit[]> {
  if (names.length === 0) return [];
  const result = await sql<PassageHit>`
    SELECT p.id, p.recording_id, p.kind, p.start_time, p.text, p.speaker
    FROM recordings r JOIN recording_passages p ON p.recording_id = r.id
    WHERE ${liveOwn(userId)} AND p.speaker IS NOT NULL AND p.speaker IN (${sql.join(names)})
    -- In time order rather than by row: ordering by p.id would have SQLite read every passage of each recording.
    ORDER BY r.id DESC, p.start_time, p.id
    LIMIT ${limit}`.execute(db);
  return result.rows;
}

/** Name, date and stored title of the given recordings, by id. */
export async function recordingLabels(db: Db, ids: number[]): Promise<Map<number, RecordingLabel>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('recordings').select(['id', 'name', 'created_at', 'ai_title as title']).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, { ...row, title: row.title === null ? null : String(row.title) }]));
}
