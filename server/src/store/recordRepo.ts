import type { Db } from './db.ts';
import { reindexRecording } from './searchIndexRepo.ts';

/** What a recording list shows; the result itself is read only by the detail call. */
export interface RecordingListRow {
  id: number;
  name: string;
  style: string;
  url: string;
  status: number;
  progress: number;
  file_size: number;
  created_at: string;
  updated_at: string;
  delete_time: string;
  total_time: number;
  keywords_json: string | null;
  brief: string | null;
  /** The stored result's title; null while there is no readable result. */
  ai_title: string | null;
}

export interface RecordingRow extends RecordingListRow {
  user_id: number;
  object_key: string;
  mime_type: string;
  ext: string;
  sn: string;
  language: string;
  speaker_num: number;
  template_id: number;
  result_json: string | null;
  deleted_at_ms: number | null;
  measured_seconds: number | null;
}

export interface NewRecording {
  userId: number;
  name: string;
  url: string;
  objectKey: string;
  mimeType: string;
  ext: string;
  fileSize: number;
  /** What the file measured, else what the phone said. */
  totalTime: number;
  measuredSeconds: number | null;
  sn: string;
  createdAt: string;
}

export interface ListQuery {
  userId: number;
  inRecycleBin: boolean;
  limit: number;
  offset: number;
  /** Only these recordings, when given. */
  ids?: number[];
}

const listColumns =
  'id, name, style, url, status, progress, file_size, created_at, updated_at, delete_time, total_time, keywords_json, brief, ai_title';

