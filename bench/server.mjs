// The record service under the app's polling, on the real server (node --import tsx server/src/main.ts):
//   1. latency of /task/index for one account holding 10,000 recordings, asked for whole (limit 10000, page 1),
//      as the recording list does;
//   2. 1,000 simulated clients, one account each with a typical list, each polling /task/index every 1.5 s with
//      a timer that never overlaps itself (as the app's list page does): requests per second served and latency.
// Each latency is also given as a ratio to a bare Node HTTP server answering the same bytes, measured in this run.
//
//   node bench/server.mjs [--recordings 10000] [--clients 1000] [--seconds 30] [--per-client 20]

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const root = resolve(new URL('..', import.meta.url).pathname);
const serverDir = join(root, 'server');
const { values } = parseArgs({
  options: {
    recordings: { type: 'string', default: '10000' },
    clients: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '30' },
    'per-client': { type: 'string', default: '20' },
  },
});
const recordings = Number(values.recordings);
/**
 * Each simulated client gets an account of its own, so this is also the number of extra accounts
 * that are seeded and signed in.
 */
const clients = Number(values.clients);
const seconds = Number(values.seconds);
const perClient = Number(values['per-client']);
/**
 * Interval between two polls of one client. With 1,000 clients it makes about 667 requests due per
 * second.
 */
const pollMs = 1500;
/**
 * Hashed by the seeding script and sent by `signIn`, so both have to use this one constant.
 */
const password = 'bench-password-1';

const work = mkdtempSync(join(tmpdir(), 'kelvo-bench-server-'));
const dataDir = join(work, 'data');
const webRoot = join(work, 'web');
mkdirSync(webRoot);
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>bench</title>');

/**
 * Resolves after the probing server has closed, so that the number can be bound again by the
 * server under test.
 */
function freePort() {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * Nearest-rank percentile of a list that must already be in ascending order, for p above 0. With
 * 100 values p95 reads index 94; with 7 values p50 gives ceil(3.5) - 1 = 3. An empty list gives
 * NaN.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Sorts a copy with a numeric comparison, since the default sort compares numbers as text and
 * would put 10 before 9.
 */
function stats(latencies) {
  const sorted = [...latencies].sort((a, b) => a - b);
  return { n: sorted.length, p50: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99), max: sorted.at(-1) };
}

const ms = (v) => `${v.toFixed(2)} ms`;

/**
 * Starts the real server and returns it with its base address once a page is answered
 * successfully. There are up to 200 attempts with 100 ms between them, so about 20 seconds when
 * connections are refused at once.
 */
async function startServer(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, PUBLIC_ORIGIN: `http://127.0.0.1:${port}`, WEB_ROOT: webRoot, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    // The exit code is null while the process runs. Looking at it on each turn ends the wait at
    // once when the server stops during its start.
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      // An answer alone is not enough here: `ok` requires a 2xx status, so the wait goes on until
      // the page is really served.
      if ((await fetch(`${base}/ai-voice-record/api/user/yszc.html`)).ok) return { child, base };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error('the server did not start');
}

