// Transcription jobs per minute with 1, 2 and 4 worker processes (`npm run worker`, one job at a time each) on
// one queue of one-minute recordings, with the offline engine, on the shared SQLite file and on PostgreSQL, in
// one run: how the queue's throughput scales with the workers sharing it. Each row starts from a fresh store
// with the same queue; the clock runs from the first worker's start to the last job's end. The machine's
// load is printed beside it.
//
// The offline engine spreads each job over the cores its process may use. By default every worker may use
// every core, as on one shared machine; --cores-per-worker N pins each worker to N cores of its own (taskset),
// as if each had a small machine to itself, which shows what the shared queue allows apart from the CPU.
//
//   node bench/workers.mjs [--recordings 40] [--workers 1,2,4] [--databases sqlite,postgres] [--cores-per-worker N]

import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { benchmarkPassages, speak, voice } from './speechClips.mjs';
import { freePort, newWorkDir, root, sleep } from './support/realServer.mjs';

register();
const server = (path) => import(join(root, 'server/src', path));
const { loadConfig } = await server('config.ts');
const { openStore } = await server('store/db.ts');
const { createObjectStore } = await server('objects/objectStore.ts');
const { newObjectKey } = await server('objects/objectKinds.ts');
const { openPointAccount } = await server('record/points.ts');
const { findTemplate } = await server('record/templates.ts');
const { startTranscription } = await server('record/transcriptionTasks.ts');
const { insertRecording } = await server('store/recordRepo.ts');
const userRepo = await server('store/userRepo.ts');
const { formatDateTime } = await server('time.ts');
const { startThrowawayPostgres } = await server('tools/scaledStack.ts');

const { values } = parseArgs({
  options: {
    recordings: { type: 'string', default: '40' },
    workers: { type: 'string', default: '1,2,4' },
    databases: { type: 'string', default: 'sqlite,postgres' },
    'cores-per-worker': { type: 'string' },
  },
});
const recordings = Number(values.recordings);
const workerCounts = values.workers.split(',').map(Number);
const databases = values.databases.split(',');
const coresPerWorker = values['cores-per-worker'] ? Number(values['cores-per-worker']) : null;
if (coresPerWorker && coresPerWorker * Math.max(...workerCounts) > availableParallelism()) {
  throw new Error(
    `${Math.max(...workerCounts)} workers of ${coresPerWorker} cores need more than this machine's ${availableParallelism()}`,
  );
}

/** One minute of speech: the benchmark passages, spoken until they last sixty seconds. */
function oneMinuteClip(dir) {
  const lines = Object.values(benchmarkPassages).flat();
  for (let n = 4; n <= lines.length; n += 2) {
    const clip = speak(dir, `minute-${n}`, lines.slice(0, n), () => voice('en-us', 160));
    if (clip.seconds >= 60 || n + 2 > lines.length) return clip;
  }
  throw new Error('no passages');
}

/** A fresh store (a data folder, and a cluster on PostgreSQL) holding one account and its queue of `count` tasks. */
async function queuedStore(database, audio, seconds, count) {
  const dataDir = newWorkDir('workers');
  const cluster = database === 'postgres' ? startThrowawayPostgres(await freePort()) : null;
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'fatal',
    MONTHLY_GRANT_POINTS: String(count * 10),
    DATABASE_URL: cluster?.databaseUrl ?? '',
  };
  const config = loadConfig(env);
  const db = await openStore(config).catch((err) => {
    cluster?.stop();
    throw err;
  });
  const remove = () => {
    cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const log = { info() {}, warn() {}, error() {}, debug() {}, child: () => log };
    const objects = createObjectStore({ config, db, log });
    const userId = await userRepo.insert(db, {
      account: 'workers@example.com',
      accountType: 'email',
      passwordHash: 'x',
      nickname: 'bench',
      at: formatDateTime(),
    });
    await openPointAccount(db, config, userId, Date.now());
    const template = findTemplate(1);
    for (let i = 0; i < count; i++) {
      const stored = await objects.putObject(newObjectKey('audio', userId, 'wav', new Date()), audio, 'audio/wav', userId);
      const recordingId = await insertRecording(db, {
        userId,
        name: `minute-${i}.wav`,
        url: stored.url,
        objectKey: stored.key,
        mimeType: 'audio/wav',
        ext: 'wav',
        fileSize: audio.byteLength,
        // Whole seconds, as the service measures an upload.
        totalTime: Math.floor(seconds),
        measuredSeconds: Math.floor(seconds),
        sn: '',
        createdAt: formatDateTime(),
      });
      const started = await startTranscription(
        db,
        config,
        userId,
        { recordingId, language: 'en', speakerNum: 1, template, resultLang: 'en' },
        Date.now(),
      );
      if (started.kind !== 'queued') throw new Error(`task not queued: ${started.kind}`);
    }
  } catch (err) {
    await db.destroy();
    remove();
    throw err;
  }
  await db.destroy();
  return { env, config, remove };
}

