import type { Db } from './db.ts';

export const PointsEntryType = {
  transcription: 1,
  assistant: 2,
  purchase: 3,
  monthlyGrant: 4,
  monthlyExpiry: 5,
} as const;
export type PointsEntryType = (typeof PointsEntryType)[keyof typeof PointsEntryType];

export interface PointAccountRow {
  user_id: number;
  balance: number;
  vip_type: number;
  period: string;
  used_in_period: number;
  updated_at: string;
}

export function findPointAccount(db: Db, userId: number): PointAccountRow | undefined {
  return db.prepare('SELECT * FROM point_accounts WHERE user_id = ?').get(userId) as PointAccountRow | undefined;
}

export function insertPointAccount(db: Db, userId: number, vipType: number, period: string, updatedAt: string): void {
  db.prepare('INSERT INTO point_accounts (user_id, balance, vip_type, period, used_in_period, updated_at) VALUES (?, 0, ?, ?, 0, ?)').run(
    userId,
    vipType,
    period,
    updatedAt,
  );
}

/** Starts a new allowance period: nothing used yet. */
export function startPeriod(db: Db, userId: number, period: string, updatedAt: string): void {
  db.prepare('UPDATE point_accounts SET period = ?, used_in_period = 0, updated_at = ? WHERE user_id = ?').run(period, updatedAt, userId);
}

/** Adds (or with a negative delta takes) points and writes the history entry; answers the entry id. */
export function changeBalance(
  db: Db,
  userId: number,
  type: PointsEntryType,
  delta: number,
  countsAsUse: boolean,
  createdAt: string,
): number {
  const row = db
    .prepare(
      `UPDATE point_accounts SET balance = balance + ?, used_in_period = used_in_period + ?, updated_at = ?
       WHERE user_id = ? RETURNING balance`,
    )
    .get(delta, countsAsUse ? -delta : 0, createdAt, userId) as { balance: number } | undefined;
  if (!row) throw new Error(`No points account for user ${userId}`);
  const info = db
    .prepare('INSERT INTO points_history (user_id, type, amount, balance_after, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, type, Math.abs(delta), row.balance, createdAt);
  return Number(info.lastInsertRowid);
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

export function insertTranscriptionHistory(db: Db, h: NewTranscriptionHistory): number {
  const info = db
    .prepare(
      `INSERT INTO transcription_history
         (user_id, points_entry_id, recording_id, radio_file_name, radio_file_created_at, language, total_time, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    .run(h.userId, h.pointsEntryId, h.recordingId, h.recordingName, h.recordingCreatedAt, h.language, h.totalTime, h.createdAt, h.createdAt);
  return Number(info.lastInsertRowid);
}

/** A points entry with the transcription task it paid for, when there is one. */
export interface HistoryRow {
  id: number;
  user_id: number;
  type: number;
  amount: number;
  created_at: string;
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
export function pageHistory(db: Db, userId: number, limit: number, offset: number): { rows: HistoryRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM points_history WHERE user_id = ?').pluck().get(userId) as number;
  const rows = db
    .prepare(
      `SELECT p.id, p.user_id, p.type, p.amount, p.created_at,
              t.recording_id, t.radio_file_name, t.radio_file_created_at, t.language, t.total_time, t.status, t.updated_at,
              r.ai_title
       FROM points_history p
       LEFT JOIN transcription_history t ON t.points_entry_id = p.id
       LEFT JOIN recordings r ON r.id = t.recording_id AND r.user_id = p.user_id
       WHERE p.user_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as HistoryRow[];
  return { rows, total };
}

/** The account's balance, points history and transcription history, for an account that is deactivated. */
export function deletePointsDataOf(db: Db, userId: number): void {
  db.prepare('DELETE FROM transcription_history WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM points_history WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM point_accounts WHERE user_id = ?').run(userId);
}
