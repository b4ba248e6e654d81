// The real server for benchmarks: a data folder seeded through the server's own repositories, the server
// started as `npm start` runs it (node --import tsx server/src/main.ts), sign-in, and latency statistics.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Two levels up from this module's own folder, so the result doesn't depend on where the benchmark
 * was started; resolve drops the trailing slash. Moving this module to another depth changes the
 * path.
 */
export const root = resolve(new URL('../..', import.meta.url).pathname);
const serverDir = join(root, 'server');
/**
 * Shared by both ends: seed hashes it once and gives that hash to each account, and signIn sends
 * it.
 */
export const PASSWORD = 'bench-password-1';
/**
 * Stamped on each seeded recording, the clients' included, while the device itself is inserted for
 * the heavy account only.
 */
export const BOUND_SN = 'KP-BENCH-0001';

/** Settings of a server that transcribes nothing here: no model to fetch and convert before it answers. */
export const NO_MODELS = { TRANSCRIBE_ENGINE: 'offline', LOCAL_TEXT_MODEL: 'off' };

export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * Port 0 makes the system choose an unused port. The promise resolves only once the probing server
 * has closed, so that the child can bind the same number.
 */
export function freePort() {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

/**
 * Nearest-rank percentile of an ascending array: with 20 values, p95 is ceil(19) - 1 = index 18,
 * the 19th value. It returns a measured value, never an interpolated one; p must be above 0, which
 * would give index -1.
 */
export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Sorts a copy, so the caller's samples keep their order. An empty array gives n 0, NaN
 * percentiles and an undefined max.
 */
export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { n: sorted.length, p50: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99), max: sorted.at(-1) };
}

/**
 * With an even count this is the lower middle value, not the mean of the two: [1, 2, 3, 10] gives
 * 2.
 */
export const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

/** The phone the benchmarks' pages run on: a 412 x 915 Android screen, touch, in Chinese. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` exits non-zero for a name that isn't found, which makes execSync throw and
      // moves the loop on.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // next name
    }
  }
  throw new Error('No Chromium on PATH (or set CHROMIUM_PATH)');
}

export function newWorkDir(name) {
  return mkdtempSync(join(tmpdir(), `kelvo-bench-${name}-`));
}

/**
 * Accounts with recordings, written in one transaction before the server starts: `heavy` holds `recordings`
 * recordings (most of them transcribed, with a title and keywords) and a bound recorder; each of `clients`
 * accounts holds `perClient`. In PostgreSQL at `databaseUrl` when given (the data folder then holds only objects).
 */
