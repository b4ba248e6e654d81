// Summary search over one account holding 10,000 transcribed recordings of one hour each (synthetic
// Chinese transcripts, 120 paragraphs of ~100 characters, a summary of five lines), on the real server:
// time from submitting a query to the first whole point of the streamed answer, and to its end, for the
// full-text index (FTS5, trigram, bm25) against the substring scan it replaced, served the same way.
// Also how long writing the results takes, their indexing included.
//
//   node bench/search.mjs [--recordings 10000] [--paragraphs 120] [--runs 5]

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { NO_MODELS, PASSWORD, freePort, signIn, startServer } from './support/realServer.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);
/**
 * Working folder of both helper processes: a script given with -e resolves './src/...' and package
 * names from there, so the seed and baseline texts depend on it.
 */
const serverDir = join(root, 'server');
/**
 * parseArgs() throws on an unknown option and returns strings, which are turned into numbers
 * below. The first two options are written into the seed script's text, so they must be known
 * before SEED is built.
 */
const { values } = parseArgs({
  options: {
    recordings: { type: 'string', default: '10000' },
    paragraphs: { type: 'string', default: '120' },
    runs: { type: 'string', default: '5' },
  },
});
const recordings = Number(values.recordings);
const paragraphs = Number(values.paragraphs);
const runs = Number(values.runs);

const work = mkdtempSync(join(tmpdir(), 'kelvo-bench-search-'));
const dataDir = join(work, 'data');
const webRoot = join(work, 'web');
mkdirSync(webRoot);
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>bench</title>');

// Seeding and the baseline server run under tsx, with the server's own modules.
const SEED = `
  import { join } from 'node:path';
  import { loadConfig } from './src/config.ts';
  import { openDatabase } from './src/store/db.ts';
  import { writeTransaction } from './src/store/transaction.ts';
  import * as userRepo from './src/store/userRepo.ts';
  import { hashPassword } from './src/user/passwords.ts';
  import { openPointAccount } from './src/record/points.ts';
  import { insertRecording, saveTranscriptionOutcome } from './src/store/recordRepo.ts';
  import { formatDateTime } from './src/time.ts';
  const config = loadConfig(process.env);
  const db = await openDatabase(join(config.dataDir, 'kelvo.sqlite'));
  const at = formatDateTime();
  // A small vocabulary of meeting words, drawn by a fixed pseudo-random sequence, so every run writes the same text.
  const words = '我们 今天 讨论 一下 这个 方案 客户 反馈 进度 预算 测试 上线 接口 设计 数据 同步 用户 需求 会议 时间 下周 负责 确认 问题 风险 版本 功能 优化 性能 页面 导出 录音 转写 摘要 市场 销售 合同 采购 财务 报表'.split(' ');
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const sentence = (chars) => { let s = ''; while (s.length < chars) s += words[next() % words.length]; return s + '。'; };
  // Phrases found in few recordings (a rare query) and in many (a common one).
  const rare = (i) => (i % 2500 === 17 ? '蓝鲸计划的第二阶段已经启动，' : '');
  const common = (i, p) => (p === (i % ${paragraphs}) ? '项目进度比预期快一些，' : '');
  const hash = await hashPassword(${JSON.stringify(PASSWORD)});
  const userId = await writeTransaction(db, async (tx) => {
    const id = await userRepo.insert(tx, { account: 'search@bench.example', accountType: 'email', passwordHash: hash, nickname: 'bench', at });
    await openPointAccount(tx, config, id, Date.now());
    return id;
  });
  const started = performance.now();
  let written = 0;
  for (let batch = 0; batch < ${recordings}; batch += 200) {
    await writeTransaction(db, async (tx) => {
      for (let i = batch; i < Math.min(${recordings}, batch + 200); i++) {
        const id = await insertRecording(tx, { userId, name: '会议 ' + i + '.m4a', url: '/cos/b/' + i + '.m4a', objectKey: 'audio/' + i + '.m4a', mimeType: 'audio/mp4', ext: 'm4a', fileSize: 1, totalTime: 3600, measuredSeconds: 3600, sn: 'KP-BENCH', createdAt: at });
        const paras = Array.from({ length: ${paragraphs} }, (_, p) => ({ content: rare(i) + common(i, p) + sentence(100), speaker: '说话人1', speaker_id: 1, start_time: p * 30, end_time: p * 30 + 29 }));
        const summary = Array.from({ length: 5 }, (_, k) => '- ' + sentence(30)).join('\\n');
        const resultJson = JSON.stringify({ ai_title: '周会 ' + i, summary, paragraphs: paras });
        written += resultJson.length;
        await saveTranscriptionOutcome(tx, id, { status: 2, resultJson, keywordsJson: '[]', brief: '', style: '', updatedAt: at });
      }
    });
  }
  const seconds = (performance.now() - started) / 1000;
  await db.destroy();
  console.log(JSON.stringify({ seconds, characters: written }));
`;

