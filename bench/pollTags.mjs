#!/usr/bin/env node
// What the open polls cost while other recordings change, against the real server (node --import tsx
// server/src/main.ts, SQLite) with one account of 8,000 recordings, each figure beside its baseline in the
// same run:
//   - the open detail of a 1-hour recording (1,200 paragraphs), polled every second for 10 s with the tag it
//     holds while another recording is renamed every second: statuses and bytes a poll (status line, headers,
//     body), against the same polls while nothing changes and against the whole detail it would download;
//   - the same in the app (a fresh build, Debian's Chromium at 412x915, CPU slowed 4x), its detail page open on
//     that recording: main-thread time a second (the median of three rounds taken in turn) while another recording is renamed every second, against the
//     same page while nothing changes and while its own recording is renamed every second (each poll then
//     downloads and takes the whole detail);
//   - the whole list polled every 1.5 s while another recording's transcription moves its progress (the
//     worker's own store write, every 0.5 s): statuses and bytes a poll, against the whole list it would download;
//   - the whole list asked without a tag, answered from the server's cache (br): latency, against a bare Node
//     server in a process of its own sending the same compressed bytes, the two (and the same list's 304) asked in turn.
// Prints the table in the form of the issue, then the details.
//
//   node bench/pollTags.mjs [--recordings 8000] [--seconds 10]

import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, Agent } from 'node:http';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import {
  NO_MODELS,
  PASSWORD,
  PHONE_CONTEXT,
  findChromium,
  median,
  newWorkDir,
  root,
  seed,
  signIn,
  sleep,
  startServer,
} from './support/realServer.mjs';

const { values } = parseArgs({ options: { recordings: { type: 'string', default: '8000' }, seconds: { type: 'string', default: '10' } } });
const RECORDINGS = Number(values.recordings);
const SECONDS = Number(values.seconds);
/** Rounds of the app's windows, each window once a round; the median of each is reported. */
const APP_ROUNDS = 3;
const RECORD_API = '/ai-voice-record/api';

const work = newWorkDir('poll-tags');
const dataDir = join(work, 'data');
const webRoot = join(work, 'web');
const agent = new Agent({ keepAlive: true, maxSockets: 4 });

