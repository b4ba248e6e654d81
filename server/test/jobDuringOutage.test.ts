/*
 * Takes one transcription job through a stop and restart of a PostgreSQL cluster that belongs to
 * this test alone. The engine given to the worker blocks inside transcribe until the test calls
 * release, which fixes the moment of the outage: after the job was claimed and before its result
 * can be stored. The test then polls the job's row until it is done and checks the attempt count,
 * the number of engine calls and the status in the API. The suite runs when the tests use the
 * postgres engine and is skipped otherwise.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getJob } from '../src/store/jobRepo.ts';
import type { Analysis, TranscribeInput, Transcript, TranscriptionEngine } from '../src/transcription/engine.ts';
import { analyseExtractive } from '../src/transcription/text/extractiveAnalysis.ts';
import { startTranscriptionWorker, type TranscriptionWorker } from '../src/transcription/worker.ts';
import { addRecording, newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';
import { testEngine } from './support/testDatabase.ts';
import { freePort } from './support/testServer.ts';

/**
 * A job running while PostgreSQL restarts: what it could not write while the database was away waits for it, and
 * the outage costs the job none of its attempts.
 */
const script = join(import.meta.dirname, '../../setup/throwaway-postgres.sh');
/**
 * Stays empty if setup fails before the folder exists, and afterAll then leaves the cluster alone.
 */
let clusterDir = '';
let clusterPort = 0;
let server: RecordServer;
let worker: TranscriptionWorker | undefined;
/**
 * Blocks until the script exits, so the next statement can count on the command having finished.
 * What 'start' prints, trimmed, is used as DATABASE_URL.
 */
const cluster = (command: 'start' | 'stop') =>
  execFileSync('bash', [script, command, clusterDir, String(clusterPort)], { encoding: 'utf8' }).trim();
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const speech: Transcript = {
  durationSeconds: 9.8,
  language: 'en',
  segments: [
    { start: 0.4, end: 4.2, speakerId: 1, text: 'We need to review the launch budget before Friday.' },
    { start: 5.1, end: 9.8, speakerId: 1, text: 'The launch budget is almost ready, but the design costs went up.' },
  ],
};

describe.runIf(testEngine === 'postgres')('a transcription job during a database outage', () => {
  beforeAll(async () => {
    // Under /tmp: as root the cluster runs as the postgres user, who must reach the folder.
    clusterDir = mkdtempSync(join('/tmp', 'kelvo-outage-pg-'));
    // Chosen once and used for both starts, so the restarted cluster answers at the address the
    // server already holds.
    clusterPort = await freePort();
    server = await startRecordServer({ DATABASE_URL: cluster('start'), JOB_LEASE_SECONDS: '2', LOG_LEVEL: 'fatal' });
  }, 60_000);

  afterAll(async () => {
    // The worker uses the server's database, so it stops before the server closes, and the cluster
    // goes last.
    await worker?.stop();
    await server?.close();
    if (!clusterDir) return;
    execFileSync('bash', [script, 'stop', clusterDir]);
    rmSync(clusterDir, { recursive: true, force: true });
  });

  it('waits for the database and ends on its first attempt, transcribed once', async () => {
    const user = await newUser(server);
    const recordingId = await addRecording(server, user, { totalTime: 10 });
    // The Promise callback on the next line runs at once, so release is set before anything can
    // call it; the exclamation mark tells the type checker so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const calls: TranscribeInput[] = [];
    const engine: TranscriptionEngine = {
      name: 'held until the database is away',
      transcribe: async (input) => {
        // Counted before the wait below, so the test can see that transcription has begun while it
        // is still being held.
        calls.push(input);
        await released;
        return speech;
      },
      analyse: async ({ transcript, template }): Promise<Analysis> => analyseExtractive(transcript, template),
    };
    worker = startTranscriptionWorker(server.ctx, server.objects, { engine, pollIntervalMs: 50, retryDelayMs: 50 });
    expect((await rec(server, '/task/create', { id: recordingId, language: 'en', speaker_num: 1, summary_prompt_id: 2 }, user)).code).toBe(
      0,
    );
    // Stopping the cluster any earlier could catch the job before it was claimed, which would be a
    // different case.
    await vi.waitFor(() => expect(calls).toHaveLength(1), { timeout: 10_000, interval: 20 });

    cluster('stop');
    // Its result is ready while the database is away, and stays so for longer than the job's lease.
    release();
    // 3000 ms is longer than the 2 second lease set at startup, so the lease has run out before
    // the database returns.
    await sleep(3000);
    cluster('start');

    const job = await vi.waitFor(
      async () => {
        const row = await server.ctx.db
          .selectFrom('transcription_jobs')
          .select('id')
          .where('recording_id', '=', recordingId)
          .executeTakeFirstOrThrow();
        const found = await getJob(server.ctx.db, row.id);
        // Throwing makes waitFor try again, as does a query that fails while the database is still
        // coming up. After a timeout the message gives the last state seen.
        if (found?.state !== 'done') throw new Error(`job ${found?.state}`);
        return found;
      },
      { timeout: 30_000, interval: 200 },
    );
    // One attempt shows the expired lease led to no second claim, and one call shows the finished
    // transcript was kept rather than made again.
    expect({ attempts: job.attempts, transcribed: calls.length }).toEqual({ attempts: 1, transcribed: 1 });
    const item = (
      await rec<{ list: { id: number; status: number }[] }>(server, '/task/index', { page: 1, limit: 20 }, user)
    ).data.list.find((r) => r.id === recordingId);
    expect(item?.status).toBe(2);
  }, 90_000);
});