function workerProcess(env, index) {
  const args = ['--import', 'tsx', 'src/workerMain.ts'];
  const pinned = coresPerWorker
    ? ['taskset', ['-c', `${index * coresPerWorker}-${(index + 1) * coresPerWorker - 1}`, process.execPath, ...args]]
    : [process.execPath, args];
  return spawn(pinned[0], pinned[1], { cwd: join(root, 'server'), stdio: 'ignore', env: { ...env, WORKER_CONCURRENCY: '1' } });
}

/** Starts `count` worker processes on the store; answers minutes until no job is queued or running. */
async function drain(store, count) {
  const db = await openStore(store.config);
  const started = performance.now();
  const workers = Array.from({ length: count }, (_, i) => workerProcess(store.env, i));
  const loads = [];
  const byState = () =>
    db
      .selectFrom('transcription_jobs')
      .select(['state', db.fn.countAll().as('n')])
      .groupBy('state')
      .execute();
  try {
    for (;;) {
      const states = await byState();
      if (!states.some((s) => s.state === 'queued' || s.state === 'running')) break;
      const lost = workers.find((w) => w.exitCode !== null);
      if (lost) throw new Error(`a worker exited with ${lost.exitCode}`);
      loads.push(loadavg()[0]);
      await sleep(250);
    }
    const minutes = (performance.now() - started) / 60_000;
    return { minutes, states: await byState(), load: loads.reduce((a, b) => a + b, 0) / Math.max(1, loads.length) };
  } finally {
    await Promise.all(workers.map((w) => new Promise((done) => (w.exitCode !== null ? done() : w.once('exit', done).kill('SIGTERM')))));
    await db.destroy();
  }
}

const clipDir = newWorkDir('workers-clip');
try {
  const clip = oneMinuteClip(clipDir);
  const audio = readFileSync(clip.path);
  const cores = coresPerWorker ? `each worker pinned to ${coresPerWorker} cores of its own` : 'every worker on all of them';
  console.log(`${recordings} recordings of ${clip.seconds.toFixed(1)} s, offline engine, ${availableParallelism()} cores, ${cores}`);
  // Each row as it is measured: a long run that fails later keeps what it has.
  console.log('| store | workers | minutes | jobs/min | speed-up | jobs by end state | mean load |');
  console.log('|---|---|---|---|---|---|---|');
  for (const database of databases) {
    let firstMinutes = null;
    for (const count of workerCounts) {
      const store = await queuedStore(database, audio, clip.seconds, recordings);
      let r;
      try {
        r = await drain(store, count);
      } finally {
        store.remove();
      }
      firstMinutes ??= r.minutes;
      const states = r.states.map((s) => `${s.state} ${s.n}`).join(', ');
      console.log(
        `| ${database} | ${count} | ${r.minutes.toFixed(2)} | ${(recordings / r.minutes).toFixed(1)} | ${(firstMinutes / r.minutes).toFixed(2)}× | ${states} | ${r.load.toFixed(1)} |`,
      );
    }
  }
} finally {
  rmSync(clipDir, { recursive: true, force: true });
}
