// /task/index while unchanged (304) with one account holding 10,000 recordings beside 1,000 accounts polling
// every 1.5 s, as the app polls (If-None-Match, 304 while nothing changed), in one run over the same data:
// one API process on SQLite (the `npm start` layout) against two API processes behind Debian's nginx, round
// robin, first on the shared SQLite file, then on PostgreSQL. Latency of the polls (the heavy account's
// apart), throughput, errors, and the machine's load beside each; then the most polls a second each setup
// answers when they come back to back.
//
//   node bench/apiProcesses.mjs [--recordings 10000] [--clients 1000] [--seconds 20] [--stalls FILE]
//
// --stalls FILE: every poll slower than 100 ms, and every stall of 100 ms or more of the API processes' and
// this process's event loops (bench/support/stallProbe.mjs), as JSON lines in FILE, to tell a slow poll's cause.

import { appendFileSync, mkdirSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { NO_MODELS, freePort, inBatches, newWorkDir, root, seed, signIn, sleep, startServer, stats } from './support/realServer.mjs';

register();
const { startScaledStack } = await import(join(root, 'server/src/tools/scaledStack.ts'));

const { values } = parseArgs({
  options: {
    recordings: { type: 'string', default: '10000' },
    clients: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '20' },
    stalls: { type: 'string' },
  },
});
const SLOW_POLL_MS = 100;
const stallsFile = values.stalls ? resolve(values.stalls) : null;
/** The probe's settings for a process of `setup` over the SQLite file in `dataDir` (none without --stalls). */
function probeEnv(setup, dataDir) {
  if (!stallsFile) return {};
  const probe = pathToFileURL(join(root, 'bench/support/stallProbe.mjs')).href;
  return {
    NODE_OPTIONS: `--import ${probe}`,
    STALL_PROBE_FILE: stallsFile,
    STALL_PROBE_LABEL: `api, ${setup}`,
    STALL_PROBE_WAL: join(dataDir, 'kelvo.sqlite-wal'),
  };
}
if (stallsFile) {
  Object.assign(process.env, { STALL_PROBE_FILE: stallsFile, STALL_PROBE_LABEL: 'bench client' });
  await import('./support/stallProbe.mjs');
}
let currentSetup = '';
const POLL_MS = 1500;
const AT_ONCE = 64;
const LIST = '/ai-voice-record/api/task/index';
const work = newWorkDir('api-processes');
/** Errors the API processes behind nginx logged, to print after the table. */
const logged = [];

/** One API process, as `npm start` runs it but without workers (no jobs are queued here). */
function singleProcess(dataDir) {
  return startServer({
    dataDir,
    webRoot: join(work, 'no-web'),
    stdout: 'ignore',
    env: { IN_PROCESS_WORKER: 'off', ...NO_MODELS, ...probeEnv('1 process, SQLite', dataDir) },
  });
}

/** Two API processes behind nginx, no workers. */
async function balanced(dataDir, database) {
  const [port, a, b, databasePort] = [await freePort(), await freePort(), await freePort(), await freePort()];
  return startScaledStack({
    port,
    publicOrigin: `http://127.0.0.1:${port}`,
    apiPorts: [a, b],
    databasePort,
    database,
    workers: 0,
    dataDir,
    nginxWorkers: 2,
    // As the single process: no model to fetch and convert at start, which alone outlasts the stack's wait.
    env: { WEB_ROOT: join(work, 'no-web'), ...NO_MODELS, ...probeEnv(`2 processes, ${database}`, dataDir) },
    onOutput: (name, text) => {
      for (const line of text.split('\n'))
        if (line.includes('"level":50') || line.includes('"level":60')) logged.push(`${database}, ${name}: ${line.slice(0, 600)}`);
    },
  });
}