export function seed(dataDir, { recordings, clients = 0, perClient = 20, databaseUrl = null }) {
  // Values in ${} are filled in here, before the child parses the script, hence JSON.stringify
  // around strings and the doubled backslash in \\n. Each account gets its own writeTransaction
  // call. Statuses repeat every seven recordings: four of the seven are 2 and carry a result, and
  // the one with 0 stays as inserted.
  const script = `
    import { loadConfig } from './src/config.ts';
    import { openStore } from './src/store/db.ts';
    import { writeTransaction } from './src/store/transaction.ts';
    import * as userRepo from './src/store/userRepo.ts';
    import { insertDevice } from './src/store/deviceRepo.ts';
    import { hashPassword } from './src/user/passwords.ts';
    import { openPointAccount } from './src/record/points.ts';
    import { insertRecording, saveTranscriptionOutcome } from './src/store/recordRepo.ts';
    import { formatDateTime } from './src/time.ts';
    const config = loadConfig(process.env);
    const db = await openStore(config);
    const hash = await hashPassword(${JSON.stringify(PASSWORD)});
    const at = formatDateTime();
    const paragraphs = Array.from({ length: 100 }, (_, i) => ({ content: '这是第' + i + '段转写内容，讨论了项目进度、预算和发布计划。'.repeat(2), speaker: '说话人' + (1 + (i % 3)), speaker_id: 1 + (i % 3), start_time: i * 15, end_time: i * 15 + 14 }));
    const result = (i) => JSON.stringify({ ai_title: '项目周会 ' + i, summary: '## 要点\\n- 项目进度正常\\n- 预算待审批', keywords: ['项目', '预算'], paragraphs, xmind_json: '[]' });
    const statuses = [2, 2, 2, 0, 3, 10, 2];
    async function addRecordings(tx, userId, count) {
      for (let i = 0; i < count; i++) {
        const id = await insertRecording(tx, { userId, name: '录音 ' + i + '.m4a', url: '/cos/' + config.bucket + '/audio/' + userId + '/' + i + '.m4a', objectKey: 'audio/' + userId + '/' + i + '.m4a', mimeType: 'audio/mp4', ext: 'm4a', fileSize: 1000000 + i, totalTime: 60 + (i % 3600), measuredSeconds: null, sn: ${JSON.stringify(BOUND_SN)}, createdAt: at });
        const status = statuses[i % statuses.length];
        if (status !== 0) await saveTranscriptionOutcome(tx, id, { status, resultJson: status === 2 ? result(i) : null, keywordsJson: status === 2 ? '["项目","预算"]' : null, brief: status === 2 ? '项目进度正常，预算待审批' : null, style: '', updatedAt: at });
      }
    }
    async function make(account, count) {
      return writeTransaction(db, async (tx) => {
        const id = await userRepo.insert(tx, { account, accountType: 'email', passwordHash: hash, nickname: account, at });
        await openPointAccount(tx, config, id, Date.now());
        await addRecordings(tx, id, count);
        return { account, id };
      });
    }
    const heavy = await make('heavy@bench.example', ${recordings});
    await insertDevice(db, heavy.id, ${JSON.stringify(BOUND_SN)}, Math.floor(Date.now() / 1000), at);
    const clients = [];
    for (let i = 0; i < ${clients}; i++) clients.push((await make('client' + i + '@bench.example', ${perClient})).account);
    await db.destroy();
    console.log(JSON.stringify({ heavy: heavy.account, clients }));
  `;
  // The script's ./src imports resolve against the working directory, so it must run in the server
  // folder. An inherited DATABASE_URL is dropped first; only an explicit databaseUrl sends the
  // rows to PostgreSQL.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: serverDir,
    env: { ...withoutDatabaseUrl(process.env), DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (run.status !== 0) throw new Error(`seeding failed: ${run.stderr}`);
  // Only the last line is parsed, so anything printed to stdout before the script's final JSON
  // does no harm.
  return JSON.parse(run.stdout.trim().split('\n').at(-1));
}

/** The whole server on a free port over `dataDir`, serving the app build in `webRoot`, with `env` over its settings. */
export async function startServer({ dataDir, webRoot, env = {}, stdout = 'inherit' }) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // `env` is spread last and wins over the settings above it, but `base` is already fixed, so PORT
  // and HOST should be left alone. A server over data seeded with databaseUrl needs that URL here
  // as DATABASE_URL.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_ORIGIN: base,
      WEB_ROOT: webRoot,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', stdout, 'inherit'],
  });
  // 300 tries with 100 ms pauses allow about 30 seconds, plus the time of the requests. Checking
  // the exit code first makes a crash at startup fail at once.
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/ai-voice-record/api/user/yszc.html`)).ok) {
        return {
          base,
          stop: async () => {
            child.kill('SIGTERM');
            // The exit event comes in a later turn of the event loop, so listening after kill
            // doesn't miss it.
            await new Promise((done) => child.once('exit', done));
          },
        };
      }
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error('the server did not start');
}

function withoutDatabaseUrl(env) {
  // Copies the remaining variables, leaving process.env itself unchanged.
  const { DATABASE_URL: _, ...rest } = env;
  return rest;
}

export async function signIn(base, account) {
  const response = await fetch(`${base}/ai-user/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account, password: PASSWORD, type: 'email' }),
  });
  const answer = await response.json();
  // Success is judged by the body's code, not by the HTTP status.
  if (answer.code !== 0) throw new Error(`sign-in of ${account} refused: ${answer.msg}`);
  return answer.data.access_token;
}

/**
 * Each batch waits for its slowest item before the next starts: 7 items with size 3 run as 3, 3
 * and 1. Results keep the order of `items`, a rejection stops later batches, and the index `fn`
 * receives restarts in each batch. `size` must be above 0 or the loop never advances.
 */
export async function inBatches(items, size, fn) {
  const out = [];
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map(fn))));
  return out;
}