// The substring scan the index replaced, behind the same stream, for the baseline.
const BASELINE = `
  import { createServer } from 'node:http';
  import { Readable } from 'node:stream';
  import Database from 'better-sqlite3';
  import { chatCompletionEvents } from './src/assistant/chatCompletionStream.ts';
  const db = new Database(process.env.DB_FILE, { readonly: true });
  db.function('unicode_lower', { deterministic: true }, (t) => (typeof t === 'string' ? t.toLowerCase() : t));
  const hanRun = /\\p{Script=Han}+/gu;
  function searchTerms(query) {
    const terms = new Set();
    for (const token of query.toLowerCase().split(/[\\s\\p{P}\\p{S}]+/u)) {
      if (!token) continue;
      for (const run of token.match(hanRun) ?? []) {
        const chars = Array.from(run);
        if (chars.length <= 8) terms.add(run);
        for (let i = 0; i + 1 < chars.length; i++) terms.add(chars[i] + chars[i + 1]);
        if (chars.length === 1) terms.add(run);
      }
      for (const rest of token.replace(hanRun, ' ').split(' ')) if (Array.from(rest).length >= 2) terms.add(rest);
    }
    return [...terms].slice(0, 24);
  }
  function points(userId, query) {
    const terms = searchTerms(query);
    if (terms.length === 0) return [];
    const anyTerm = terms.map((t) => 'instr(' + (/[^ -~]/.test(t) && t.toUpperCase() !== t ? 'unicode_lower' : 'lower') + '(result_json), ?) > 0').join(' OR ');
    const rows = db.prepare('SELECT id, name, created_at, result_json FROM recordings WHERE user_id = ? AND deleted_at_ms IS NULL AND status = 2 AND result_json IS NOT NULL AND (' + anyTerm + ') ORDER BY id DESC LIMIT 200').all(userId, ...terms);
    const scored = [];
    for (const rec of rows) {
      const result = JSON.parse(rec.result_json);
      const passages = [...String(result.summary ?? '').split(/\\n+/).map((t) => ({ text: t.replace(/^[\\s#>*\\-•]+/, '').trim() })), ...(result.paragraphs ?? []).map((p) => ({ text: String(p.content ?? '').trim(), start: p.start_time }))];
      for (const p of passages) {
        const lower = p.text.toLowerCase();
        let score = 0;
        for (const t of terms) if (lower.includes(t)) score += Array.from(t).length;
        if (score > 0) scored.push({ score, id: rec.id, point: { content: p.text.slice(0, 160), source: '《' + result.ai_title + '》 · ' + rec.created_at } });
      }
    }
    scored.sort((a, b) => b.score - a.score);
    const per = new Map(); const out = [];
    for (const s of scored) { if (out.length === 5) break; const u = per.get(s.id) ?? 0; if (u === 2) continue; per.set(s.id, u + 1); out.push(s.point); }
    return out;
  }
  createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const found = points(Number(process.env.USER_ID), JSON.parse(body).content);
      const text = found.length === 0 ? '' : JSON.stringify(Object.fromEntries(found.map((p, i) => [String(i + 1), p])));
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
      const stop = new AbortController();
      res.on('close', () => stop.abort());
      // As it streamed then: 12 characters every 20 ms.
      const chunks = Array.from(text.matchAll(/[\\s\\S]{1,12}/gu), (m) => m[0]);
      Readable.from(chatCompletionEvents(chunks, stop.signal, { pieceLength: 12, pauseMs: 20 })).pipe(res);
    });
  }).listen(Number(process.env.PORT), '127.0.0.1', () => console.log('ready'));
`;

