import type { Selectable } from 'kysely';
import type { Db } from './db.ts';
import type { RecordingsTable } from './tables.ts';
import { reindexRecording } from './searchIndexRepo.ts';
import { writeTransaction } from './transaction.ts';

export type RecordingRow = Selectable<RecordingsTable>;

/** What a recording list shows; the result itself is read only by the detail call. */
export type RecordingListRow = Pick<
  RecordingRow,
  | 'id'
  | 'name'
  | 'style'
  | 'url'
  | 'status'
  | 'progress'
  | 'file_size'
  | 'created_at'
  | 'updated_at'
  | 'delete_time'
  | 'total_time'
  | 'keywords_json'
  | 'brief'
  | 'ai_title'
>;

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

const listColumns = [
  'id',
  'name',
  'style',
  'url',
  'status',
  'file_size',
  'created_at',
  'updated_at',
  'delete_time',
  'total_time',
  'keywords_json',
  'brief',
  'ai_title',
] as const;

export async function insertRecording(db: Db, r: NewRecording): Promise<number> {
  const row = await db
    .insertInto('recordings')
    .values({
      user_id: r.userId,
      name: r.name,
      url: r.url,
      object_key: r.objectKey,
      mime_type: r.mimeType,
      ext: r.ext,
      file_size: r.fileSize,
      total_time: r.totalTime,
      measured_seconds: r.measuredSeconds,
      sn: r.sn,
      created_at: r.createdAt,
      updated_at: r.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Keeps the length measured for a recording registered before it could be measured; the first measurement stays. */
export async function saveMeasuredLength(db: Db, userId: number, id: number, seconds: number): Promise<void> {
  await db
    .updateTable('recordings')
    .set({ measured_seconds: seconds, total_time: seconds })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('measured_seconds', 'is', null)
    .execute();
}

export function findRecordingByObjectKey(db: Db, userId: number, objectKey: string): Promise<RecordingRow | undefined> {
  return db
    .selectFrom('recordings')
    .selectAll()
    .where('user_id', '=', userId)
    .where('object_key', '=', objectKey)
    .limit(1)
    .executeTakeFirst();
}

/** One recording of this user, live or in the recycle bin; another user's id reads as missing. */
export function findOwnRecording(db: Db, userId: number, id: number): Promise<RecordingRow | undefined> {
  return db.selectFrom('recordings').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** Newest first: live recordings by creation, the recycle bin by the time they entered it. */
export async function listRecordings(db: Db, q: ListQuery): Promise<{ rows: RecordingListRow[]; total: number }> {
  if (q.ids?.length === 0) return { rows: [], total: 0 };
  const chosen = db
    .selectFrom('recordings')
    .where('user_id', '=', q.userId)
    .where('deleted_at_ms', q.inRecycleBin ? 'is not' : 'is', null)
    .$if(q.ids !== undefined, (w) => w.where('id', 'in', q.ids!));
  const rows = await chosen
    .select(listColumns)
    // A running transcription's steps are the detail's to show: the list answers its start, so the steps leave
    // the list's version alone (migration record-010-tag-versions compares progress the same way).
    .select((eb) => eb.case().when('status', '=', 1).then(0).else(eb.ref('progress')).end().as('progress'))
    .$if(q.inRecycleBin, (o) => o.orderBy('deleted_at_ms', 'desc'))
    .orderBy('id', 'desc')
    .limit(q.limit)
    .offset(q.offset)
    .execute();
  for (const row of rows) if (row.ai_title !== null) row.ai_title = String(row.ai_title);
  // A page that is not full already tells the total.
  const total =
    rows.length > 0 && rows.length < q.limit
      ? q.offset + rows.length
      : Number((await chosen.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  return { rows, total };
}

export async function renameRecording(db: Db, userId: number, id: number, name: string, updatedAt: string): Promise<boolean> {
  const result = await db
    .updateTable('recordings')
    .set({ name, updated_at: updatedAt })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** How many of these ids are recordings of this user (live or in the bin). */
export async function countOwnRecordings(db: Db, userId: number, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const row = await db
    .selectFrom('recordings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Moves live recordings into the bin; those already there keep the time they entered it. */
export async function moveToRecycleBin(db: Db, userId: number, ids: number[], nowMs: number, deleteTime: string): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .updateTable('recordings')
    .set({ deleted_at_ms: nowMs, delete_time: deleteTime, updated_at: deleteTime })
    .where('user_id', '=', userId)
    .where('deleted_at_ms', 'is', null)
    .where('id', 'in', ids)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function restoreFromRecycleBin(db: Db, userId: number, ids: number[], updatedAt: string): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .updateTable('recordings')
    .set({ deleted_at_ms: null, delete_time: '', updated_at: updatedAt })
    .where('user_id', '=', userId)
    .where('deleted_at_ms', 'is not', null)
    .where('id', 'in', ids)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Removes one recording of the bin for good; answers its object key so the caller can drop the file. */
export async function deleteFromRecycleBin(db: Db, userId: number, id: number): Promise<string | undefined> {
  const row = await db
    .deleteFrom('recordings')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('deleted_at_ms', 'is not', null)
    .returning('object_key')
    .executeTakeFirst();
  return row?.object_key;
}

async function objectKeys(rows: Promise<{ object_key: string }[]>): Promise<string[]> {
  return (await rows).map((r) => r.object_key);
}

export function emptyRecycleBin(db: Db, userId: number): Promise<string[]> {
  return objectKeys(
    db.deleteFrom('recordings').where('user_id', '=', userId).where('deleted_at_ms', 'is not', null).returning('object_key').execute(),
  );
}

/** Bin entries that entered it before the cut-off, across all users. */
export function purgeRecycleBinBefore(db: Db, cutoffMs: number): Promise<string[]> {
  return objectKeys(
    db
      .deleteFrom('recordings')
      .where('deleted_at_ms', 'is not', null)
      .where('deleted_at_ms', '<', cutoffMs)
      .returning('object_key')
      .execute(),
  );
}

export function deleteAllRecordingsOf(db: Db, userId: number): Promise<string[]> {
  return objectKeys(db.deleteFrom('recordings').where('user_id', '=', userId).returning('object_key').execute());
}

/** Is any recording still stored under this key (so its file must stay)? */
export async function isObjectKeyReferenced(db: Db, objectKey: string): Promise<boolean> {
  return (await db.selectFrom('recordings').select('id').where('object_key', '=', objectKey).limit(1).executeTakeFirst()) !== undefined;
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
export async function markTranscribing(db: Db, t: TaskStart): Promise<boolean> {
  const result = await db
    .updateTable('recordings')
    .set({ status: 1, progress: 0, language: t.language, speaker_num: t.speakerNum, template_id: t.templateId, updated_at: t.updatedAt })
    .where('id', '=', t.id)
    .where('user_id', '=', t.userId)
    .where('deleted_at_ms', 'is', null)
    .where('status', '!=', 1)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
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
export function saveTranscriptionOutcome(db: Db, id: number, o: TranscriptionOutcome): Promise<void> {
  return writeTransaction(db, async (tx) => {
    await tx
      .updateTable('recordings')
      .set({
        status: o.status,
        progress: 100,
        result_json: o.resultJson,
        keywords_json: o.keywordsJson,
        brief: o.brief,
        style: o.style,
        updated_at: o.updatedAt,
      })
      .where('id', '=', id)
      .execute();
    await reindexRecording(tx, id, o.resultJson);
  });
}
