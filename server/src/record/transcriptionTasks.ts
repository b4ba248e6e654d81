import type { Config } from '../config.ts';
import type { Db } from '../store/db.ts';
import { changeBalance, insertTranscriptionHistory, PointsEntryType } from '../store/pointsRepo.ts';
import { findOwnRecording, markTranscribing } from '../store/recordRepo.ts';
import { writeTransaction } from '../store/transaction.ts';
import { formatDateTime } from '../time.ts';
import { enqueueTranscription } from '../transcription/queue.ts';
import { currentPointAccount, transcriptionCost } from './points.ts';
import type { Lang } from '../http/i18n.ts';
import type { SummaryTemplate } from './templates.ts';

export interface TaskRequest {
  recordingId: number;
  language: string;
  speakerNum: number;
  template: SummaryTemplate;
  /** The display language of the request: the result's headings are written in it, once. */
  resultLang: Lang;
}

export type TaskStartOutcome =
  | { kind: 'missing' }
  | { kind: 'running' }
  | { kind: 'unmeasured' }
  | { kind: 'short'; cost: number; balance: number }
  | { kind: 'queued'; cost: number; balance: number; historyId: number };

/**
 * Starts a transcription of one of the user's live recordings. One transaction: the charge, the history
 * entries, the status and the job stand or fall together, and the status check inside it makes a second
 * submission of a running task fail instead of paying twice.
 */
export function startTranscription(
  db: Db,
  config: Pick<Config, 'monthlyGrantPoints'>,
  userId: number,
  task: TaskRequest,
  nowMs: number,
  enqueue: typeof enqueueTranscription = enqueueTranscription,
): Promise<TaskStartOutcome> {
  return writeTransaction(db, async (tx): Promise<TaskStartOutcome> => {
    const recording = await findOwnRecording(tx, userId, task.recordingId);
    if (!recording || recording.deleted_at_ms !== null) return { kind: 'missing' };
    if (recording.status === 1) return { kind: 'running' };
    // Charged by the length this server measured in the file, never by the length the phone reported.
    if (recording.measured_seconds === null) return { kind: 'unmeasured' };
    const at = formatDateTime(new Date(nowMs));
    const account = await currentPointAccount(tx, config, userId, nowMs);
    const cost = transcriptionCost(recording.measured_seconds);
    if (account.balance < cost) return { kind: 'short', cost, balance: account.balance };
    await markTranscribing(tx, {
      userId,
      id: recording.id,
      language: task.language,
      speakerNum: task.speakerNum,
      templateId: task.template.id,
      updatedAt: at,
    });
    const entryId = await changeBalance(tx, userId, PointsEntryType.transcription, -cost, true, at);
    const historyId = await insertTranscriptionHistory(tx, {
      userId,
      pointsEntryId: entryId,
      recordingId: recording.id,
      recordingName: recording.name,
      recordingCreatedAt: recording.created_at,
      language: task.language,
      totalTime: recording.measured_seconds,
      createdAt: at,
    });
    await enqueue(tx, {
      recordingId: recording.id,
      userId,
      language: task.language,
      speakerNum: task.speakerNum,
      templateId: task.template.id,
      templateName: task.template.name[task.resultLang],
      templateInstruction: task.template.instruction,
      resultLang: task.resultLang,
      historyId,
    });
    return { kind: 'queued', cost, balance: account.balance - cost, historyId };
  });
}
