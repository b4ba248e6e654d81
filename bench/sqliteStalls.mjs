// What stalls the polls of one API process on SQLite: 1,000 accounts poll /task/index as the app does (304 while
// nothing changed) every 1.5 s, while other phones write (recordings renamed, --writes a second) and, with
// --disk-writers N, N other programs on the machine write large files (as decoders write their audio). Every
// stall of the API process's event loop of 100 ms or more is told apart by the kernel's own count
// (bench/support/stallProbe.mjs): running, waiting for a core, or blocked in a system call such as a flush to
// disk. One more account holds --recordings recordings and polls too; with --heavy-every N, one of its
// recordings is renamed every N seconds, so its next poll is answered with its whole list, built afresh.
// Prints the polls' and writes' latencies and the stalls, for each run.
//
//   node bench/sqliteStalls.mjs [--clients 1000] [--seconds 30] [--writes 20] [--disk-writers 0] [--runs 2]
//                               [--recordings 10000] [--heavy-every 0]

import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { NO_MODELS, inBatches, newWorkDir, root, seed, signIn, sleep, startServer, stats } from './support/realServer.mjs';

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '30' },
    writes: { type: 'string', default: '20' },
    'disk-writers': { type: 'string', default: '0' },
    runs: { type: 'string', default: '2' },
    recordings: { type: 'string', default: '10000' },
    'heavy-every': { type: 'string', default: '0' },
  },
});
const POLL_MS = 1500;
const LIST = '/ai-voice-record/api/task/index';
const work = newWorkDir('sqlite-stalls');
const stallsFile = join(work, 'stalls.jsonl');

function apiProcess(dataDir) {
  const probe = pathToFileURL(join(root, 'bench/support/stallProbe.mjs')).href;
  return startServer({
    dataDir,
    webRoot: join(work, 'no-web'),
    stdout: 'ignore',
    env: {
      IN_PROCESS_WORKER: 'off',
      ...NO_MODELS,
      NODE_OPTIONS: `--import ${probe}`,
      STALL_PROBE_FILE: stallsFile,
      STALL_PROBE_LABEL: 'api',
    },
  });
}

/**
 * Programs writing 1 GiB files over and over, as decoders write their audio: through the page cache, which the
 * kernel flushes as it fills, until stopped.
 */
function diskLoad(dir, count) {
  const writers = Array.from({ length: count }, (_, n) =>
    spawn('bash', ['-c', `while true; do dd if=/dev/zero of=${join(dir, `load-${n}`)} bs=1M count=1024 status=none; done`], {
      stdio: 'ignore',
      detached: true,
    }),
  );
  return () => {
    for (const writer of writers) process.kill(-writer.pid, 'SIGKILL');
  };
}

const post = (base, token, path, body, headers = {}) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
    body: JSON.stringify(body),
  });

async function listed(base, token) {
  const response = await post(base, token, LIST, { limit: 10000, page: 1 });
  const answer = await response.json();
  return { tag: response.headers.get('etag'), ids: answer.data.list.map((item) => item.id) };
}

/** Every account's token, and the tag and recordings of its list. */
function signedIn(base, accounts) {
  return inBatches(accounts, 16, async (account) => {
    const token = await signIn(base, account);
    return { token, ...(await listed(base, token)) };
  });
}

