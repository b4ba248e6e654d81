import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import type { ServerContext } from '../context.ts';
import { jobTemplate } from './jobTemplate.ts';
import { finishJob, getJob, holdsLease, requeueJob, type Job } from '../store/jobRepo.ts';
import { closeTranscriptionHistory, findRecordingForJob, saveOutcome, setProgress } from '../store/transcriptionRepo.ts';
import { isStoreUnavailable } from '../store/errors.ts';
import { writeTransaction } from '../store/transaction.ts';
import { formatDateTime } from '../time.ts';
import { EngineError, type TranscriptionEngine } from './engine.ts';
import { ObjectStoreUnavailable } from '../objects/objectStorePort.ts';
import type { TranscriptionObjects } from './objectsPort.ts';
import { buildResultDocument } from './resultDocument.ts';
import { runSummaryRewrite } from './summaryRewrite.ts';
import { buildXmindFile, mindMapKeyOf } from './xmindFile.ts';

export interface RunnerSettings {
  owner: string;
  /** Where each job gets its scratch folder. */
  workRoot: string;
  maxAttempts: number;
  /** Wait before the first retry; doubles with each further one. */
  retryDelayMs: number;
}

/** Why a running job was interrupted from outside. */
export class JobInterrupted extends Error {
  constructor(readonly reason: 'shutdown' | 'lease-lost') {
    super(reason === 'shutdown' ? 'the server is stopping' : 'the job is no longer held by this worker');
  }
}

/** The longest pause between two tries of a step while the database is away. */
const STORE_RETRY_MAX_MS = 4000;

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      resolve();
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', stop, { once: true });
  });
}

/**
 * Tries a step on the store again while the database is away (a restart, say) until it answers or the job is
 * interrupted: the job waits with what it has done, and an outage costs it none of its attempts.
 */
async function whenStoreAnswers<T>(step: () => Promise<T>, signal: AbortSignal, waiting: () => void): Promise<T> {
  for (let delay = 250; ; delay = Math.min(delay * 2, STORE_RETRY_MAX_MS)) {
    try {
      return await step();
    } catch (err) {
      if (!isStoreUnavailable(err)) throw err;
      waiting();
      await pause(delay, signal);
    }
  }
}

/** Progress of the stages, in percent: recognition takes most of the time, and a text model's writing some. */
const stage = { leased: 1, recognitionStart: 5, recognitionEnd: 75, analysed: 95 };

/**
 * An attempt's scratch folder, named by its job and attempt so that a worker starting up finds what an attempt
 * left. Never shared between attempts: a failed attempt hands its job back before its folder is gone, and the
 * next attempt may already be writing.
 */
export function jobWorkDir(workRoot: string, job: Pick<Job, 'id' | 'attempts'>): string {
  return join(workRoot, `job-${job.id}-${job.attempts}`);
}

/**
 * Runs one leased job to its end, however it ends, and removes its scratch folder then: decoded audio is as
 * large as the recording and must not wait for a sweep.
 */
export async function runJob(
  ctx: ServerContext,
  objects: TranscriptionObjects,
  engine: TranscriptionEngine,
  job: Job,
  settings: RunnerSettings,
  signal: AbortSignal,
): Promise<void> {
  // A new writing of a corrected summary uses no audio and no scratch folder.
  if (job.kind === 'rewrite') return runSummaryRewrite(ctx, objects, engine, job, settings, signal);
  const workDir = jobWorkDir(settings.workRoot, job);
  try {
    await runJobIn(ctx, objects, engine, job, settings, signal, workDir);
  } finally {
    await rm(workDir, { recursive: true, force: true }).catch((err: unknown) =>
      ctx.log.warn({ err, jobId: job.id }, 'could not remove a job scratch folder'),
    );
  }
}

/**
 * Recognition, analysis, the mind-map file and the result, then moves the recording and its history entry to
 * done, failed or empty in one transaction, provided the job is still this worker's. A recording deleted
 * meanwhile ends the job without a result.
 */