export function insertRecording(db: Db, r: NewRecording): number {
  const info = db
    .prepare(
      `INSERT INTO recordings (user_id, name, url, object_key, mime_type, ext, file_size, total_time, measured_seconds, sn, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(r.userId, r.name, r.url, r.objectKey, r.mimeType, r.ext, r.fileSize, r.totalTime, r.measuredSeconds, r.sn, r.createdAt, r.createdAt);
  return Number(info.lastInsertRowid);
}

/** Keeps the length measured for a recording registered before it could be measured; the first measurement stays. */
export function saveMeasuredLength(db: Db, userId: number, id: number, seconds: number): void {
  db.prepare('UPDATE recordings SET measured_seconds = ?, total_time = ? WHERE id = ? AND user_id = ? AND measured_seconds IS NULL').run(
    seconds,
    seconds,
    id,
    userId,
  );
}

export function findRecordingByObjectKey(db: Db, userId: number, objectKey: string): RecordingRow | undefined {
  return db.prepare('SELECT * FROM recordings WHERE user_id = ? AND object_key = ? LIMIT 1').get(userId, objectKey) as
    | RecordingRow
    | undefined;
}

/** One recording of this user, live or in the recycle bin; another user's id reads as missing. */
export function findOwnRecording(db: Db, userId: number, id: number): RecordingRow | undefined {
  return db.prepare('SELECT * FROM recordings WHERE id = ? AND user_id = ?').get(id, userId) as RecordingRow | undefined;
}

/** Newest first: live recordings by creation, the recycle bin by the time they entered it. */
export function listRecordings(db: Db, q: ListQuery): { rows: RecordingListRow[]; total: number } {
  const where = ['user_id = ?', q.inRecycleBin ? 'deleted_at_ms IS NOT NULL' : 'deleted_at_ms IS NULL'];
  const params: unknown[] = [q.userId];
  if (q.ids) {
    if (q.ids.length === 0) return { rows: [], total: 0 };
    where.push(`id IN (${q.ids.map(() => '?').join(', ')})`);
    params.push(...q.ids);
  }
  const clause = where.join(' AND ');
  const order = q.inRecycleBin ? 'deleted_at_ms DESC, id DESC' : 'id DESC';
  // Whole lists of thousands are the common call: rows as arrays are built much faster than as objects.
  const cells = db
    .prepare(`SELECT ${listColumns} FROM recordings WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .raw(true)
    .all(...params, q.limit, q.offset) as unknown[][];
  const rows = cells.map(
    (c): RecordingListRow => ({
      id: c[0] as number,
      name: c[1] as string,
      style: c[2] as string,
      url: c[3] as string,
      status: c[4] as number,
      progress: c[5] as number,
      file_size: c[6] as number,
      created_at: c[7] as string,
      updated_at: c[8] as string,
      delete_time: c[9] as string,
      total_time: c[10] as number,
      keywords_json: c[11] as string | null,
      brief: c[12] as string | null,
      ai_title: c[13] === null ? null : String(c[13]),
    }),
  );
  // A page that is not full already tells the total.
  const total =
    rows.length > 0 && rows.length < q.limit
      ? q.offset + rows.length
      : (db.prepare(`SELECT COUNT(*) FROM recordings WHERE ${clause}`).pluck().get(...params) as number);
  return { rows, total };
}

export function renameRecording(db: Db, userId: number, id: number, name: string, updatedAt: string): boolean {
  return db.prepare('UPDATE recordings SET name = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(name, updatedAt, id, userId).changes === 1;
}

/** How many of these ids are recordings of this user (live or in the bin). */
export function countOwnRecordings(db: Db, userId: number, ids: number[]): number {
  if (ids.length === 0) return 0;
  return db
    .prepare(`SELECT COUNT(*) FROM recordings WHERE user_id = ? AND id IN (${ids.map(() => '?').join(', ')})`)
    .pluck()
    .get(userId, ...ids) as number;
}

/** Moves live recordings into the bin; those already there keep the time they entered it. */
export function moveToRecycleBin(db: Db, userId: number, ids: number[], nowMs: number, deleteTime: string): number {
  if (ids.length === 0) return 0;
  return db
    .prepare(
      `UPDATE recordings SET deleted_at_ms = ?, delete_time = ?, updated_at = ?
       WHERE user_id = ? AND deleted_at_ms IS NULL AND id IN (${ids.map(() => '?').join(', ')})`,
    )
    .run(nowMs, deleteTime, deleteTime, userId, ...ids).changes;
}

export function restoreFromRecycleBin(db: Db, userId: number, ids: number[], updatedAt: string): number {
  if (ids.length === 0) return 0;
  return db
    .prepare(
      `UPDATE recordings SET deleted_at_ms = NULL, delete_time = '', updated_at = ?
       WHERE user_id = ? AND deleted_at_ms IS NOT NULL AND id IN (${ids.map(() => '?').join(', ')})`,
    )
    .run(updatedAt, userId, ...ids).changes;
}

/** Removes one recording of the bin for good; answers its object key so the caller can drop the file. */
export function deleteFromRecycleBin(db: Db, userId: number, id: number): string | undefined {
  const row = db
    .prepare('DELETE FROM recordings WHERE id = ? AND user_id = ? AND deleted_at_ms IS NOT NULL RETURNING object_key')
    .get(id, userId) as { object_key: string } | undefined;
  return row?.object_key;
}

export function emptyRecycleBin(db: Db, userId: number): string[] {
  return db
    .prepare('DELETE FROM recordings WHERE user_id = ? AND deleted_at_ms IS NOT NULL RETURNING object_key')
    .pluck()
    .all(userId) as string[];
}

/** Bin entries that entered it before the cut-off, across all users. */
export function purgeRecycleBinBefore(db: Db, cutoffMs: number): string[] {
  return db
    .prepare('DELETE FROM recordings WHERE deleted_at_ms IS NOT NULL AND deleted_at_ms < ? RETURNING object_key')
    .pluck()
    .all(cutoffMs) as string[];
}

export function deleteAllRecordingsOf(db: Db, userId: number): string[] {
  return db.prepare('DELETE FROM recordings WHERE user_id = ? RETURNING object_key').pluck().all(userId) as string[];
}

/** Is any recording still stored under this key (so its file must stay)? */
export function isObjectKeyReferenced(db: Db, objectKey: string): boolean {
  return db.prepare('SELECT 1 FROM recordings WHERE object_key = ? LIMIT 1').get(objectKey) !== undefined;
}

export interface TaskStart {
  userId: number;
  id: number;
  language: string;
  speakerNum: number;
  templateId: number;
  updatedAt: string;
}

/** Marks a live recording as transcribing unless it already is; false when nothing changed. */
export function markTranscribing(db: Db, t: TaskStart): boolean {
  return (
    db
      .prepare(
        `UPDATE recordings SET status = 1, progress = 0, language = ?, speaker_num = ?, template_id = ?, updated_at = ?
         WHERE id = ? AND user_id = ? AND deleted_at_ms IS NULL AND status != 1`,
      )
      .run(t.language, t.speakerNum, t.templateId, t.updatedAt, t.id, t.userId).changes === 1
  );
}

export interface TranscriptionOutcome {
  status: number;
  resultJson: string | null;
  keywordsJson: string | null;
  brief: string | null;
  style: string;
  updatedAt: string;
}

/** Writes how a transcription ended (the worker's outcome; the demo seeds recordings with it). */
export function saveTranscriptionOutcome(db: Db, id: number, o: TranscriptionOutcome): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE recordings SET status = ?, progress = 100, result_json = ?, keywords_json = ?, brief = ?, style = ?, updated_at = ?
       WHERE id = ?`,
    ).run(o.status, o.resultJson, o.keywordsJson, o.brief, o.style, o.updatedAt, id);
    reindexRecording(db, id, o.resultJson);
  }).immediate();
}
