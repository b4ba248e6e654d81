/*
 * Tests that separate worker processes share the job queue through the database without losing a
 * job or running one twice. Recordings are uploaded and tasks created over HTTP, workers are
 * spawned as real processes, and results are read back both from the API and from the job table.
 * The first test kills a worker while it holds a lease and expects another to finish the job; the
 * second lets two workers divide four jobs. Workers stay up until the end of the file, so the
 * second test relies on the survivor of the first.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getJob, listRunningJobs } from '../src/store/jobRepo.ts';
import { uploadRecording } from '../src/tools/serviceClient.ts';
import { newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';
import type { TestAccount } from './support/accounts.ts';
import { highVoice, lowVoice, synthesiseSpeech } from './fixtures/speech.ts';

/**
 * `npm run worker` processes beside an API process on one data folder, as on machines of their own: the API
 * process runs no worker, the worker processes only the offline engine.
 */
const serverDir = join(import.meta.dirname, '..');
/**
 * Given to the API process and to the workers alike. A short lease lets an abandoned job be taken
 * over soon.
 */
const leaseSeconds = 2;
let server: RecordServer;
let user: TestAccount;
let audio: Uint8Array;
const workers: ChildProcess[] = [];

function startWorkerProcess(): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/workerMain.ts'], {
    cwd: serverDir,
    // Its own process group, killed whole at the end; its programs each lead a group of their own, and die with it.
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      DATA_DIR: server.dataDir,
      DATABASE_URL: server.ctx.config.databaseUrl ?? '',
      PUBLIC_ORIGIN: server.ctx.config.publicOrigin ?? '',
      JOB_LEASE_SECONDS: String(leaseSeconds),
      WORKER_CONCURRENCY: '1',
      LOG_LEVEL: process.env.TEST_LOG_LEVEL ?? 'fatal',
    },
  });
  workers.push(child);
  return child;
}

/**
 * A negative id signals the whole process group. This works because each worker is spawned
 * detached and so leads a group whose id is its own pid.
 */
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // Already gone.
  }
}

beforeAll(async () => {
  server = await startRecordServer({ JOB_LEASE_SECONDS: String(leaseSeconds) });
  user = await newUser(server);
  const speech = synthesiseSpeech(server.dataDir, 'meeting', [
    { text: 'Let us review the budget for the new product launch before the end of the month.', ...lowVoice },
    { text: 'The design team finished the first version of the mobile app last week.', ...highVoice },
    { text: 'Then we should fix the login screen and the settings page before the release.', ...lowVoice },
    { text: 'I will ask the finance team to send the new numbers tomorrow morning.', ...highVoice },
  ]);
  audio = readFileSync(speech.path);
});

afterAll(async () => {
  for (const child of workers) killGroup(child, 'SIGKILL');
  await server.close();
});

function addSpokenRecording(name: string): Promise<number> {
  return uploadRecording(server.base, user.accessToken, { name, bytes: audio, ext: 'wav', mimeType: 'audio/wav', totalTime: 30, sn: '' });
}

/**
 * Creates the task over HTTP, then looks up its job id in the database. The lookup expects the job
 * to be queued still, so a worker that is already running must not have picked it up in between.
 */
async function startTask(recordingId: number): Promise<number> {
  const created = await rec(server, '/task/create', { id: recordingId, language: 'en', speaker_num: 1, summary_prompt_id: 1 }, user);
  expect(created.code, created.msg).toBe(0);
  const job = await server.ctx.db
    .selectFrom('transcription_jobs')
    .select('id')
    .where('recording_id', '=', recordingId)
    .where('state', '=', 'queued')
    .executeTakeFirstOrThrow();
  return job.id;
}

const balance = async () => (await rec<{ minute: number }>(server, '/user/leftMinute', {}, user)).data.minute;

