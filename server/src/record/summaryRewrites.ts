import { isLang, type Lang } from '../http/i18n.ts';
import type { Db } from '../store/db.ts';
import { latestJobOf } from '../store/jobRepo.ts';
import { findRecordingResult, saveResult } from '../store/transcriptCorrectionRepo.ts';
import { writeTransaction } from '../store/transaction.ts';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import { enqueueTranscription } from '../transcription/queue.ts';
import { findTemplate, summaryTemplates } from './templates.ts';

export type RewriteStart = { kind: 'missing' } | { kind: 'notDone' } | { kind: 'running' } | { kind: 'queued' };

/**
 * Queues a new writing of a transcribed recording's summary, title, insight and mind map from its transcript as
 * corrected, with the template and language of its transcription. It recognises nothing and charges nothing.
 * Until it ends the result says so (`summary_rewriting`), and a second request finds it running.
 */
export function startSummaryRewrite(
  db: Db,
  userId: number,
  recordingId: number,
  requestLang: Lang,
  updatedAt: string,
): Promise<RewriteStart> {
  return writeTransaction(db, async (tx): Promise<RewriteStart> => {
    const recording = await findRecordingResult(tx, recordingId);
    if (!recording || recording.userId !== userId) return { kind: 'missing' };
    if (recording.status !== RecordingStatus.done || !recording.result) return { kind: 'notDone' };
    if (recording.result.summary_rewriting === true) return { kind: 'running' };
    const last = await latestJobOf(tx, recordingId);
    const lang = last && isLang(last.resultLang) ? last.resultLang : requestLang;
    const template = findTemplate(last?.templateId ?? 0) ?? summaryTemplates[0];
    await saveResult(tx, recordingId, { ...recording.result, summary_rewriting: true }, updatedAt);
    await enqueueTranscription(tx, {
      kind: 'rewrite',
      recordingId,
      userId,
      // No history entry: nothing is charged.
      historyId: 0,
      language: last?.language ?? '',
      speakerNum: last?.speakerNum ?? 0,
      templateId: template.id,
      templateName: last?.templateName ?? template.name[lang],
      templateInstruction: last?.templateInstruction ?? template.instruction,
      resultLang: lang,
    });
    return { kind: 'queued' };
  });
}