/** Runs store code of the server (TypeScript) against the data folder; its last output line, parsed. */
function storeScript(body, { wait = true } = {}) {
  const script = `
    import { loadConfig } from './src/config.ts';
    import { openStore } from './src/store/db.ts';
    const db = await openStore(loadConfig(process.env));
    ${body}
    await db.destroy();
  `;
  const args = [
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    { cwd: join(root, 'server'), env: { ...process.env, DATA_DIR: dataDir } },
  ];
  if (!wait) return spawn(...args, { stdio: 'inherit' });
  const run = spawnSync(args[0], args[1], { ...args[2], encoding: 'utf8', maxBuffer: 64 << 20 });
  if (run.status !== 0) throw new Error(`store script failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1));
}

/** The newest recording gets an hour-long transcript; the two before it are the renamed one and the one transcribed. */
function prepareRecordings(userId) {
  return storeScript(`
    import { saveTranscriptionOutcome } from './src/store/recordRepo.ts';
    const ids = (await db.selectFrom('recordings').select('id').where('user_id', '=', ${userId}).orderBy('id', 'desc').limit(3).execute()).map((r) => r.id);
    // Sentences drawn from a fixed pool by a fixed sequence: as varied as speech, the same in every run.
    const words = ['项目', '进度', '预算', '发布', '计划', '客户', '反馈', '测试', '上线', '风险', '安排', '下周', '设计', '成本', '团队', '会议'];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const sentence = () => Array.from({ length: 12 + (next() % 12) }, () => words[next() % words.length]).join('') + '。';
    const paragraphs = Array.from({ length: 1200 }, (_, i) => ({ id: String(i + 1), content: sentence() + sentence(), speaker: 'Speaker' + 'ABC'[i % 3], speaker_id: i % 3, start_time: i * 3, end_time: i * 3 + 3 }));
    const result = { ai_title: ${JSON.stringify(LONG_TITLE)}, summary: '## 要点\\n- 项目进度正常\\n- 预算待审批', keywords: ['项目', '预算'], paragraphs, xmind_json: '[]' };
    await saveTranscriptionOutcome(db, ids[0], { status: 2, resultJson: JSON.stringify(result), keywordsJson: '["项目","预算"]', brief: '项目进度正常', style: '', updatedAt: '2026-12-01 09:00:00' });
    console.log(JSON.stringify({ long: ids[0], renamed: ids[1], transcribed: ids[2] }));
  `);
}

function buildApp() {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', webRoot, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: join(root, 'app'),
      stdio: 'inherit',
    },
  );
}

const LONG_TITLE = '一小时的项目会议';

/**
 * The app signed in at full speed, its detail page open on the hour-long recording, then slowed to 4x CPU:
 * main-thread time a second over each window, while `during` runs every second.
 */
async function appMainThread(base, account, windows) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByPlaceholder('邮箱/手机号').fill(account);
    await page.getByPlaceholder('密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: LONG_TITLE, exact: true }).last().click({ timeout: 120_000 });
    await page.locator('[data-route="RecordDetailPage"]').getByTestId('record-title').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const statuses = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('/task/detail')) statuses.push(response.status());
    });
    const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
    const runs = Object.fromEntries(Object.keys(windows).map((name) => [name, { msPerSecond: [], statuses: [] }]));
    // The page settles first: the list beneath and the detail drawn at full speed, then nothing but polls.
    await sleep(5000);
    // The windows take turns, a few rounds, so one collection or stray timer does not decide a comparison.
    for (let round = 0; round < APP_ROUNDS; round++) {
      for (const [name, during] of Object.entries(windows)) {
        statuses.length = 0;
        const before = await busy();
        const started = performance.now();
        for (let i = 0; i < SECONDS; i++) await Promise.all([during(round * SECONDS + i), sleep(1000)]);
        runs[name].msPerSecond.push(((await busy()) - before) / ((performance.now() - started) / 1000));
        runs[name].statuses.push(...statuses);
      }
    }
    return Object.fromEntries(
      Object.entries(runs).map(([name, run]) => [name, { msPerSecond: median(run.msPerSecond), statuses: run.statuses }]),
    );
  } finally {
    await browser.close();
  }
}

/** A running transcription's progress, written as the worker writes it, every 0.5 s for this long. */
function progressSteps(userId, recordingId, ms) {
  return storeScript(
    `
    import { markTranscribing } from './src/store/recordRepo.ts';
    import { setProgress } from './src/store/transcriptionRepo.ts';
    await markTranscribing(db, { userId: ${userId}, id: ${recordingId}, language: 'zh', speakerNum: 2, templateId: 0, updatedAt: '2026-12-01 09:00:00' });
    const end = Date.now() + ${ms};
    for (let step = 1; Date.now() < end; step++) {
      await setProgress(db, ${recordingId}, step % 99);
      await new Promise((done) => setTimeout(done, 500));
    }
  `,
    { wait: false },
  );
}

/** One POST; what it cost on the wire (status line, headers, body) as the client receives it. */
function post(base, path, body, { token, tag, acceptEncoding = 'br, gzip' } = {}) {
  const url = new URL(`${base}${path}`);
  const payload = JSON.stringify(body);
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = httpRequest(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          'Accept-Encoding': acceptEncoding,
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(tag ? { 'If-None-Match': tag } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const bodyBytes = chunks.reduce((n, c) => n + c.length, 0);
          let headerBytes = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length;
          for (let i = 0; i < res.rawHeaders.length; i += 2) headerBytes += res.rawHeaders[i].length + res.rawHeaders[i + 1].length + 4;
          done({
            ms: performance.now() - started,
            status: res.statusCode,
            tag: res.headers.etag,
            bytes: headerBytes + bodyBytes,
            body: Buffer.concat(chunks),
            headers: res.headers,
          });
        });
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

/** Polls every `periodMs` with the tag it holds, taking each new tag, while `meanwhile` runs. */
async function poll(base, path, body, token, periodMs, seconds, meanwhile = async () => {}) {
  let { tag } = await post(base, path, body, { token });
  const polls = [];
  const end = performance.now() + seconds * 1000;
  const side = (async () => {
    while (performance.now() < end) await Promise.all([meanwhile(), sleep(1000)]);
  })();
  for (let next = performance.now() + periodMs; next < end; next += periodMs) {
    await sleep(Math.max(0, next - performance.now()));
    const answer = await post(base, path, body, { token, tag });
    polls.push({ status: answer.status, bytes: answer.bytes });
    tag = answer.tag ?? tag;
  }
  await side;
  return polls;
}

/** Requests made one after another, taking turns, so that the machine's load weighs on each the same. */
async function alternating(count, requests) {
  const runs = requests.map(() => []);
  for (let i = 0; i < count + 50; i++) {
    for (const [k, ask] of requests.entries()) {
      const answer = await ask();
      if (i >= 50) runs[k].push(answer);
    }
  }
  return runs.map((r) => ({ p50: median(r.map((a) => a.ms)), statuses: [...new Set(r.map((a) => a.status))], bytes: r[0].bytes }));
}

/**
 * The floor: a bare Node server sending the same compressed bytes and headers, no auth, no database. It runs in
 * a process of its own, as the real server does, so both answers cross the same hop between processes; the same
 * server inside this process, which skips that hop, is printed beside it.
 */
async function bareServer(answer, { ownProcess }) {
  const headers = {
    'Content-Type': answer.headers['content-type'],
    'Content-Encoding': answer.headers['content-encoding'],
    ETag: answer.headers.etag,
    Vary: 'Accept-Encoding',
  };
  const serve = (body, headers) =>
    createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, headers);
        res.end(body);
      });
    });
  if (!ownProcess) {
    const server = serve(answer.body, headers);
    await new Promise((done) => server.listen(0, '127.0.0.1', done));
    return { base: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
  }
  const bodyFile = join(work, 'bare-answer.bin');
  writeFileSync(bodyFile, answer.body);
  const script = `
    import { createServer } from 'node:http';
    import { readFileSync } from 'node:fs';
    const serve = ${serve.toString()};
    const server = serve(readFileSync(process.env.BARE_BODY), JSON.parse(process.env.BARE_HEADERS));
    server.listen(0, '127.0.0.1', () => console.log(server.address().port));
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    env: { ...process.env, BARE_BODY: bodyFile, BARE_HEADERS: JSON.stringify(headers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((done) => child.stdout.once('data', (line) => done(Number(String(line).trim()))));
  return { base: `http://127.0.0.1:${port}`, close: () => child.kill() };
}

const summary = (polls) => {
  const statuses = {};
  for (const p of polls) statuses[p.status] = (statuses[p.status] ?? 0) + 1;
  return {
    statuses: Object.entries(statuses)
      .map(([s, n]) => `${n}×${s}`)
      .join(' '),
    meanBytes: polls.reduce((n, p) => n + p.bytes, 0) / polls.length,
    maxBytes: Math.max(...polls.map((p) => p.bytes)),
  };
};
const kb = (n) => `${(n / 1000).toFixed(2)} KB`;
const row = (measure, measured, goal, met) => `| ${measure} | ${measured} | ${goal} | ${met ? 'met' : 'NOT met'} |`;

async function main() {
  console.log(`Poll tags benchmark: ${RECORDINGS} recordings, ${SECONDS} s a measure`);
  mkdirSync(dataDir);
  buildApp();
  const seeded = seed(dataDir, { recordings: RECORDINGS });
  const userId = storeScript(
    `console.log(JSON.stringify((await db.selectFrom('users').select('id').where('account', '=', ${JSON.stringify(seeded.heavy)}).executeTakeFirstOrThrow()).id));`,
  );
  const ids = prepareRecordings(userId);
  const server = await startServer({
    dataDir,
    webRoot,
    // No worker and no model to fetch: the transcription's progress is written as the worker writes it.
    env: { IN_PROCESS_WORKER: 'off', ...NO_MODELS },
  });
  const out = {};
  try {
    const token = await signIn(server.base, seeded.heavy);
    const detail = [`${RECORD_API}/task/detail`, { id: ids.long }];
    const list = [`${RECORD_API}/task/index`, { limit: 10000, page: 1 }];
    let renames = 0;
    const rename = async () => {
      renames += 1;
      await post(server.base, `${RECORD_API}/radio/rename`, { id: ids.renamed, name: `改名 ${renames}.m4a` }, { token });
    };

    out.app = await appMainThread(server.base, seeded.heavy, {
      idle: async () => {},
      renamed: rename,
      ownRenamed: (i) => post(server.base, `${RECORD_API}/radio/rename`, { id: ids.long, name: `会议 ${i}.m4a` }, { token }),
    });

    out.detailWhole = await post(server.base, ...detail, { token });
    out.detailIdle = await poll(server.base, ...detail, token, 1000, SECONDS);
    const renamesBefore = renames;
    out.detailRenamed = await poll(server.base, ...detail, token, 1000, SECONDS, rename);
    out.renames = renames - renamesBefore;

    const steps = progressSteps(userId, ids.transcribed, SECONDS * 1000 + 3000);
    await sleep(1500);
    out.listWhole = await post(server.base, ...list, { token });
    out.listProgress = await poll(server.base, ...list, token, 1500, SECONDS);
    const transcribedDetail = await post(
      server.base,
      `${RECORD_API}/task/detail`,
      { id: ids.transcribed },
      { token, acceptEncoding: 'identity' },
    );
    out.transcribedProgress = JSON.parse(transcribedDetail.body.toString()).data.progress;
    await new Promise((done) => (steps.exitCode === null ? steps.once('exit', done) : done()));

    const whole = await post(server.base, ...list, { token });
    const bare = await bareServer(whole, { ownProcess: true });
    const bareHere = await bareServer(whole, { ownProcess: false });
    try {
      [out.cached, out.bare, out.bareHere, out.unchanged] = await alternating(1000, [
        () => post(server.base, ...list, { token }),
        () => post(bare.base, '/', {}),
        () => post(bareHere.base, '/', {}),
        () => post(server.base, ...list, { token, tag: whole.tag }),
      ]);
    } finally {
      bare.close();
      bareHere.close();
    }
  } finally {
    await server.stop();
    agent.destroy();
    rmSync(work, { recursive: true, force: true });
  }
  report(out);
}

function report(out) {
  const idle = summary(out.detailIdle);
  const renamed = summary(out.detailRenamed);
  const progress = summary(out.listProgress);
  const only304 = (polls) => polls.every((p) => p.status === 304);
  const ratio = out.cached.p50 / out.bare.p50;
  console.log('\n| Measure | Measured (baseline in the same run) | Goal | |');
  console.log('|---|---|---|---|');
  console.log(
    row(
      `Open detail (1,200 paragraphs), another recording renamed every second, ${SECONDS} s`,
      `${renamed.statuses}, ${kb(renamed.meanBytes)} a poll (nothing changing: ${idle.statuses}, ${kb(idle.meanBytes)}; the whole detail: ${kb(out.detailWhole.bytes)})`,
      'only 304s, under 1 KB a poll',
      only304(out.detailRenamed) && renamed.maxBytes < 1000,
    ),
  );
  const { app } = out;
  const appStatuses = (w) => summary(w.statuses.map((status) => ({ status, bytes: 0 }))).statuses;
  console.log(
    row(
      'The same in the app, 4× CPU: main thread',
      `${app.renamed.msPerSecond.toFixed(1)} ms a second, polls ${appStatuses(app.renamed)} (nothing changing: ${app.idle.msPerSecond.toFixed(1)} ms, ${appStatuses(app.idle)}; its own recording renamed every second: ${app.ownRenamed.msPerSecond.toFixed(1)} ms, ${appStatuses(app.ownRenamed)})`,
      'below measurable (within 1 ms a second of nothing changing)',
      app.renamed.statuses.every((status) => status === 304) && app.renamed.msPerSecond - app.idle.msPerSecond < 1,
    ),
  );
  console.log(
    row(
      `List at ${RECORDINGS.toLocaleString('en')} recordings while another transcription runs`,
      `${progress.statuses}, ${kb(progress.meanBytes)} a poll (the whole list: ${kb(out.listWhole.bytes)})`,
      '304s, or a delta under 2 KB',
      only304(out.listProgress) && progress.maxBytes < 2000,
    ),
  );
  console.log(
    row(
      'Cached whole list, server time',
      `${out.cached.p50.toFixed(2)} ms (a bare Node server in its own process sending the same ${kb(out.cached.bytes)}: ${out.bare.p50.toFixed(2)} ms, ${ratio.toFixed(2)}×)`,
      '≤ 2× a bare server',
      ratio <= 2,
    ),
  );
  console.log(
    `\n  ${out.renames} renames during the renamed detail polls; the transcribed recording's detail reads progress ${out.transcribedProgress} at the end`,
  );
  console.log(
    `  cached list statuses ${out.cached.statuses.join('/')}, bare ${out.bare.statuses.join('/')}; the bare server inside the benchmark's own process (no hop between processes): ${out.bareHere.p50.toFixed(2)} ms; the same list unchanged (${out.unchanged.statuses.join('/')}) on the real server: ${out.unchanged.p50.toFixed(2)} ms`,
  );
}

await main();