function statusesOf(ids: number[]) {
  return rec<{ list: { id: number; status: number }[] }>(server, '/task/index', { ids: ids.map(String) }, user).then((r) =>
    r.data.list.map((item) => item.status),
  );
}

/**
 * Polls until every recording is listed and none has status 1, the one that means still
 * transcribing. A short list counts as unfinished too, and the final statuses are returned for the
 * caller to judge.
 */
function untilFinished(ids: number[], timeout: number): Promise<number[]> {
  return vi.waitFor(
    async () => {
      const statuses = await statusesOf(ids);
      if (statuses.length !== ids.length || statuses.includes(1)) throw new Error(`still transcribing: ${statuses.join(', ')}`);
      return statuses;
    },
    { timeout, interval: 200 },
  );
}

/**
 * Counts rows still at status 1 in the whole table, so a leftover from any test would show. The
 * count is converted because database drivers may return it as text or a bigint.
 */
async function openEntries(table: 'recordings' | 'transcription_history'): Promise<number> {
  const row = await server.ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('transcription workers in processes of their own', () => {
  it('finish a job whose worker was killed while holding it, once its lease has run out, and charge it once', async () => {
    const recordingId = await addSpokenRecording('killed-worker.wav');
    const before = await balance();
    const jobId = await startTask(recordingId);
    // Points are taken when the task is created, before any worker exists. This figure is what the
    // balance must still be at the end.
    const charged = await balance();
    expect(charged).toBeLessThan(before);

    const first = startWorkerProcess();
    await vi.waitFor(
      async () => {
        // The lease owner contains the worker's pid between colons, so matching ':123:' cannot be
        // fooled by a pid such as 1234.
        const owner = (await listRunningJobs(server.ctx.db)).find((job) => job.id === jobId)?.leaseOwner ?? '';
        if (!owner.includes(`:${first.pid}:`)) throw new Error('not leased by the first worker yet');
      },
      { timeout: 30_000, interval: 20 },
    );
    // Started while the first one lives: it must wait for the lease rather than take the job from a running worker.
    startWorkerProcess();
    killGroup(first, 'SIGKILL');

    expect(await untilFinished([recordingId], 90_000)).toEqual([2]);
    const job = (await getJob(server.ctx.db, jobId))!;
    // Two attempts: one by the killed worker, one by the worker that finished the job. The lease
    // is given up at the end.
    expect(job).toMatchObject({ state: 'done', attempts: 2, leaseOwner: null });
    // Equal to the balance after creation, so the second attempt neither charged again nor gave
    // points back.
    expect(await balance()).toBe(charged);
    const history = await rec<{ list: { radio_file_id: number }[] }>(server, '/radio/translateHistory', { page: 1, limit: 100 }, user);
    expect(history.data.list.filter((entry) => entry.radio_file_id === recordingId)).toHaveLength(1);
    expect([await openEntries('recordings'), await openEntries('transcription_history')]).toEqual([0, 0]);
  });

  it('share one queue: every job is run by exactly one of them, once', async () => {
    // Joins the worker left over from the test above, which makes two taking jobs, each running
    // one at a time.
    startWorkerProcess();
    const recordingIds = await Promise.all(['a', 'b', 'c', 'd'].map((n) => addSpokenRecording(`shared-${n}.wav`)));
    const jobIds: number[] = [];
    // Tasks are created one after another, and the workers may begin on the first while later ones
    // are still being added.
    for (const id of recordingIds) jobIds.push(await startTask(id));

    expect(await untilFinished(recordingIds, 120_000)).toEqual([2, 2, 2, 2]);
    // One attempt per job shows that no job was taken by both workers or had to be started again.
    expect((await Promise.all(jobIds.map((id) => getJob(server.ctx.db, id)))).map((job) => [job?.state, job?.attempts])).toEqual(
      jobIds.map(() => ['done', 1]),
    );
    expect([await openEntries('recordings'), await openEntries('transcription_history')]).toEqual([0, 0]);
  });
});