async function tagOf(base, token) {
  const response = await fetch(`${base}${LIST}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: '{"limit":10000,"page":1}',
  });
  await response.arrayBuffer();
  return response.headers.get('etag');
}

/** Every client polls with its tag every 1.5 s for the duration; latencies of the 304 answers. */
async function polling(base, clients, durationMs) {
  const latencies = { heavy: [], all: [] };
  let errors = 0;
  let sent = 0;
  const started = performance.now();
  const end = started + durationMs;
  const loads = [];
  const sampler = setInterval(() => loads.push(loadavg()[0]), 1000);
  await Promise.all(
    clients.map(async ({ token, tag, heavy }) => {
      let next = started + Math.random() * POLL_MS;
      for (;;) {
        await sleep(Math.max(0, next - performance.now()));
        if (performance.now() >= end) return;
        const t0 = performance.now();
        sent += 1;
        try {
          if (!(await pollUnchanged(base, token, tag))) errors += 1;
          else {
            const ms = performance.now() - t0;
            latencies.all.push(ms);
            if (stallsFile && ms > SLOW_POLL_MS) {
              appendFileSync(
                stallsFile,
                `${JSON.stringify({ label: `poll, ${currentSetup}`, at: new Date(performance.timeOrigin + t0).toISOString(), ms: Math.round(ms) })}\n`,
              );
            }
            if (heavy) latencies.heavy.push(ms);
          }
        } catch {
          errors += 1;
        }
        next += POLL_MS;
        while (next < performance.now()) next += POLL_MS;
      }
    }),
  );
  clearInterval(sampler);
  return {
    all: stats(latencies.all),
    heavy: stats(latencies.heavy),
    sent,
    perSecond: latencies.all.length / (durationMs / 1000),
    errors,
    load: loads.reduce((a, b) => a + b, 0) / Math.max(1, loads.length),
  };
}

/** Sign-ins the setup refused before one went through: a fault of the setup, not part of the polls measured. */
let refusedSignIns = 0;
async function signInAgain(base, account) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await signIn(base, account);
    } catch (err) {
      refusedSignIns += 1;
      if (attempt === 3) throw err;
    }
  }
}

async function measure(base, seeded) {
  refusedSignIns = 0;
  const heavyToken = await signInAgain(base, seeded.heavy);
  const tokens = await inBatches(seeded.clients, 16, (account) => signInAgain(base, account));
  const clients = [
    { token: heavyToken, tag: await tagOf(base, heavyToken), heavy: true },
    ...(await inBatches(tokens, 32, async (token) => ({ token, tag: await tagOf(base, token), heavy: false }))),
  ];
  const signInsRefused = refusedSignIns;
  const polled = await polling(base, clients, Number(values.seconds) * 1000);
  return {
    ...polled,
    signInsRefused,
    most: await backToBack(
      base,
      clients.filter((c) => !c.heavy),
      10_000,
    ),
  };
}

/** The most unchanged polls a setup answers: `AT_ONCE` polls always in flight, each sent when one returns. */
/** One conditional list poll, as the app makes it: true when the service answered that nothing changed. */
async function pollUnchanged(base, token, tag) {
  const response = await fetch(`${base}${LIST}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'If-None-Match': tag },
    body: '{"limit":10000,"page":1}',
  });
  await response.arrayBuffer();
  return response.status === 304;
}

async function backToBack(base, clients, durationMs) {
  const end = performance.now() + durationMs;
  let answered = 0;
  let errors = 0;
  let next = 0;
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (performance.now() < end) {
        const { token, tag } = clients[next++ % clients.length];
        try {
          if (await pollUnchanged(base, token, tag)) answered += 1;
          else errors += 1;
        } catch {
          errors += 1;
        }
      }
    }),
  );
  return { perSecond: answered / (durationMs / 1000), errors };
}

const fmt = (s) => `${s.p50.toFixed(1)} / ${s.p99.toFixed(1)}`;

/** Polls through `server` with the accounts `seeding` writes, then stops it. */
async function measured(name, server, seeding) {
  currentSetup = name;
  try {
    return [name, await measure(server.base, seeding())];
  } finally {
    await server.stop();
  }
}

const counts = { recordings: Number(values.recordings), clients: Number(values.clients) };
try {
  // The SQLite setups share one seeded file, written before a server opens it.
  const sqliteDir = join(work, 'sqlite');
  mkdirSync(sqliteDir, { recursive: true });
  const sqliteSeeded = seed(sqliteDir, counts);
  const results = [
    await measured('1 API process, SQLite', await singleProcess(sqliteDir), () => sqliteSeeded),
    await measured('2 API processes behind nginx, SQLite', await balanced(sqliteDir, 'sqlite'), () => sqliteSeeded),
  ];
  const postgresDir = join(work, 'postgres');
  mkdirSync(postgresDir, { recursive: true });
  const postgres = await balanced(postgresDir, 'postgres');
  results.push(
    await measured('2 API processes behind nginx, PostgreSQL', postgres, () =>
      seed(postgresDir, { ...counts, databaseUrl: postgres.databaseUrl }),
    ),
  );
  console.log(
    `/task/index unchanged, ${values.recordings} recordings in one account, ${values.clients} accounts polling every 1.5 s for ${values.seconds} s; ${availableParallelism()} cores`,
  );
  console.log(`"most": ${AT_ONCE} polls of the ordinary accounts always in flight for 10 s after the polling, each sent when one returns`);
  console.log(
    '| setup | polls sent | answered 304 per s | p50 / p99 ms, all | p50 / p99 ms, the account with all the recordings | errors | mean load | most 304 per s (errors) |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const [name, r] of results) {
    console.log(
      `| ${name} | ${r.sent} | ${r.perSecond.toFixed(0)} | ${fmt(r.all)} | ${fmt(r.heavy)} | ${r.errors} | ${r.load.toFixed(1)} | ${r.most.perSecond.toFixed(0)} (${r.most.errors}) |`,
    );
  }
  for (const [name, r] of results)
    if (r.signInsRefused > 0) console.log(`${name}: ${r.signInsRefused} sign-ins refused before one went through`);
  if (logged.length > 0) console.log(`${logged.length} errors logged behind nginx, the first:\n${logged.slice(0, 5).join('\n')}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
