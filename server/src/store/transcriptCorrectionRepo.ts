import type { Db } from './db.ts';
import { reindexRecording } from './searchIndexRepo.ts';
import { writeTransaction } from './transaction.ts';
import { RecordingStatus } from './transcriptionRepo.ts';

export type StoredParagraphs = Record<string, unknown>[];

export type ParagraphsChange<R> = { kind: 'changed'; paragraphs: StoredParagraphs; outcome: R } | { kind: 'kept'; outcome: R };

export type CorrectionResult<R> = { kind: 'missing' } | { kind: 'notDone' } | { kind: 'applied'; outcome: R };

/**
 * Changes the paragraphs of one of this user's live, transcribed recordings in one write transaction: the stored
 * result, the row's change time (which moves the recording's version, so every poll sees it) and the search
 * index together. A recording of another user counts as missing.
 */
export function correctParagraphs<R>(
  db: Db,
  userId: number,
  recordingId: number,
  updatedAt: string,
  change: (paragraphs: StoredParagraphs) => ParagraphsChange<R>,
): Promise<CorrectionResult<R>> {
  return writeTransaction(db, async (tx) => {
    const row = await tx
      .selectFrom('recordings')
      .select(['status', 'result_json'])
      .where('id', '=', recordingId)
      .where('user_id', '=', userId)
      .where('deleted_at_ms', 'is', null)
      .executeTakeFirst();
    if (!row) return { kind: 'missing' };
    const result = parsedResult(row.result_json);
    if (row.status !== RecordingStatus.done || !result) return { kind: 'notDone' };
    const paragraphs = Array.isArray(result.paragraphs) ? result.paragraphs.filter(isObject) : [];
    const changed = change(paragraphs);
    if (changed.kind === 'changed') {
      const resultJson = JSON.stringify({ ...result, paragraphs: changed.paragraphs });
      await tx.updateTable('recordings').set({ result_json: resultJson, updated_at: updatedAt }).where('id', '=', recordingId).execute();
      await reindexRecording(tx, recordingId, resultJson);
    }
    return { kind: 'applied', outcome: changed.outcome };
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsedResult(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}
