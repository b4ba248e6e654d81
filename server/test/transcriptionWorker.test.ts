/*
 * Drives the transcription worker through whole jobs with a fake recogniser, while the record
 * service, its database and its object store come from the test harness. A test adds a recording,
 * creates a task over HTTP, starts one or more workers and polls the API until the expected status
 * appears. Gates hold the fake engine inside a job so that cancelling, progress and concurrency
 * can be observed midway. The restart tests write leases or job rows directly to imitate workers
 * that died. Every test gets its own server and user, and its workers are stopped before that
 * server closes.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hostname } from 'node:os';
import { unzipSync, strFromU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getJob, leaseNextJob } from '../src/store/jobRepo.ts';
import { ObjectStoreUnavailable } from '../src/objects/objectStorePort.ts';
import {
  EngineError,
  type Analysis,
  type TranscribeInput,
  type Transcript,
  type TranscriptionEngine,
} from '../src/transcription/engine.ts';
import { analyseExtractive } from '../src/transcription/text/extractiveAnalysis.ts';
import { startTranscriptionWorker, type TranscriptionWorker } from '../src/transcription/worker.ts';
import { addRecording, newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';
import type { TestAccount } from './support/accounts.ts';

/**
 * xmind_json is a string holding JSON and has to be parsed separately. Paragraph times are whole
 * seconds and speaker ids count from 0, unlike the engine's transcript.
 */
interface Detail {
  ai_title: string;
  summary: string;
  style: string;
  insight_content: string;
  keywords: string[];
  xmind_json: string;
  xmind_url: string;
  paragraphs: { content: string; speaker: string; speaker_id: number; start_time: number; end_time: number }[];
}
/**
 * Statuses met in these tests are 1 for waiting or running, 2 for done, 3 for failed and 10 for a
 * recording without speech.
 */
interface ListItem {
  id: number;
  status: number;
  progress: number;
  style: string;
  keywords?: string[];
  brief?: string;
}

/**
 * The times are fractions so that rounding to whole seconds shows in the result. The repeated
 * phrases give the analysis keywords to find.
 */
const speech: Transcript = {
  durationSeconds: 21.4,
  language: 'en',
  segments: [
    { start: 0.4, end: 4.2, speakerId: 1, text: 'We need to review the launch budget before Friday.' },
    { start: 5.1, end: 9.8, speakerId: 2, text: 'The launch budget is almost ready, but the design costs went up.' },
    { start: 10.5, end: 15.2, speakerId: 1, text: 'Then we agreed to cut the design costs and keep the launch date.' },
    { start: 16.0, end: 21.3, speakerId: 2, text: 'I will send the new launch budget to the finance team tomorrow.' },
  ],
};

type Transcribe = (input: TranscribeInput) => Promise<Transcript>;

/**
 * Replaces recognition only, while the analysis is the real extractive one. Inputs are recorded
 * before the given function runs, so calls also counts attempts that throw.
 */
function fakeEngine(transcribe: Transcribe): TranscriptionEngine & { calls: TranscribeInput[] } {
  const calls: TranscribeInput[] = [];
  return {
    name: 'fake',
    calls,
    transcribe: (input) => {
      calls.push(input);
      return transcribe(input);
    },
    analyse: async ({ transcript, template }): Promise<Analysis> => analyseExtractive(transcript, template),
  };
}

/** A promise the test resolves when it wants the engine to go on. */
function gate() {
  // The assertion is sound because a promise runs its executor at once, so open is assigned before
  // the function returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** Waits for abort or the gate, whichever comes first; an abort rejects as engines do. */
function until(g: { opened: Promise<void> }, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // Rejects with the signal's own reason. Once the promise has settled, the other event no
    // longer has any effect, so opening the gate after an abort does not revive a job.
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    void g.opened.then(resolve);
  });
}

let server: RecordServer;
let user: TestAccount;
/**
 * Collects every worker a test starts so that cleanup can stop them all, even when an expectation
 * failed halfway.
 */
const workers: TranscriptionWorker[] = [];

