import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import type { ServerContext } from '../context.ts';
import type { Db } from '../store/db.ts';
import { getJob, leaseNextJob, renewLease, requeueJob, type Job } from '../store/jobRepo.ts';
import { failStrandedRecordings } from '../store/transcriptionRepo.ts';
import { formatDateTime } from '../time.ts';
import type { TranscriptionEngine } from './engine.ts';
import { createEngine } from './engines.ts';
import { JobInterrupted, runJob } from './jobRunner.ts';
import type { TranscriptionObjects } from './objectsPort.ts';
import { onJobQueued } from './queue.ts';
import { releaseLeasesOfDeadLocalWorkers } from './leaseRecovery.ts';

export interface WorkerOptions {
  /** Replaces the configured engine (tests). */
  engine?: TranscriptionEngine;
  pollIntervalMs?: number;
  maxAttempts?: number;
  retryDelayMs?: number;
}

export interface TranscriptionWorker {
  /** Interrupts running jobs, hands them back to the queue and waits until nothing runs. */
  stop(): Promise<void>;
}

const staleWorkMs = 6 * 3600_000;

/**
 * What attempts left in the scratch folder when their process died: an attempt's folder goes as soon as that
 * attempt is not running (another process's running attempt keeps its own); anything else once it is old.
 */
async function removeLeftoverWork(db: Db, dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const name of await readdir(dir)) {
    const path = join(dir, name);
    const attempt = /^job-(\d+)-(\d+)$/.exec(name);
    if (attempt) {
      const job = await getJob(db, Number(attempt[1]));
      if (job?.state !== 'running' || job.attempts !== Number(attempt[2])) await rm(path, { recursive: true, force: true });
      continue;
    }
    const info = await stat(path).catch(() => null);
    if (info && Date.now() - info.mtimeMs > staleWorkMs) await rm(path, { recursive: true, force: true });
  }
}

/**
 * Leases transcription jobs from the store and runs up to `workerConcurrency` of them at once. A lease
 * is renewed while its job runs; a job whose worker died is leased again once its lease has run out (at
 * once when that worker was a process on this machine), and a job that failed too often ends as failed.
 */
export function startTranscriptionWorker(
  ctx: ServerContext,
  objects: TranscriptionObjects,
  options: WorkerOptions = {},
): TranscriptionWorker {
  const { db, config, log } = ctx;
  const owner = `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  const leaseMs = Math.max(1, config.jobLeaseSeconds) * 1000;
  const concurrency = Math.max(1, config.workerConcurrency);
  const workDir = join(config.dataDir, 'transcription-work');
  const engine = options.engine ?? createEngine(config);
  const settings = { owner, workRoot: workDir, maxAttempts: options.maxAttempts ?? 3, retryDelayMs: options.retryDelayMs ?? 5000 };
  const running = new Map<number, { controller: AbortController; done: Promise<void> }>();
  // Running jobs whose last lease renewal did not reach the store (it was away): renewed before anything is leased.
  const unrenewed = new Set<number>();
  let stopping = false;

  // Before the first lease: what a crash left behind is put right first.
  const recovered = (async () => {
    const stranded = await failStrandedRecordings(db, formatDateTime());
    if (stranded.length > 0) log.warn({ recordingIds: stranded }, 'recordings left transcribing without a job were marked as failed');
    const released = await releaseLeasesOfDeadLocalWorkers(db, owner);
    if (released > 0) log.info({ jobs: released }, 'took back the jobs of a stopped worker');
  })().catch((err: unknown) => log.error({ err }, 'could not recover the jobs of a stopped worker'));
  const cleaned = removeLeftoverWork(db, workDir).catch((err: unknown) =>
    log.warn({ err }, 'could not clean the transcription scratch folder'),
  );

  function start(job: Job): void {
    const controller = new AbortController();
    const heartbeat = setInterval(
      () => {
        renewLease(db, job.id, owner, Date.now(), leaseMs).then(
          (held) => {
            unrenewed.delete(job.id);
            if (!held) controller.abort(new JobInterrupted('lease-lost'));
          },
          (err: unknown) => {
            unrenewed.add(job.id);
            log.warn({ err, jobId: job.id }, 'could not renew a job lease');
          },
        );
      },
      Math.max(250, Math.floor(leaseMs / 3)),
    );
    const done = runJob(ctx, objects, engine, job, settings, controller.signal)
      .catch(async (err: unknown) => {
        if (err instanceof JobInterrupted && err.reason === 'shutdown') {
          // Not the job's fault: back to the queue without using up an attempt.
          await requeueJob(db, job.id, owner, Date.now(), 'the server stopped while running it', Date.now(), { refundAttempt: true });
        } else if (!(err instanceof JobInterrupted)) {
          log.error({ err, jobId: job.id }, 'transcription job ended unexpectedly');
        }
      })
      .finally(() => {
        clearInterval(heartbeat);
        unrenewed.delete(job.id);
        running.delete(job.id);
        if (!stopping) setImmediate(fill);
      });
    running.set(job.id, { controller, done });
  }

  // One filling at a time, so the poll and a queued job never lease beyond the concurrency together.
  let filling: Promise<void> | null = null;
  async function leaseWhileRoom(): Promise<void> {
    await recovered;
    // A lease that ran out while the store was away is still this worker's job, not one to lease again as a new attempt.
    for (const jobId of unrenewed) {
      const held = await renewLease(db, jobId, owner, Date.now(), leaseMs);
      unrenewed.delete(jobId);
      if (!held) running.get(jobId)?.controller.abort(new JobInterrupted('lease-lost'));
    }
    while (!stopping && running.size < concurrency) {
      const job = await leaseNextJob(db, owner, Date.now(), leaseMs);
      if (!job) break;
      start(job);
    }
  }
  function fill(): void {
    if (stopping || filling) return;
    filling = leaseWhileRoom()
      .catch((err: unknown) => log.error({ err }, 'could not lease transcription jobs'))
      .finally(() => (filling = null));
  }

  const poll = setInterval(fill, options.pollIntervalMs ?? 1000);
  const unsubscribe = onJobQueued(() => setImmediate(fill));
  setImmediate(fill);

  return {
    async stop() {
      stopping = true;
      clearInterval(poll);
      unsubscribe();
      const jobs = [...running.values()];
      for (const j of jobs) j.controller.abort(new JobInterrupted('shutdown'));
      await Promise.all([recovered, cleaned, filling, ...jobs.map((j) => j.done)]);
      // A lease taken while stopping began: handed back like the others.
      const late = [...running.values()];
      for (const j of late) j.controller.abort(new JobInterrupted('shutdown'));
      await Promise.all(late.map((j) => j.done));
      await engine.close?.();
    },
  };
}