/**
 * Runs a script to its end and blocks meanwhile, which suits the seeding: nothing else may start
 * until the database is filled. Output is collected as text, up to 64 << 20 bytes (64 MiB); Node
 * stops a child that writes more.
 */
function runTs(script, env, options = {}) {
  return spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 << 20,
    ...options,
  });
}

/**
 * Starts a script that keeps running and resolves with its process once ready() accepts the output
 * so far. If the process exits before that, the promise rejects with the exit code and the last
 * 2,000 characters of output.
 */
function startTs(script, env, ready) {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let out = '';
    const onData = (chunk) => {
      // The whole output is tested each time, so a marker split over two chunks is still found.
      // The listeners stay on afterwards and keep both pipes drained; a full pipe would hold up
      // the child.
      out += chunk;
      if (ready(out)) done(child);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Killing the child at the end of the benchmark triggers this too, but by then the promise is
    // settled and a late fail() has no effect.
    child.on('exit', (code) => fail(new Error(`exited ${code}: ${out.slice(-2000)}`)));
  });
}

/** One search: milliseconds to the first whole point and to the end of the stream. */
async function timeSearch(url, token, query) {
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ content: query }),
  });
  const reader = response.body.getReader();
  // Chinese characters take three bytes in UTF-8, so a chunk can end inside one. With stream: true
  // the decoder holds the incomplete character back until the next chunk.
  const decoder = new TextDecoder();
  let pending = '';
  let text = '';
  // Stays null when no point arrives, as for a query without matches. The pattern in the loop
  // needs the closing brace: {"1":{"content":"a" is not enough, {"1":{"content":"a","source":"b"}
  // is.
  let first = null;
  let firstByte = null;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    firstByte ??= performance.now() - started;
    pending += decoder.decode(value, { stream: true });
    const lines = pending.split('\n');
    // Takes off the part after the last newline, which may be an unfinished line. From 'data:
    // A\ndata: B' the first event is processed now and 'data: B' waits for more; after a final
    // newline the remainder is empty.
    pending = lines.pop();
    for (const line of lines) {
      if (!line.startsWith('data: ') || line.includes('[DONE]')) continue;
      // Six characters are the length of 'data: '. Each event adds a piece of content, and the
      // joined pieces must form one JSON object with a numbered key for each point.
      text += JSON.parse(line.slice(6)).choices[0]?.delta?.content ?? '';
      // Synthetic passages hold no braces: the first "}}" or "},"2"" closes the first point.
      if (first === null && /^\{"1":\{[^}]*\}/.test(text)) first = performance.now() - started;
    }
  }
  const end = performance.now() - started;
  // A search without matches leaves the text empty, which JSON.parse() would reject, so that case
  // is counted as 0 points directly.
  return { firstByte, first, end, points: text ? Object.keys(JSON.parse(text)).length : 0 };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => (x === null || x === undefined ? '—' : `${Math.round(x)} ms`);

/**
 * Filled as soon as each process is up, so the finally block can also stop them when a later step
 * throws.
 */