function startWorker(engine: TranscriptionEngine, options: { retryDelayMs?: number; maxAttempts?: number } = {}) {
  // Short polling and retry delays keep the tests quick. The options are spread last, so a test
  // can override either of the preset delays.
  const worker = startTranscriptionWorker(server.ctx, server.objects, { engine, pollIntervalMs: 50, retryDelayMs: 20, ...options });
  workers.push(worker);
  return worker;
}

/**
 * Uses template 2, whose Chinese name the results show as style. The default speaker_num of 1
 * reaches the engine as separateSpeakers true.
 */
async function createTask(recordingId: number, speakerNum = 1): Promise<void> {
  const answer = await rec(
    server,
    '/task/create',
    { id: recordingId, language: 'en', speaker_num: speakerNum, summary_prompt_id: 2 },
    user,
  );
  expect(answer.code, answer.msg).toBe(0);
}

/**
 * Answers undefined when the recording is not in the chosen list. With isDelete it searches the
 * recycle bin, and otherwise the key is left out of the request altogether.
 */
async function listItem(recordingId: number, isDelete = false): Promise<ListItem | undefined> {
  const answer = await rec<{ list: ListItem[] }>(
    server,
    '/task/index',
    { limit: 10000, page: 1, ...(isDelete ? { isDelete: true } : {}) },
    user,
  );
  return answer.data.list.find((item) => item.id === recordingId);
}

/** The detail answers a running transcription's steps; the list answers its start until it ends. */
async function detailOf(recordingId: number): Promise<{ status: number; progress: number }> {
  return (await rec<{ status: number; progress: number }>(server, '/task/detail', { id: recordingId }, user)).data;
}

async function statusOf(recordingId: number): Promise<number | undefined> {
  return (await listItem(recordingId))?.status;
}

/**
 * Keeps the entries of type 1, which stand for transcriptions here, so other movements of the
 * balance do not disturb the comparisons.
 */
async function transcriptionHistory(): Promise<{ status?: number; vip_minute: number }[]> {
  const answer = await rec<{ list: { type: number; status?: number; vip_minute: number }[] }>(
    server,
    '/radio/translateHistory',
    { page: 1 },
    user,
  );
  return answer.data.list.filter((h) => h.type === 1);
}

async function historyStatuses(): Promise<(number | undefined)[]> {
  return (await transcriptionHistory()).map((h) => h.status);
}

async function balance(): Promise<{ minute: number; use_points: number }> {
  return (await rec<{ minute: number; use_points: number }>(server, '/user/leftMinute', {}, user)).data;
}

/**
 * Has to match the folder the worker itself uses, since tests compare paths in it and plant
 * leftovers there.
 */
const workRoot = () => join(server.ctx.config.dataDir, 'transcription-work');
/**
 * Takes the newest job, as a recording can have several, and throws when there is none.
 */