async function runJobIn(
  ctx: ServerContext,
  objects: TranscriptionObjects,
  engine: TranscriptionEngine,
  job: Job,
  settings: RunnerSettings,
  signal: AbortSignal,
  workDir: string,
): Promise<void> {
  const { db, log } = ctx;
  const now = () => formatDateTime();
  const context = { jobId: job.id, recordingId: job.recordingId, attempt: job.attempts };

  let toldWaiting = false;
  const stored = <T>(step: () => Promise<T>) =>
    whenStoreAnswers(step, signal, () => {
      if (!toldWaiting) log.warn(context, 'the database is away: the job waits for it');
      toldWaiting = true;
    });

  /** Ends the job and the recording together, unless someone else owns the job by now. */
  const conclude = (
    state: 'done' | 'failed' | 'no_speech',
    status: number,
    error: string | null,
    result?: Parameters<typeof saveOutcome>[2]['result'],
  ) =>
    stored(() =>
      writeTransaction(db, async (tx) => {
        if (!(await holdsLease(tx, job.id, settings.owner))) return false;
        await finishJob(tx, job.id, settings.owner, state, error, Date.now());
        if (await findRecordingForJob(tx, job.recordingId)) await saveOutcome(tx, job.recordingId, { status, updatedAt: now(), result });
        await closeTranscriptionHistory(tx, job.historyId, status, now());
        return true;
      }),
    );

  const fail = async (message: string) => {
    if (await conclude('failed', RecordingStatus.failed, message)) log.error(context, `transcription failed: ${message}`);
  };

  if (job.attempts > settings.maxAttempts) {
    await fail(`gave up after ${settings.maxAttempts} attempts (last error: ${job.lastError ?? 'the worker stopped while running it'})`);
    return;
  }
  const recording = await stored(() => findRecordingForJob(db, job.recordingId));
  if (!recording) {
    await stored(() => finishJob(db, job.id, settings.owner, 'cancelled', 'the recording was deleted', Date.now()));
    await stored(() => closeTranscriptionHistory(db, job.historyId, RecordingStatus.failed, now()));
    log.info(context, 'transcription dropped: the recording was deleted');
    return;
  }

  let lastProgress = -1;
  // One write after the other: on a pool of connections a later value could otherwise land before an earlier one.
  let progressSaved = Promise.resolve();
  const progress = (percent: number) => {
    const p = Math.max(lastProgress, Math.min(99, Math.round(percent)));
    if (p === lastProgress || signal.aborted) return;
    lastProgress = p;
    progressSaved = progressSaved
      .then(() => setProgress(db, job.recordingId, p))
      .catch((err: unknown) => log.warn({ ...context, err }, 'could not save transcription progress'));
  };

  let mindMapKey: string | null = null;
  try {
    progress(stage.leased);
    const transcript = await withAudioFile(objects, recording.object_key, async (audioPath) => {
      await mkdir(workDir, { recursive: true });
      progress(stage.recognitionStart);
      return engine.transcribe({
        audioPath,
        language: job.language,
        separateSpeakers: job.speakerNum !== 0,
        onProgress: (f) => progress(stage.recognitionStart + f * (stage.recognitionEnd - stage.recognitionStart)),
        signal,
        workDir,
      });
    });
    signal.throwIfAborted();
    if (transcript.segments.length === 0) {
      if (await conclude('no_speech', RecordingStatus.emptyResult, null)) log.info(context, 'transcription found no speech');
      return;
    }
    progress(stage.recognitionEnd);
    const template = jobTemplate(job);
    const analysis = await engine.analyse({
      transcript,
      template,
      signal,
      onProgress: (f) => progress(stage.recognitionEnd + f * (stage.analysed - stage.recognitionEnd)),
    });
    signal.throwIfAborted();
    progress(stage.analysed);

    const key = mindMapKeyOf(recording.object_key);
    mindMapKey = key;
    const xmind = buildXmindFile(analysis.mindMap, analysis.title);
    await stored(() => objects.putObject(key, xmind, 'application/vnd.xmind.workbook', recording.user_id));
    const document = buildResultDocument({
      recordingId: recording.id,
      audioUrl: recording.url,
      templateName: job.templateName,
      transcript,
      analysis,
      xmindUrl: objects.publicUrl(key),
    });
    const saved = await conclude('done', RecordingStatus.done, null, {
      resultJson: JSON.stringify(document),
      keywordsJson: JSON.stringify(analysis.keywords),
      brief: analysis.brief,
      style: job.templateName,
    });
    if (saved) log.info({ ...context, paragraphs: document.paragraphs.length }, 'transcription done');
    else await settleLostJob(ctx, objects, job, mindMapKey);
  } catch (err) {
    // However an engine reports an abort, the interruption is what happened.
    if (signal.aborted) {
      const reason: unknown = signal.reason;
      if (reason instanceof JobInterrupted && reason.reason === 'lease-lost') await settleLostJob(ctx, objects, job, mindMapKey);
      throw reason;
    }
    const message = err instanceof Error ? err.message : String(err);
    // The object store out of reach (reading the audio, writing the mind map) passes like an engine's hiccup.
    const passing = (err instanceof EngineError && !err.permanent) || err instanceof ObjectStoreUnavailable;
    if (passing && job.attempts < settings.maxAttempts) {
      const delay = settings.retryDelayMs * 2 ** (job.attempts - 1);
      if (await stored(() => requeueJob(db, job.id, settings.owner, Date.now() + delay, message, Date.now()))) {
        log.warn({ ...context, retryInMs: delay }, `transcription attempt failed, will retry: ${message}`);
      }
      return;
    }
    if (!(err instanceof EngineError) && !(err instanceof ObjectStoreUnavailable)) log.error({ ...context, err }, 'transcription crashed');
    await fail(message);
  }
}

/** The recording's audio as a file; a recording whose audio is gone cannot be transcribed by any attempt. */
async function withAudioFile<T>(objects: TranscriptionObjects, key: string, use: (path: string) => Promise<T>): Promise<T> {
  return objects.withLocalCopy(key, (path) => {
    if (path === null) throw new EngineError(`the audio file of the recording is missing (${key})`, { permanent: true });
    return use(path);
  });
}

/**
 * A job this worker no longer holds: when the recording is gone or the job was replaced, its history entry
 * is failed and a mind-map file written for a deleted recording is removed. A job merely taken over by
 * another worker is left to that worker.
 */
async function settleLostJob(ctx: ServerContext, objects: TranscriptionObjects, job: Job, mindMapKey: string | null): Promise<void> {
  const current = await getJob(ctx.db, job.id);
  if (current && current.state !== 'cancelled') return;
  await closeTranscriptionHistory(ctx.db, job.historyId, RecordingStatus.failed, formatDateTime());
  if (mindMapKey && !(await findRecordingForJob(ctx.db, job.recordingId)) && objects.removeObject) {
    await objects
      .removeObject(mindMapKey)
      .catch((err: unknown) => ctx.log.warn({ err, key: mindMapKey }, 'could not remove a mind-map file'));
  }
  ctx.log.info(
    { jobId: job.id, recordingId: job.recordingId },
    current ? 'transcription replaced by a newer request' : 'transcription dropped: the recording was deleted',
  );
}
