import type { ServerContext } from '../context.ts';
import { storedParagraphs, shownSpeakerName, summaryBasis, type StoredParagraph } from '../record/transcriptCorrections.ts';
import { jobTemplate } from './jobTemplate.ts';
import { finishJob, holdsLease, requeueJob, type Job } from '../store/jobRepo.ts';
import { findRecordingResult, saveResult } from '../store/transcriptCorrectionRepo.ts';
import { writeTransaction } from '../store/transaction.ts';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import { formatDateTime } from '../time.ts';
import { ObjectStoreUnavailable } from '../objects/objectStorePort.ts';
import { EngineError, TOPIC_LISTS, type Analysis, type TranscriptionEngine, type Transcript } from './engine.ts';
import type { TranscriptionObjects } from './objectsPort.ts';
import { speakerLabel } from './speakers.ts';
import { buildXmindFile, mindMapKeyOf } from './xmindFile.ts';

export interface RewriteSettings {
  owner: string;
  maxAttempts: number;
  retryDelayMs: number;
}

/**
 * The corrected transcript as an engine reads one. Speakers the user merged under one name are one speaker;
 * each named speaker keeps an engine label while the text is written, and `named` puts the name in its place.
 */
export function correctedTranscript(
  paragraphs: readonly StoredParagraph[],
  durationSeconds: number,
): { transcript: Transcript; named: (text: string) => string } {
  const speakerOf = new Map<string, number>();
  const segments = paragraphs.map((p) => {
    const name = shownSpeakerName(p);
    if (!speakerOf.has(name)) speakerOf.set(name, speakerOf.size + 1);
    const start = Number(p.start_time) || 0;
    return { start, end: Math.max(start, Number(p.end_time) || 0), text: String(p.content ?? ''), speakerId: speakerOf.get(name)! };
  });
  const names = new Map([...speakerOf].map(([name, id]) => [speakerLabel(id), name]));
  const label = /\bSpeaker[A-J]\b/g;
  const language = paragraphs.map((p) => p.language).find((l): l is string => typeof l === 'string' && l !== '') ?? '';
  return {
    transcript: { segments, durationSeconds, language },
    named: (text) => text.replace(label, (found) => names.get(found) ?? found),
  };
}

/** The parts of a result the writing step makes, with the speakers' names in place of their labels. */
function writtenParts(analysis: Analysis, named: (text: string) => string, xmindUrl: string): Record<string, unknown> {
  return {
    ai_title: named(analysis.title),
    summary: named(analysis.summary),
    insight_content: named(analysis.insight),
    keywords: analysis.keywords,
    xmind_json: JSON.stringify(analysis.mindMap.map((node) => ({ ...node, topic: named(node.topic) }))),
    xmind_url: xmindUrl,
    ...Object.fromEntries(TOPIC_LISTS.map((list) => [list, analysis[list].map(named)])),
  };
}

/**
 * Writes a corrected transcript's summary, title, insight and mind map again: the text step of a transcription
 * alone, on the transcript as it is now. A failure keeps the summary there was; the recording stays done.
 */
export async function runSummaryRewrite(
  ctx: ServerContext,
  objects: TranscriptionObjects,
  engine: TranscriptionEngine,
  job: Job,
  settings: RewriteSettings,
  signal: AbortSignal,
): Promise<void> {
  const { db, log } = ctx;
  const context = { jobId: job.id, recordingId: job.recordingId, attempt: job.attempts };

  /** Ends the job and, unless someone else owns it by now, puts `written` into the result as it is then. */
  const conclude = (
    state: 'done' | 'failed' | 'cancelled',
    error: string | null,
    written?: { parts: Record<string, unknown>; basis: string; listed: { keywordsJson: string; brief: string } },
  ) =>
    writeTransaction(db, async (tx) => {
      if (!(await holdsLease(tx, job.id, settings.owner))) return false;
      await finishJob(tx, job.id, settings.owner, state, error, Date.now());
      const now = await findRecordingResult(tx, job.recordingId);
      if (!now?.result || now.status !== RecordingStatus.done) return true;
      const { summary_rewriting: _done, ...result } = now.result;
      if (!written) {
        await saveResult(tx, job.recordingId, result, formatDateTime());
        return true;
      }
      // Corrections made while the text was being written leave the new summary outdated at once.
      const outdated = summaryBasis(storedParagraphs(result)) !== written.basis;
      await saveResult(
        tx,
        job.recordingId,
        { ...result, ...written.parts, summary_basis: written.basis, summary_outdated: outdated },
        formatDateTime(),
        written.listed,
      );
      return true;
    });

  if (job.attempts > settings.maxAttempts) {
    await conclude(
      'failed',
      `gave up after ${settings.maxAttempts} attempts (last error: ${job.lastError ?? 'the worker stopped while running it'})`,
    );
    return;
  }
  const recording = await findRecordingResult(db, job.recordingId);
  if (!recording?.result || recording.status !== RecordingStatus.done) {
    await conclude('cancelled', 'the recording has no transcript to write from');
    return;
  }
  const paragraphs = storedParagraphs(recording.result);
  const basis = summaryBasis(paragraphs);
  const { transcript, named } = correctedTranscript(paragraphs, recording.totalTime);
  try {
    const template = jobTemplate(job);
    const analysis = await engine.analyse({ transcript, template, signal });
    signal.throwIfAborted();
    const key = mindMapKeyOf(recording.objectKey);
    const title = named(analysis.title);
    await objects.putObject(
      key,
      buildXmindFile(
        analysis.mindMap.map((node) => ({ ...node, topic: named(node.topic) })),
        title,
      ),
      'application/vnd.xmind.workbook',
      recording.userId,
    );
    const listed = { keywordsJson: JSON.stringify(analysis.keywords), brief: named(analysis.brief) };
    if (await conclude('done', null, { parts: writtenParts(analysis, named, objects.publicUrl(key)), basis, listed }))
      log.info(context, 'summary written again');
  } catch (err) {
    if (signal.aborted) throw signal.reason;
    const message = err instanceof Error ? err.message : String(err);
    const passing = (err instanceof EngineError && !err.permanent) || err instanceof ObjectStoreUnavailable;
    if (passing && job.attempts < settings.maxAttempts) {
      const delay = settings.retryDelayMs * 2 ** (job.attempts - 1);
      if (await requeueJob(db, job.id, settings.owner, Date.now() + delay, message, Date.now()))
        log.warn({ ...context, retryInMs: delay }, `summary writing failed, will retry: ${message}`);
      return;
    }
    log.error({ ...context, err }, 'summary writing failed');
    await conclude('failed', message);
  }
}