const children = [];
const stops = [];
try {
  console.log(`seeding ${recordings} recordings × ${paragraphs} paragraphs …`);
  const seeded = runTs(SEED, { DATA_DIR: dataDir, LOG_LEVEL: 'fatal' });
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
  // The seed script prints its figures as its last line, so anything logged above it is skipped.
  // The seconds cover only the writing of the recordings, not module loading or the creation of
  // the account.
  const { seconds, characters } = JSON.parse(seeded.stdout.trim().split('\n').at(-1));
  console.log(`written in ${seconds.toFixed(1)} s (results and index, ${(characters / 1e6).toFixed(0)} M characters of result JSON)`);

  // Started only after the seed process has closed the database and exited. The stop function is
  // registered before the sign-in, so a failed sign-in still shuts the server down.
  const server = await startServer({ dataDir, webRoot, env: NO_MODELS, stdout: 'ignore' });
  stops.push(server.stop);
  const { base } = server;
  const token = await signIn(base, 'search@bench.example');

  const basePort = await freePort();
  // The scan has no sign-in and takes its account from USER_ID. The seed inserts a single user
  // into a new database, so id 1 is taken to be that account.
  const userId = 1;
  // Opens the same database file as the server, read-only, so both engines search identical rows.
  children.push(
    await startTs(BASELINE, { PORT: String(basePort), DB_FILE: join(dataDir, 'kelvo.sqlite'), USER_ID: String(userId) }, (out) =>
      out.includes('ready'),
    ),
  );

  // The counts hold for the default 10,000 recordings: i % 2500 === 17 is true for 17, 2517, 5017
  // and 7517, and each of those four has the rare phrase in every paragraph. The common phrase is
  // in one paragraph of each recording, number i % 120. 预算 is a word of the seed vocabulary, 蓝鲸
  // occurs only in the rare phrase, and 量子纠缠 shares no pair of characters with the seeded text.
  const queries = [
    ['rare phrase (4 recordings)', '蓝鲸计划'],
    ['common phrase (every recording)', '项目进度'],
    ['two characters (every recording)', '预算'],
    ['two characters (4 recordings)', '蓝鲸'],
    ['no match', '量子纠缠'],
  ];
  // The first item of each entry is also the key of its figures in row, and the table below looks
  // them up by the same two names, so a changed label must change in both places.
  const engines = [
    ['full-text index', `${base}/ai-voice-record/api/assistant/searchSummary`, token],
    ['substring scan', `http://127.0.0.1:${basePort}/`, undefined],
  ];
  const rows = [];
  for (const [label, query] of queries) {
    const row = { label };
    for (const [engine, url, auth] of engines) {
      await timeSearch(url, auth, query); // warm the page cache
      const timed = [];
      for (let i = 0; i < runs; i++) timed.push(await timeSearch(url, auth, query));
      // The data doesn't change between runs, so the first run's answer decides for all of them
      // whether there was a first point and how many points to report.
      row[engine] = {
        firstByte: median(timed.map((t) => t.firstByte)),
        first: timed[0].first === null ? null : median(timed.map((t) => t.first)),
        end: median(timed.map((t) => t.end)),
        points: timed[0].points,
      };
    }
    rows.push(row);
  }
  console.log(`\nmedian of ${runs} searches each. The first byte comes once the engine has ranked its points. The index streams`);
  console.log('each point at once with 120 ms after it; the scan as it did, 12 characters every 20 ms.');
  console.log('| query | engine | first byte | first point | end | points |');
  console.log('|---|---|---|---|---|---|');
  for (const r of rows) {
    for (const engine of ['full-text index', 'substring scan']) {
      const e = r[engine];
      console.log(`| ${r.label} | ${engine} | ${ms(e.firstByte)} | ${ms(e.first)} | ${ms(e.end)} | ${e.points} |`);
    }
    // Divides the unrounded medians: 900 ms for the scan against 30 ms for the index prints 30.0×.
    console.log(`| | scan / index, first byte | ${(r['substring scan'].firstByte / r['full-text index'].firstByte).toFixed(1)}× | | | |`);
  }
} finally {
  // There is no catch, so an error passes on after this clean-up and ends the process with a
  // failure code.
  for (const child of children) child?.kill();
  // Waits until the server has stopped, so that its data folder is not deleted while it is still
  // in use.
  await Promise.all(stops.map((stop) => stop()));
  rmSync(work, { recursive: true, force: true });
}