/** One measured stretch: the polls of `clients` and `heavy`, the renames of `writers` and of `heavy`'s recordings, for --seconds. */
async function run(index, base, clients, writers, heavy) {
  const stopLoad = Number(values['disk-writers']) > 0 ? diskLoad(work, Number(values['disk-writers'])) : () => {};
  try {
    const polls = [];
    const writes = [];
    let errors = 0;
    const startedAt = new Date().toISOString();
    const end = performance.now() + Number(values.seconds) * 1000;
    const polling = clients.map(async ({ token, tag }) => {
      let next = performance.now() + Math.random() * POLL_MS;
      for (;;) {
        await sleep(Math.max(0, next - performance.now()));
        if (performance.now() >= end) return;
        const t0 = performance.now();
        const response = await post(base, token, LIST, { limit: 10000, page: 1 }, { 'If-None-Match': tag }).catch(() => null);
        await response?.arrayBuffer();
        if (response?.status === 304) polls.push(performance.now() - t0);
        else errors += 1;
        next += POLL_MS;
        while (next < performance.now()) next += POLL_MS;
      }
    });
    const heavyPolls = [];
    const heavyPolling = (async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        const response = await post(base, heavy.token, LIST, { limit: 10000, page: 1 }, { 'If-None-Match': heavy.tag }).catch(() => null);
        await response?.arrayBuffer();
        if (response?.status === 200) heavy.tag = response.headers.get('etag');
        if (response?.status === 200 || response?.status === 304)
          heavyPolls.push({ ms: performance.now() - t0, full: response.status === 200 });
        else errors += 1;
        await sleep(POLL_MS);
      }
    })();
    const heavyWriting = (async () => {
      const everyMs = Number(values['heavy-every']) * 1000;
      for (let n = 0; everyMs > 0 && performance.now() + everyMs < end; n++) {
        await sleep(everyMs);
        const answer = await (
          await post(base, heavy.token, '/ai-voice-record/api/radio/rename', {
            id: heavy.ids[n % heavy.ids.length],
            name: `heavy ${index}-${n}`,
          })
        ).json();
        if (answer.code !== 0) errors += 1;
      }
    })();
    const writing = (async () => {
      const everyMs = 1000 / Math.max(1, Number(values.writes));
      for (let n = 0; Number(values.writes) > 0 && performance.now() < end; n++) {
        const { token, ids } = writers[n % writers.length];
        const t0 = performance.now();
        void post(base, token, '/ai-voice-record/api/radio/rename', { id: ids[n % ids.length], name: `renamed ${index}-${n}` })
          .then((response) => response.json())
          .then(
            (answer) => (answer.code === 0 ? writes.push(performance.now() - t0) : (errors += 1)),
            () => (errors += 1),
          );
        await sleep(everyMs);
      }
    })();
    await Promise.all([...polling, writing, heavyPolling, heavyWriting]);
    await sleep(1000);
    const stalls = readFileSync(stallsFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
      .filter((stall) => stall.at >= startedAt);
    const full = heavyPolls.filter((poll) => poll.full).map((poll) => poll.ms);
    return { polls: stats(polls), writes: stats(writes), full: stats(full), errors, stalls };
  } finally {
    stopLoad();
  }
}

const ms = (v) => (Number.isFinite(v) ? v.toFixed(1) : '-');
try {
  const dataDir = join(work, 'data');
  const seeded = seed(dataDir, { recordings: Number(values.recordings), clients: Number(values.clients) });
  const server = await apiProcess(dataDir);
  try {
    const [heavy] = await signedIn(server.base, [seeded.heavy]);
    const clients = await signedIn(server.base, seeded.clients);
    // The writers rename recordings of accounts that do not poll, so every poll stays unchanged.
    const writers = clients.splice(0, 50);
    const heavyChanges = Number(values['heavy-every']) > 0 ? `, one of its recordings renamed every ${values['heavy-every']} s` : '';
    console.log(
      `${clients.length} accounts polling every 1.5 s for ${values.seconds} s, ${values.writes} renames a second${Number(values['disk-writers']) > 0 ? `, ${values['disk-writers']} programs writing 1 GiB files beside` : ''}`,
    );
    console.log(`and one account of ${values.recordings} recordings polling too${heavyChanges}`);
    console.log(
      '| run | polls | p50 / p99 / max ms | renames | p50 / p99 / max ms | whole lists of that account, p50 / max ms | errors | stalls of 100 ms or more (ms: running / waiting for a core / blocked; collections) |',
    );
    console.log('|---|---|---|---|---|---|---|---|');
    for (let i = 1; i <= Number(values.runs); i++) {
      const r = await run(i, server.base, clients, writers, heavy);
      const collections = (s) => (s.gc.length > 0 ? `; ${s.gc.join(', ')}` : '');
      const stalls =
        r.stalls.map((s) => `${s.stallMs} (${s.runningMs} / ${s.waitingForCoreMs} / ${s.blockedMs}${collections(s)})`).join(', ') || 'none';
      console.log(
        `| ${i} | ${r.polls.n} | ${ms(r.polls.p50)} / ${ms(r.polls.p99)} / ${ms(r.polls.max)} | ${r.writes.n} | ${ms(r.writes.p50)} / ${ms(r.writes.p99)} / ${ms(r.writes.max)} | ${r.full.n}: ${ms(r.full.p50)} / ${ms(r.full.max)} | ${r.errors} | ${stalls} |`,
      );
    }
  } finally {
    await server.stop();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
