// Transcription jobs per minute with 1, 2 and 4 worker processes (`npm run worker`, one job at a time each) on
// one queue of one-minute recordings, with the offline engine, in one run: how the queue's throughput scales
// with the workers sharing it. Each worker count starts from a fresh data folder with the same queue; the
// clock runs from the first worker's start to the last job's end. The machine's load is printed beside it.
//
//   node bench/workers.mjs [--recordings 40] [--workers 1,2,4]

import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { benchmarkPassages, speak, voice } from './speechClips.mjs';
import { newWorkDir, root, sleep } from './support/realServer.mjs';

register();
const server = (path) => import(join(root, 'server/src', path));
const { loadConfig } = await server('config.ts');
const { openDatabase } = await server('store/db.ts');
const { createObjectStore } = await server('objects/objectStore.ts');
const { newObjectKey } = await server('objects/objectKinds.ts');
const { openPointAccount } = await server('record/points.ts');
const { findTemplate } = await server('record/templates.ts');
const { startTranscription } = await server('record/transcriptionTasks.ts');
const { insertRecording } = await server('store/recordRepo.ts');
const userRepo = await server('store/userRepo.ts');
const { formatDateTime } = await server('time.ts');

const { values } = parseArgs({ options: { recordings: { type: 'string', default: '40' }, workers: { type: 'string', default: '1,2,4' } } });
const recordings = Number(values.recordings);
const workerCounts = values.workers.split(',').map(Number);

/** One minute of speech: the benchmark passages, spoken until they last sixty seconds. */
function oneMinuteClip(dir) {
  const lines = Object.values(benchmarkPassages).flat();
  for (let n = 4; n <= lines.length; n += 2) {
    const clip = speak(dir, `minute-${n}`, lines.slice(0, n), () => voice('en-us', 160));
    if (clip.seconds >= 60 || n + 2 > lines.length) return clip;
  }
  throw new Error('no passages');
}

/** A data folder holding one account and its queue of `count` transcription tasks. */
async function queuedFolder(audio, seconds, count) {
  const dataDir = newWorkDir('workers');
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'fatal', MONTHLY_GRANT_POINTS: String(count * 10) });
  const db = openDatabase(join(dataDir, 'kelvo.sqlite'));
  const log = { info() {}, warn() {}, error() {}, debug() {}, child: () => log };
  const objects = createObjectStore({ config, db, log });
  const userId = userRepo.insert(db, { account: 'workers@example.com', accountType: 'email', passwordHash: 'x', nickname: 'bench', at: formatDateTime() });
  openPointAccount(db, config, userId, Date.now());
  const template = findTemplate(1);
  for (let i = 0; i < count; i++) {
    const stored = await objects.putObject(newObjectKey('audio', userId, 'wav', new Date()), audio, 'audio/wav', userId);
    const recordingId = insertRecording(db, {
      userId,
      name: `minute-${i}.wav`,
      url: stored.url,
      objectKey: stored.key,
      mimeType: 'audio/wav',
      ext: 'wav',
      fileSize: audio.byteLength,
      totalTime: Math.round(seconds),
      measuredSeconds: seconds,
      sn: '',
      createdAt: formatDateTime(),
    });
    const started = startTranscription(db, config, userId, { recordingId, language: 'en', speakerNum: 1, template }, Date.now());
    if (started.kind !== 'queued') throw new Error(`task not queued: ${started.kind}`);
  }
  db.close();
  return { dataDir, publicOrigin: config.publicOrigin };
}

/** Starts `count` worker processes on the folder; answers minutes until no job is queued or running. */
async function drain({ dataDir, publicOrigin }, count) {
  const db = openDatabase(join(dataDir, 'kelvo.sqlite'));
  const started = performance.now();
  const workers = Array.from({ length: count }, () =>
    spawn(process.execPath, ['--import', 'tsx', 'src/workerMain.ts'], {
      cwd: join(root, 'server'),
      stdio: 'ignore',
      env: { ...process.env, DATA_DIR: dataDir, PUBLIC_ORIGIN: publicOrigin, WORKER_CONCURRENCY: '1', LOG_LEVEL: 'fatal' },
    }),
  );
  const loads = [];
  try {
    const open = db.prepare(`SELECT COUNT(*) FROM transcription_jobs WHERE state IN ('queued', 'running')`).pluck();
    while (open.get() > 0) {
      loads.push(loadavg()[0]);
      await sleep(250);
    }
    const minutes = (performance.now() - started) / 60_000;
    const states = db.prepare('SELECT state, COUNT(*) AS n FROM transcription_jobs GROUP BY state').all();
    return { minutes, states, load: loads.reduce((a, b) => a + b, 0) / Math.max(1, loads.length) };
  } finally {
    for (const w of workers) w.kill('SIGTERM');
    db.close();
  }
}

const clipDir = newWorkDir('workers-clip');
try {
  const clip = oneMinuteClip(clipDir);
  const audio = readFileSync(clip.path);
  console.log(`${recordings} recordings of ${clip.seconds.toFixed(1)} s, offline engine, ${availableParallelism()} cores`);
  const rows = [];
  for (const count of workerCounts) {
    const folder = await queuedFolder(audio, clip.seconds, recordings);
    try {
      const { minutes, states, load } = await drain(folder, count);
      rows.push({ count, minutes, states, load });
    } finally {
      rmSync(folder.dataDir, { recursive: true, force: true });
    }
  }
  const base = rows[0].minutes;
  console.log('| workers | minutes | jobs/min | speed-up | jobs by end state | mean load |');
  console.log('|---|---|---|---|---|---|');
  for (const r of rows) {
    const states = r.states.map((s) => `${s.state} ${s.n}`).join(', ');
    console.log(`| ${r.count} | ${r.minutes.toFixed(2)} | ${(recordings / r.minutes).toFixed(1)} | ${(base / r.minutes).toFixed(2)}× | ${states} | ${r.load.toFixed(1)} |`);
  }
} finally {
  rmSync(clipDir, { recursive: true, force: true });
}