const jobOf = async (recordingId: number) =>
  (
    await server.ctx.db
      .selectFrom('transcription_jobs')
      .select('id')
      .where('recording_id', '=', recordingId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;

/**
 * Polls until the probe gives a truthy value and returns it. False, 0, null and an empty string
 * all mean not yet, so a probe must turn a meaningful 0 into a comparison.
 */
function waitFor<T>(probe: () => Promise<T> | T, timeout = 15_000): Promise<NonNullable<T>> {
  return vi.waitFor(
    async () => {
      const value = await probe();
      if (!value) throw new Error('not yet');
      return value as NonNullable<T>;
    },
    { timeout, interval: 30 },
  );
}

beforeEach(async () => {
  // A lease of one second lets an abandoned job expire within a test. Two jobs at once is the
  // limit the concurrency test checks.
  server = await startRecordServer({ JOB_LEASE_SECONDS: '1', WORKER_CONCURRENCY: '2' });
  user = await newUser(server);
});

afterEach(async () => {
  // Emptying the shared list keeps stopped workers out of the next test. They have to stop before
  // the server closes because they still use its database and object store.
  await Promise.all(workers.splice(0).map((w) => w.stop()));
  await server.close();
});

describe('transcription worker', () => {
  it('takes a queued task from transcribing to done with the whole result', async () => {
    const engine = fakeEngine(async () => speech);
    startWorker(engine);
    const id = await addRecording(server, user);
    await createTask(id);
    await waitFor(async () => (await statusOf(id)) === 2);

    // The task was created with speaker_num 1, which asks for speakers to be told apart.
    expect(engine.calls[0]).toMatchObject({ language: 'en', separateSpeakers: true });
    const detail = (await rec<Detail>(server, '/task/detail', { id }, user)).data;
    expect(detail.ai_title).not.toBe('');
    expect(detail.style).toBe('会议纪要');
    expect(detail.summary).toMatch(/^## /m);
    expect(detail.keywords).toContain('launch budget');
    // Engine speakers 1 and 2 become 0 and 1, and times are rounded to the nearest second: 0.4
    // gives 0, 9.8 gives 10 and 10.5 gives 11.
    expect(detail.paragraphs.map((p) => [p.speaker_id, p.start_time, p.end_time])).toEqual([
      [0, 0, 4],
      [1, 5, 10],
      [0, 11, 15],
      [1, 16, 21],
    ]);
    expect(detail.paragraphs.map((p) => p.speaker)).toEqual(['SpeakerA', 'SpeakerB', 'SpeakerA', 'SpeakerB']);
    const nodes = JSON.parse(detail.xmind_json) as { id: string; parentid: string | null; topic: string }[];
    // The root carries the generated title, and the downloaded mind map file must agree with it.
    expect(nodes[0]).toEqual({ id: 'root', parentid: null, topic: detail.ai_title });

    // The harness listens on a port of its own choosing, not the configured public one.
    const xmind = await fetch(new URL(new URL(detail.xmind_url).pathname, server.base));
    expect(xmind.status).toBe(200);
    const files = unzipSync(new Uint8Array(await xmind.arrayBuffer()));
    const sheets = JSON.parse(strFromU8(files['content.json'])) as { rootTopic: { title: string } }[];
    expect(sheets[0].rootTopic.title).toBe(detail.ai_title);

    const item = await listItem(id);
    expect(item).toMatchObject({ progress: 100, style: '会议纪要', keywords: detail.keywords });
    expect(item?.brief).not.toBe('');
    expect(await historyStatuses()).toEqual([2]);
  });

  it.each([
    {
      outcome: 'an engine failure fails the task at once',
      // A permanent error must end the job after a single call, because trying again could not
      // help.
      transcribe: async (): Promise<Transcript> => {
        throw new EngineError('The offline engine recognises English only', { permanent: true });
      },
      status: 3,
      calls: 1,
      charged: 0,
    },
    {
      outcome: 'a failure that keeps coming back fails the task after the last attempt',
      // Without a maxAttempts option the worker stops after three calls.
      transcribe: async (): Promise<Transcript> => {
        throw new EngineError('service busy', { permanent: false });
      },
      status: 3,
      calls: 3,
      charged: 0,
    },
    {
      outcome: 'no speech ends as an empty result',
      // An empty list of segments is not an error. It has a status of its own, is not retried and
      // costs nothing.
      transcribe: async (): Promise<Transcript> => ({ ...speech, segments: [] }),
      status: 10,
      calls: 1,
      charged: 0,
    },
    {
      outcome: 'a passing failure is retried and then succeeds',
      transcribe: (() => {
        // The counter lives in a closure created once with the table, so it survives from the
        // failed attempt to the retry.
        let n = 0;
        return async (): Promise<Transcript> => {
          if (++n === 1) throw new EngineError('service busy', { permanent: false });
          return speech;
        };
      })(),
      status: 2,
      calls: 2,
      charged: 2,
    },
  ])('$outcome', async ({ transcribe, status, calls, charged }) => {
    const engine = fakeEngine(transcribe);
    startWorker(engine);
    const id = await addRecording(server, user);
    await createTask(id);
    // Waits for any final status and compares afterwards, so a wrong ending fails at once instead
    // of running into the timeout. A recording missing from the list counts as still running.
    await waitFor(async () => [2, 3, 10].includes((await statusOf(id)) ?? 1));
    expect(await statusOf(id)).toBe(status);
    expect(engine.calls).toHaveLength(calls);
    // Only a result is paid for: a failed or empty task gives its points back and its entry shows 0.
    expect(await transcriptionHistory()).toEqual([expect.objectContaining({ status, vip_minute: charged })]);
    // A new user starts with 300 minutes. The successful case costs 2 and leaves 298, while the
    // others are back at 300.
    expect(await balance()).toMatchObject({ minute: 300 - charged, use_points: charged });
  });

  it.each([
    ['reading the audio', 'withLocalCopy'],
    ['writing the mind map', 'putObject'],
  ] as const)('retries a job when the object store is out of reach %s, and then finishes it', async (_case, method) => {
    // Wraps one store method so that it fails once. The first call sees 1, throws and leaves 0,
    // and each later call passes through to the real method.
    let outages = 1;
    const flaky = <F extends (...args: never[]) => Promise<unknown>>(real: F): F =>
      (async (...args: never[]) => {
        if (outages-- > 0) throw new ObjectStoreUnavailable('COS failed HTTP 503');
        return real(...args);
      }) as F;
    const objects = { ...server.objects, [method]: flaky(server.objects[method]) };
    const engine = fakeEngine(async () => speech);
    workers.push(startTranscriptionWorker(server.ctx, objects, { engine, pollIntervalMs: 50, retryDelayMs: 20 }));
    const id = await addRecording(server, user);
    await createTask(id);
    await waitFor(async () => [2, 3, 10].includes((await statusOf(id)) ?? 1));
    expect(await statusOf(id)).toBe(2);
    // The outage used up one attempt, so the job finishes on its second.
    expect(await getJob(server.ctx.db, await jobOf(id))).toMatchObject({ state: 'done', attempts: 2 });
  });

  it('reports progress while recognising', async () => {
    const g = gate();
    startWorker(
      fakeEngine(async (input) => {
        // Reports half of the recognition and then holds the job, so the progress can be read
        // while nothing else moves.
        input.onProgress(0.5);
        await until(g, input.signal);
        return speech;
      }),
    );
    const id = await addRecording(server, user);
    await createTask(id);
    const during = await waitFor(async () => {
      const detail = await detailOf(id);
      // Waits for a value above 5, so a reading taken before the engine's report does not count.
      // Half of the recognition must stay below 80 of the whole, which leaves room for the steps
      // after it.
      return detail.progress > 5 ? detail : undefined;
    });
    expect(during.status).toBe(1);
    expect(during.progress).toBeLessThan(80);
    g.open();
    await waitFor(async () => (await statusOf(id)) === 2);
    expect((await listItem(id))?.progress).toBe(100);
  });

  it('runs no more jobs at once than configured', async () => {
    const g = gate();
    let active = 0;
    let most = 0;
    startWorker(
      fakeEngine(async (input) => {
        // Counts a job as active before comparing, so the highest number running together is
        // recorded, including the job that has just started.
        most = Math.max(most, ++active);
        await until(g, input.signal);
        active--;
        return speech;
      }),
    );
    const ids = [await addRecording(server, user), await addRecording(server, user), await addRecording(server, user)];
    for (const id of ids) await createTask(id);
    // With three tasks queued, two have to be running before the gate opens. All jobs share that
    // gate, so the third passes straight through once it gets its turn.
    await waitFor(() => active === 2);
    g.open();
    for (const id of ids) await waitFor(async () => (await statusOf(id)) === 2);
    expect(most).toBe(2);
  });

  it('finishes a recording moved to the recycle bin meanwhile, so a restore finds its result', async () => {
    const g = gate();
    // The comma expression waits for the gate and then gives the transcript as the result.
    startWorker(fakeEngine(async (input) => (await until(g, input.signal), speech)));
    const id = await addRecording(server, user);
    await createTask(id);
    // Progress above 0 shows that a worker has taken the job, so the recording is moved to the bin
    // during the run and not before it.
    await waitFor(async () => (await detailOf(id)).progress > 0);
    expect((await rec(server, '/radio/softDelete', { ids: [id] }, user)).code).toBe(0);
    g.open();
    // The recording has left the normal list, so its status has to be read from the recycle bin.
    await waitFor(async () => (await listItem(id, true))?.status === 2);
    expect(await historyStatuses()).toEqual([2]);
  });

  it.each([
    ['done', async () => speech, 2],
    ['failed', async () => Promise.reject(new EngineError('the audio cannot be read', { permanent: true })), 3],
  ] as const)('gives a job a scratch folder of its own and removes it when the job has %s', async (_end, outcome, status) => {
    const seen: string[] = [];
    startWorker(
      fakeEngine(async (input) => {
        // Writes without creating the folder first, which works only if the worker made it before
        // calling the engine.
        writeFileSync(join(input.workDir, 'audio.s16le'), Buffer.alloc(1024));
        seen.push(input.workDir);
        return outcome();
      }),
    );
    const id = await addRecording(server, user);
    await createTask(id);
    await waitFor(async () => (await statusOf(id)) === status);
    // The folder name joins the job's id and the attempt number, 1 for a first try.
    expect(seen).toEqual([join(workRoot(), `job-${await jobOf(id)}-1`)]);
    // The status can change before the cleanup is through, so the removal is waited for as well.
    await waitFor(() => !existsSync(seen[0]));
  });

  it('gives a retried attempt a scratch folder that the failed attempt, still cleaning up, cannot take away', async () => {
    const folders: string[] = [];
    startWorker(
      fakeEngine(async (input) => {
        writeFileSync(join(input.workDir, 'audio.s16le'), Buffer.alloc(1024));
        folders.push(input.workDir);
        if (folders.length === 1) throw new EngineError('service busy', { permanent: false });
        return speech;
      }),
      { retryDelayMs: 0 },
    );
    const id = await addRecording(server, user);
    await createTask(id);
    await waitFor(async () => (await statusOf(id)) === 2);
    // Both attempts belong to the same job, so two different paths must come from the attempt
    // number.
    expect(new Set(folders).size).toBe(2);
  });

  it('stops a job whose recording is deleted for good and leaves nothing behind', async () => {
    let aborted = false;
    const g = gate();
    startWorker(
      fakeEngine(async (input) => {
        // Notes the abort separately, so the test can tell that the engine was told to stop and
        // did not simply finish.
        input.signal.addEventListener('abort', () => (aborted = true));
        await until(g, input.signal);
        return speech;
      }),
    );
    const id = await addRecording(server, user);
    await createTask(id);
    await waitFor(async () => (await detailOf(id)).progress > 0);
    // The recording first goes to the recycle bin and is then deleted from there for good.
    expect((await rec(server, '/radio/softDelete', { ids: [id] }, user)).code).toBe(0);
    expect((await rec(server, '/radio/delete', { id }, user)).code).toBe(0);
    await waitFor(() => aborted);
    // The recording is gone from the lists, but its history entry stays and shows failed.
    await waitFor(async () => (await historyStatuses())[0] === 3);
    // The wait inside the engine has already been rejected, so opening the gate now must not bring
    // a result back.
    g.open();
    expect(await listItem(id, true)).toBeUndefined();
    expect((await balance()).minute).toBe(300);
  });
});

describe('after a restart', () => {
  it('leases again a job whose worker died, once the lease has run out', async () => {
    const id = await addRecording(server, user);
    await createTask(id);
    // Leases the job for 1000 milliseconds under the name of a worker on another host. Nobody here
    // can tell whether that process lives, so the job becomes free only when the lease runs out.
    const job = (await leaseNextJob(server.ctx.db, 'another-machine:4242:dead', Date.now(), 1000))!;
    const engine = fakeEngine(async () => speech);
    startWorker(engine);
    await waitFor(async () => (await statusOf(id)) === 2);
    // The dead worker's lease counts as the first attempt and the successful run as the second.
    expect(await getJob(server.ctx.db, job.id)).toMatchObject({ state: 'done', attempts: 2 });
  });

  it('takes back at once the jobs of a dead server process on this machine', async () => {
    const id = await addRecording(server, user);
    await createTask(id);
    // spawnSync returns after its child has exited, so this is the id of a process that has ended.
    const deadPid = spawnSync('true').pid!;
    // The owner's name starts with this host and the dead process id, which is what allows the
    // check. The lease lasts an hour, so a finish within the 3 seconds allowed below cannot come
    // from its expiry.
    await leaseNextJob(server.ctx.db, `${hostname()}:${deadPid}:gone`, Date.now(), 3600_000);
    startWorker(fakeEngine(async () => speech));
    await waitFor(async () => (await statusOf(id)) === 2, 3000);
  });

  it('fails a job that its workers never finished after the last attempt', async () => {
    const id = await addRecording(server, user);
    await createTask(id);
    // A lease of 1 millisecond has run out by the time the worker looks for jobs.
    const job = (await leaseNextJob(server.ctx.db, 'another-machine:1:dead', Date.now(), 1))!;
    // As if two more workers had taken it and died as well.
    await server.ctx.db.updateTable('transcription_jobs').set({ attempts: 3 }).where('id', '=', job.id).execute();
    const engine = fakeEngine(async () => speech);
    startWorker(engine);
    await waitFor(async () => (await statusOf(id)) === 3);
    // The attempts were used up beforehand, so the job must fail without the engine being called
    // once more.
    expect(engine.calls).toHaveLength(0);
    expect(await historyStatuses()).toEqual([3]);
  });

  it('removes at start the scratch folders dead processes left for jobs no longer running, not those of running jobs', async () => {
    const finished = await addRecording(server, user);
    await createTask(finished);
    // The first job is leased and marked failed before the second is created. The next lease can
    // then only pick up the second one.
    const ended = (await leaseNextJob(server.ctx.db, 'another-machine:1:dead', Date.now(), 60_000))!;
    await server.ctx.db.updateTable('transcription_jobs').set({ state: 'failed' }).where('id', '=', ended.id).execute();
    const running = await addRecording(server, user);
    await createTask(running);
    const elsewhere = (await leaseNextJob(server.ctx.db, 'another-machine:2:alive', Date.now(), 3600_000))!;
    // Builds the same name the worker gives its scratch folders, from job id and attempt.
    const folder = (job: typeof ended) => join(workRoot(), `job-${job.id}-${job.attempts}`);
    for (const job of [ended, elsewhere]) {
      mkdirSync(folder(job), { recursive: true });
      writeFileSync(join(folder(job), 'audio.s16le'), Buffer.alloc(1024));
    }
    startWorker(fakeEngine(async () => speech));
    await waitFor(() => !existsSync(folder(ended)));
    // Checked after the other folder has gone, so the cleanup is known to have run. The lease on
    // this job is still valid, so another process may be using the file.
    expect(existsSync(join(folder(elsewhere), 'audio.s16le'))).toBe(true);
  });

  it('fails recordings left transcribing without any job, and gives their points back', async () => {
    const id = await addRecording(server, user);
    await createTask(id);
    // Removing the row leaves a recording that says it is transcribing although no job exists that
    // could ever finish it.
    await server.ctx.db.deleteFrom('transcription_jobs').where('recording_id', '=', id).execute();
    startWorker(fakeEngine(async () => speech));
    await waitFor(async () => (await statusOf(id)) === 3);
    expect(await transcriptionHistory()).toEqual([expect.objectContaining({ status: 3, vip_minute: 0 })]);
    expect((await balance()).minute).toBe(300);
  });

  it('hands a job interrupted by a shutdown to the next worker without using up an attempt', async () => {
    // Nobody holds a reference to this gate, so the engine can leave the wait only through the
    // abort that stopping the worker causes.
    const first = fakeEngine(async (input) => (await until(gate(), input.signal), speech));
    const stopping = startWorker(first);
    const id = await addRecording(server, user);
    await createTask(id);
    await waitFor(() => first.calls.length === 1);
    await stopping.stop();
    // The user keeps seeing a running transcription, since the shutdown is not a failure of the
    // task.
    expect(await statusOf(id)).toBe(1);
    // The database is new for each test, so the first job has id 1. Taking it had counted as an
    // attempt, and the count must be back at 0 so that restarts do not exhaust the limit.
    expect(await getJob(server.ctx.db, 1)).toMatchObject({ state: 'queued', attempts: 0 });

    startWorker(fakeEngine(async () => speech));
    await waitFor(async () => (await statusOf(id)) === 2);
  });
});
