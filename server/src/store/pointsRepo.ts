/*
 * Keeps each user's points as a running balance in point_accounts, with a history entry for every
 * change made through changeBalance. The id that changeBalance answers can be stored as
 * pointsEntryId by insertTranscriptionHistory, and pageHistory joins on that link to show what an
 * entry paid for. An account row must exist before changeBalance runs. No function here opens a
 * transaction, so writes that must succeed or fail together need a db that is already one.
 */
import type { Selectable } from 'kysely';
import type { Db } from './db.ts';
import type { PointAccountsTable } from './tables.ts';

/**
 * These numbers are stored in points_history.type, so changing one would give existing entries
 * another meaning.
 */
export const PointsEntryType = {
  transcription: 1,
  assistant: 2,
  purchase: 3,
  monthlyGrant: 4,
  monthlyExpiry: 5,
} as const;
export type PointsEntryType = (typeof PointsEntryType)[keyof typeof PointsEntryType];

export type PointAccountRow = Selectable<PointAccountsTable>;

export function findPointAccount(db: Db, userId: number): Promise<PointAccountRow | undefined> {
  return db.selectFrom('point_accounts').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function insertPointAccount(db: Db, userId: number, vipType: number, period: string, updatedAt: string): Promise<void> {
  await db
    .insertInto('point_accounts')
    .values({ user_id: userId, balance: 0, vip_type: vipType, period, used_in_period: 0, updated_at: updatedAt })
    .execute();
}

/** Starts a new allowance period: nothing used yet. */
export async function startPeriod(db: Db, userId: number, period: string, updatedAt: string): Promise<void> {
  // The balance is left as it is: points left over from the old period go only through
  // changeBalance. Without an account this updates nothing and raises no error.
  await db.updateTable('point_accounts').set({ period, used_in_period: 0, updated_at: updatedAt }).where('user_id', '=', userId).execute();
}

/** Adds (or with a negative delta takes) points and writes the history entry; answers the entry id. */
export async function changeBalance(
  db: Db,
  userId: number,
  type: PointsEntryType,
  delta: number,
  countsAsUse: boolean,
  createdAt: string,
): Promise<number> {
  // The sums are done in the database, so two changes at once both count instead of one
  // overwriting the other. With balance 100, used 0, delta -30 and countsAsUse true, the balance
  // becomes 70 and used_in_period 30; a positive delta with countsAsUse true lowers the use again.
  const row = await db
    .updateTable('point_accounts')
    .set((eb) => ({
      balance: eb('balance', '+', delta),
      used_in_period: eb('used_in_period', '+', countsAsUse ? -delta : 0),
      updated_at: createdAt,
    }))
    .where('user_id', '=', userId)
    .returning('balance')
    .executeTakeFirst();
  // Thrown before the insert, so a missing account leaves no history entry.
  if (!row) throw new Error(`No points account for user ${userId}`);
  // The amount loses its sign: a delta of -30 is stored as 30, with the balance after the change
  // beside it.
  const entry = await db
    .insertInto('points_history')
    .values({ user_id: userId, type, amount: Math.abs(delta), balance_after: row.balance, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return entry.id;
}

export interface NewTranscriptionHistory {
  userId: number;
  pointsEntryId: number;
  recordingId: number;
  recordingName: string;
  recordingCreatedAt: string;
  language: string;
  totalTime: number;
  createdAt: string;
}

export async function insertTranscriptionHistory(db: Db, h: NewTranscriptionHistory): Promise<number> {
  const row = await db
    .insertInto('transcription_history')
    .values({
      user_id: h.userId,
      points_entry_id: h.pointsEntryId,
      recording_id: h.recordingId,
      radio_file_name: h.recordingName,
      radio_file_created_at: h.recordingCreatedAt,
      language: h.language,
      total_time: h.totalTime,
      status: 1,
      created_at: h.createdAt,
      updated_at: h.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A points entry with the transcription task it paid for, when there is one. */
export interface HistoryRow {
  id: number;
  user_id: number;
  type: number;
  amount: number;
  created_at: string;
  /**
   * The left join makes this and the other transcription fields null for an entry without a
   * transcription row.
   */
  recording_id: number | null;
  radio_file_name: string | null;
  radio_file_created_at: string | null;
  language: string | null;
  total_time: number | null;
  status: number | null;
  updated_at: string | null;
  /** The AI title of the recording the task transcribed, while that recording exists and has one. */
  ai_title: string | null;
}

/** Newest first. */
export async function pageHistory(db: Db, userId: number, limit: number, offset: number): Promise<{ rows: HistoryRow[]; total: number }> {
  const { total } = await db
    .selectFrom('points_history')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The file name comes from the transcription row, so it outlives the recording; only ai_title
  // needs the recording to exist and belong to the same user.
  const rows = await db
    .selectFrom('points_history as p')
    .leftJoin('transcription_history as t', 't.points_entry_id', 'p.id')
    .leftJoin('recordings as r', (join) => join.onRef('r.id', '=', 't.recording_id').onRef('r.user_id', '=', 'p.user_id'))
    .select([
      'p.id',
      'p.user_id',
      'p.type',
      'p.amount',
      'p.created_at',
      't.recording_id',
      't.radio_file_name',
      't.radio_file_created_at',
      't.language',
      't.total_time',
      't.status',
      't.updated_at',
      'r.ai_title',
    ])
    .where('p.user_id', '=', userId)
    .orderBy('p.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  // PostgreSQL drivers can answer a count as a string, hence the conversion.
  return { rows, total: Number(total) };
}

/** The account's balance, points history and transcription history, for an account that is deactivated. */
export async function deletePointsDataOf(db: Db, userId: number): Promise<void> {
  // Goes first because its rows point at points_history entries.
  await db.deleteFrom('transcription_history').where('user_id', '=', userId).execute();
  await db.deleteFrom('points_history').where('user_id', '=', userId).execute();
  await db.deleteFrom('point_accounts').where('user_id', '=', userId).execute();
}