/** Accounts and recordings written through the server's own repositories, in one transaction. */
function seed() {
  // The password is hashed once and the hash reused for each account, because hashing is slow by
  // design. Statuses repeat in a cycle of seven, and only status 2 gets a result text, keywords
  // and a brief. Of 20 recordings 11 have status 2, three each have 3 and 10, and three (indexes
  // 3, 10 and 17) stay as inserted. Backslashes are doubled because this outer template consumes
  // one level of escaping.
  const script = `
    import { join } from 'node:path';
    import { loadConfig } from './src/config.ts';
    import { openDatabase } from './src/store/db.ts';
    import * as userRepo from './src/store/userRepo.ts';
    import { hashPassword } from './src/user/passwords.ts';
    import { openPointAccount } from './src/record/points.ts';
    import { insertRecording, saveTranscriptionOutcome } from './src/store/recordRepo.ts';
    import { formatDateTime } from './src/time.ts';
    const config = loadConfig(process.env);
    const db = openDatabase(join(config.dataDir, 'kelvo.sqlite'));
    const hash = await hashPassword(${JSON.stringify(password)});
    const at = formatDateTime();
    const paragraphs = Array.from({ length: 100 }, (_, i) => ({ content: '这是第' + i + '段转写内容，讨论了项目进度、预算和发布计划。'.repeat(2), speaker: '说话人' + (1 + (i % 3)), speaker_id: 1 + (i % 3), start_time: i * 15, end_time: i * 15 + 14 }));
    const result = JSON.stringify({ ai_title: '项目周会', summary: '## 要点\\n- 项目进度正常\\n- 预算待审批', keywords: ['项目', '预算'], paragraphs, xmind_json: '[]' });
    const statuses = [2, 2, 2, 0, 3, 10, 2];
    function addRecordings(userId, count) {
      for (let i = 0; i < count; i++) {
        const id = insertRecording(db, { userId, name: '录音 ' + i + '.m4a', url: config.publicOrigin + '/cos/' + config.bucket + '/audio/' + userId + '/' + i + '.m4a', objectKey: 'audio/' + userId + '/' + i + '.m4a', mimeType: 'audio/mp4', ext: 'm4a', fileSize: 1000000 + i, totalTime: 60 + (i % 3600), sn: 'KP-BENCH', createdAt: at });
        const status = statuses[i % statuses.length];
        if (status !== 0) saveTranscriptionOutcome(db, id, { status, resultJson: status === 2 ? result : null, keywordsJson: status === 2 ? '["项目","预算"]' : null, brief: status === 2 ? '项目进度正常，预算待审批' : null, style: '', updatedAt: at });
      }
    }
    const accounts = db.transaction(() => {
      const make = (account, count) => {
        const id = userRepo.insert(db, { account, accountType: 'email', passwordHash: hash, nickname: account, at });
        openPointAccount(db, config, id, Date.now());
        addRecordings(id, count);
        return account;
      };
      return { heavy: make('heavy@bench.example', ${recordings}), clients: Array.from({ length: ${clients} }, (_, i) => make('client' + i + '@bench.example', ${perClient})) };
    })();
    db.close();
    console.log(JSON.stringify(accounts));
  `;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (run.status !== 0) throw new Error(`seeding failed: ${run.stderr}`);
  // Only the last line of the output is the result: the names of the heavy account and of the
  // client accounts, which `signIn` uses later.
  return JSON.parse(run.stdout.trim().split('\n').at(-1));
}

/**
 * Success is judged by the `code` in the answer's body, where 0 means accepted, and not by the
 * HTTP status.
 */
async function signIn(base, account) {
  const response = await fetch(`${base}/ai-user/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account, password, type: 'email' }),
  });
  const answer = await response.json();
  if (answer.code !== 0) throw new Error(`sign-in of ${account} refused: ${answer.msg}`);
  return answer.data.access_token;
}

/**
 * Runs `fn` on `size` items at a time and waits for the whole batch before starting the next;
 * 1,000 accounts in batches of 16 make 63 batches, the last with 8. Results keep the order of the
 * items, and one rejection ends the whole call. `map` also passes index and array to `fn`, so it
 * should take the item alone.
 */
async function inBatches(items, size, fn) {
  const out = [];
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map(fn))));
  return out;
}

/**
 * Serialised once and sent with each request, so that building the body is not part of the
 * measured time.
 */
const listBody = JSON.stringify({ limit: 10000, page: 1 });

/**
 * One request, timed until the last byte of the answer has arrived. The body stays unparsed, so
 * the client's JSON work is left out. An error status comes back as `ok: false`, while a failed
 * connection throws.
 */
async function listOnce(url, token) {
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: listBody,
  });
  const body = await response.arrayBuffer();
  return { ms: performance.now() - started, ok: response.status === 200, bytes: body.byteLength, body };
}

async function sequential(url, token, count) {
  // Twenty untimed requests first, so that compilation and caches on both sides have settled
  // before the measurement.
  for (let i = 0; i < 20; i++) await listOnce(url, token);
  const latencies = [];
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    const r = await listOnce(url, token);
    // A refused request would be quick and distort the figures, so it ends the run instead of
    // being counted.
    if (!r.ok) throw new Error('request failed');
    latencies.push(r.ms);
    bytes = r.bytes;
  }
  return { ...stats(latencies), bytes };
}

/** Clients that poll every 1.5 s; a tick that finds the previous request still running is skipped. */
async function polling(url, tokens, durationMs) {
  const latencies = [];
  let errors = 0;
  let skipped = 0;
  // Polls that came due, whether sent or skipped. Each one ends up as a latency, an error or a
  // skip, so `due` equals the sum of the three.
  let due = 0;
  const started = performance.now();
  const end = started + durationMs;
  await Promise.all(
    tokens.map(async (token) => {
      // A random start within the first interval spreads the clients out; otherwise they would all
      // ask at the same moment in each round.
      let next = started + Math.random() * pollMs;
      while (true) {
        await sleep(Math.max(0, next - performance.now()));
        // Checked after the sleep, so no request starts past the end, but one already under way is
        // still awaited and counted.
        if (performance.now() >= end) return;
        due += 1;
        try {
          const r = await listOnce(url, token);
          if (r.ok) latencies.push(r.ms);
          else errors += 1;
        } catch {
          errors += 1;
        }
        // Ticks stay on the client's own grid and do not shift with the answer time. A poll sent
        // at 0 ms and answered at 3,200 ms counts two polls as skipped, and the next one goes out
        // at 4,500 ms.
        next += pollMs;
        while (next < performance.now()) {
          next += pollMs;
          if (next < end) {
            due += 1;
            skipped += 1;
          }
        }
      }
    }),
  );
  // The rate counts only successful answers and divides them by the planned duration, not by the
  // time until the last one arrived.
  return { ...stats(latencies), rps: latencies.length / (durationMs / 1000), errors, skipped, due };
}

/** The floor: a bare Node HTTP server answering the given bytes, with no auth, database or serialisation. */
async function bareServer(body) {
  const server = createServer((request, response) => {
    // The request body is not needed but has to be drained, since `end` fires only after the data
    // has been consumed.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.byteLength });
      // `Buffer.from` on an ArrayBuffer makes a view of the same memory, so the bytes are not
      // copied for each answer.
      response.end(Buffer.from(body));
    });
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}

async function main() {
  // Fixed before the server starts, because the port is passed in its environment and is also part
  // of its public origin.
  const port = await freePort();
  console.log(`Record service benchmark: ${recordings} recordings for one account; ${clients} clients x ${perClient} recordings polling every ${pollMs / 1000} s for ${seconds} s`);
  // Seeded before the server starts, so that the one long write does not hold up the worker's leases.
  const seeded = seed();
  const { child, base } = await startServer(port);
  try {
    const listUrl = `${base}/ai-voice-record/api/task/index`;
    const heavyToken = await signIn(base, seeded.heavy);
    // Sixteen sign-ins at a time, all done before the load phase, so password checks do not weigh
    // on the polling figures.
    const clientTokens = await inBatches(seeded.clients, 16, (account) => signIn(base, account));

    const heavy = await sequential(listUrl, heavyToken, 100);
    // Fetched once more outside the timed series, to give the bare server exactly the bytes that
    // the real one sends.
    const heavyBody = (await listOnce(listUrl, heavyToken)).body;
    const heavyBare = await bareServer(heavyBody);
    // Same procedure and number of requests as for the real server, without a token, so the ratio
    // shows what the service adds to plain HTTP transfer.
    const heavyFloor = await sequential(heavyBare.url, undefined, 100);
    heavyBare.server.close();

    console.log(`\n/task/index, one account with ${recordings} recordings, whole list (${(heavy.bytes / 1024 / 1024).toFixed(2)} MiB of JSON):`);
    console.log(`  p50 ${ms(heavy.p50)}  p95 ${ms(heavy.p95)}  p99 ${ms(heavy.p99)}  max ${ms(heavy.max)}  (n=${heavy.n})`);
    console.log(`  bare server, same bytes: p50 ${ms(heavyFloor.p50)}  ->  ratio ${(heavy.p50 / heavyFloor.p50).toFixed(1)}x`);

    const load = await polling(listUrl, clientTokens, seconds * 1000);
    // The first client's answer stands for them all, since each client account is seeded with the
    // same number and mix of recordings.
    const smallBody = (await listOnce(listUrl, clientTokens[0])).body;
    const smallBare = await bareServer(smallBody);
    // One undefined token per client keeps the number of pollers equal while sending no
    // Authorization header. The floor run is cut to at most 10 seconds.
    const loadFloor = await polling(smallBare.url, clientTokens.map(() => undefined), Math.min(seconds, 10) * 1000);
    smallBare.server.close();

    console.log(`\n${clients} clients polling /task/index every ${pollMs / 1000} s (${perClient} recordings each, ${smallBody.byteLength} bytes per answer):`);
    console.log(`  ${load.rps.toFixed(0)} requests/s: ${load.n} answered of ${load.due} polls due; errors ${load.errors}; polls skipped while busy ${load.skipped}`);
    console.log(`  latency p50 ${ms(load.p50)}  p95 ${ms(load.p95)}  p99 ${ms(load.p99)}  max ${ms(load.max)}  (n=${load.n})`);
    // Compares the slowest percent here, where waiting under load shows, while the single-account
    // part compares medians.
    console.log(`  bare server, same load and bytes: p50 ${ms(loadFloor.p50)}  p99 ${ms(loadFloor.p99)}  ->  p99 ratio ${(load.p99 / loadFloor.p99).toFixed(1)}x`);
  } finally {
    child.kill('SIGTERM');
    // Waits until the server has really exited, so that its database is no longer in use when the
    // folder is removed.
    await new Promise((done) => child.once('exit', done));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  // Leaves the process to end by itself with a failure status, so that pending output is still
  // written.
  process.exitCode = 1;
});
