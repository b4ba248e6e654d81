#!/usr/bin/env node
// The app as a phone sees it, in one run against the real server (node --import tsx server/src/main.ts) with
// a fresh build, in Debian's Chromium at 412x915 with the phone settings through the DevTools protocol:
// CPU slowed 4x, 150 ms latency, 1.6 Mbit/s down (750 kbit/s up). Each figure has its baseline measured
// in the same run:
//   - JS on the wire before the login page, and the time until it shows: the real server against the same
//     files served by a bare server, compressed (the baseline) and as they are;
//   - main page JS, gzip: the entry and the recording list's chunks, from the build's manifest;
//   - one list poll with 10,000 recordings while nothing changes: bytes received and main-thread time per
//     poll (mean over the polls of 30 s, the alarm poll beside it too), against a bare fetch() of the same
//     304 made in the same page in the same 30 s, and a bare JSON.parse of the same list;
//   - the first list with 10,000 recordings: from the list request to the first card, against one
//     compressed download of the same list in the same page;
//   - a signed-in start of an account with 20 recordings: from the token refresh to the first card, against
//     the refresh (as long as the app's own in the same run) and then the same requests fetched together in
//     the same page; and every request of the start, none asked twice;
//   - flinging the list 400 px a frame: median frame, against idle frames of the same page;
//   - /task/index while unchanged (304): latency for the account with 10,000 recordings, and p99 with
//     1,000 accounts polling every 1.5 s, against a bare Node server sending the same bytes.
// Prints the table in the form of the issue, then the details.
//
//   node bench/phone.mjs [--recordings 10000] [--clients 1000] [--seconds 20] [--runs 5] [--only start]

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  BOUND_SN,
  NO_MODELS,
  PHONE_CONTEXT,
  PASSWORD,
  findChromium,
  inBatches,
  median,
  newWorkDir,
  root,
  seed,
  signIn,
  sleep,
  startServer,
  stats,
} from './support/realServer.mjs';

const { values } = parseArgs({
  options: {
    recordings: { type: 'string', default: '10000' },
    clients: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '20' },
    runs: { type: 'string', default: '5' },
    // Only the signed-in start (with the page-load figures' build and server), for a quick look.
    only: { type: 'string' },
  },
});
const RECORDINGS = Number(values.recordings);
const CLIENTS = Number(values.clients);
const SECONDS = Number(values.seconds);
const RUNS = Number(values.runs);
const POLL_MS = 1500;
const PHONE = { cpu: 4, latencyMs: 150, downKbit: 1600, upKbit: 750 };

const work = newWorkDir('phone');
const webRoot = join(work, 'web');
const dataDir = join(work, 'data');
const kb = (bytes) => (bytes / 1000).toFixed(1);
const kib = (bytes) => (bytes / 1024).toFixed(1);
const ms = (v) => `${v.toFixed(v < 10 ? 2 : 0)} ms`;
const s = (v) => `${(v / 1000).toFixed(2)} s`;

function buildApp() {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--manifest', '--outDir', webRoot, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: join(root, 'app'),
      stdio: 'inherit',
    },
  );
}

/** Gzip of the JavaScript the main page runs: the entry and the recording list, with their static imports. */
function mainPageGzip() {
  const manifest = JSON.parse(readFileSync(join(webRoot, '.vite/manifest.json'), 'utf8'));
  const keys = new Set();
  const add = (key) => {
    if (keys.has(key)) return;
    keys.add(key);
    for (const next of manifest[key].imports ?? []) add(next);
  };
  add(Object.keys(manifest).find((k) => manifest[k].isEntry));
  add(Object.keys(manifest).find((k) => k.endsWith('features/recordings/RecordingListPage.tsx')));
  let bytes = 0;
  for (const key of keys) bytes += gzipSync(readFileSync(join(webRoot, manifest[key].file)), { level: 9 }).length;
  return bytes;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** The floor for static files: the build folder and nothing else, sending the build's .br copies when asked to compress. */
function bareStaticServer(compress) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(webRoot, path === '/' ? 'index.html' : path);
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' };
    let sent = file;
    if (compress && /\bbr\b/.test(String(request.headers['accept-encoding'])) && existsSync(`${file}.br`)) {
      sent = `${file}.br`;
      headers['Content-Encoding'] = 'br';
    }
    try {
      const body = readFileSync(sent);
      response.writeHead(200, headers);
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, base: `http://127.0.0.1:${server.address().port}` })));
}

/** A page with the phone's CPU and network, and a count of what arrives (bytes as received, compressed). */
async function phonePage(browser, { throttled = true } = {}) {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  const responses = new Map();
  const headerBytes = new Map();
  cdp.on('Network.responseReceivedExtraInfo', (e) => headerBytes.set(e.requestId, (e.headersText ?? '').length));
  // The head as it came on the wire: the status line and each header line (the protocol gives them parsed).
  const headSize = (response) =>
    `HTTP/1.1 ${response.status} ${response.statusText}\r\n`.length +
    Object.entries(response.headers).reduce((sum, [name, value]) => sum + `${name}: ${value}\r\n`.length, 2);
  cdp.on('Network.responseReceived', (e) =>
    responses.set(e.requestId, {
      url: e.response.url,
      type: e.type,
      status: e.response.status,
      bytes: headSize(e.response),
      headerBytes: headSize(e.response),
    }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const r = responses.get(e.requestId);
    if (!r) return;
    r.headerBytes = headerBytes.get(e.requestId) || r.headerBytes;
    // Everything received, headers included (some versions count only the body here).
    r.bytes = Math.max(e.encodedDataLength, r.headerBytes);
  });
  const phone = async (on) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? PHONE.cpu : 1 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: on ? PHONE.latencyMs : 0,
      downloadThroughput: on ? (PHONE.downKbit * 1000) / 8 : -1,
      uploadThroughput: on ? (PHONE.upKbit * 1000) / 8 : -1,
    });
  };
  await phone(throttled);
  return { context, page, cdp, responses, phone, close: () => context.close() };
}

/** Marks in the page when the login button, and when the first recording card, is first on screen. */
function markArrivals() {
  new MutationObserver(() => {
    if (window.__loginShownAt === undefined && [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '登录')) {
      window.__loginShownAt = performance.now();
    }
    if (window.__firstCardAt === undefined && document.querySelector('[data-testid="recording-list-scroll"] button[aria-label]')) {
      window.__firstCardAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function loginRun(browser, base) {
  const phone = await phonePage(browser);
  await phone.page.addInitScript(markArrivals);
  await phone.page.goto(`${base}/`);
  await phone.page.waitForFunction(() => window.__loginShownAt !== undefined, null, { timeout: 120_000 });
  const shownAt = await phone.page.evaluate(() => window.__loginShownAt);
  const jsBytes = [...phone.responses.values()].filter((r) => r.type === 'Script').reduce((sum, r) => sum + r.bytes, 0);
  await phone.close();
  return { ms: shownAt, jsBytes };
}

async function measureLogin(browser, bases) {
  const series = Object.fromEntries(Object.keys(bases).map((k) => [k, []]));
  for (const base of Object.values(bases)) await loginRun(browser, base);
  for (let i = 0; i < RUNS; i++) {
    for (const [name, base] of Object.entries(bases)) series[name].push(await loginRun(browser, base));
  }
  return Object.fromEntries(
    Object.entries(series).map(([k, runs]) => [
      k,
      { ms: median(runs.map((r) => r.ms)), jsBytes: median(runs.map((r) => r.jsBytes)), runs },
    ]),
  );
}

/** Signs in through the login page at full speed; the stored tokens then open the main page at every load. */
async function signedInPhone(browser, base, account) {
  const phone = await phonePage(browser, { throttled: false });
  await phone.page.addInitScript(markArrivals);
  await phone.page.goto(`${base}/`);
  await phone.page.getByPlaceholder('邮箱/手机号').fill(account);
  await phone.page.getByPlaceholder('密码').fill(PASSWORD);
  await phone.page.getByRole('button', { name: '登录', exact: true }).click();
  await phone.page.waitForFunction(() => window.__firstCardAt !== undefined, null, { timeout: 120_000 });
  return phone;
}

/** Reloads the signed-in app on the phone settings: from the first list request to the first card. */
async function firstListRun(phone) {
  await phone.page.reload();
  await phone.page.waitForFunction(() => window.__firstCardAt !== undefined, null, { timeout: 300_000 });
  return phone.page.evaluate(() => {
    const lists = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/task/index'));
    const cardAt = window.__firstCardAt;
    return { ms: cardAt - lists[0].startTime, startedBeforeCard: lists.filter((e) => e.startTime < cardAt).length };
  });
}

/** Paths of the API requests the page has made (resource timing), each with when it started and ended. */
function apiRequests(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/'))
      .map((e) => ({ path: new URL(e.name).pathname.replace(/^.*\/api/, ''), start: e.startTime, end: e.responseEnd })),
  );
}

/**
 * A signed-in start on the phone settings: the stored sign-in opens the main page. From the token refresh to
 * the first card, and every API request until two seconds after it (whatever the first screen still asks).
 */
async function startRun(phone) {
  await phone.page.reload();
  await phone.page.waitForFunction(() => window.__firstCardAt !== undefined, null, { timeout: 120_000 });
  await sleep(2000);
  const cardAt = await phone.page.evaluate(() => window.__firstCardAt);
  const requests = await apiRequests(phone.page);
  const refresh = requests.find((r) => r.path === '/user/refreshToken');
  const counts = {};
  for (const r of requests) counts[r.path] = (counts[r.path] ?? 0) + 1;
  return {
    ms: cardAt - refresh.start,
    refreshMs: refresh.end - refresh.start,
    counts,
    // When each of the first screen's requests left, counted from the refresh's answer.
    leftAfterRefresh: Object.fromEntries(requests.filter((r) => r !== refresh).map((r) => [r.path, Math.round(r.start - refresh.end)])),
  };
}

/** The first screen's requests made together in the same page, bare fetch() with the same bodies: until the last has answered. */
function parallelFirstScreen(page, base, token) {
  return page.evaluate(
    async ({ base, token }) => {
      const json = { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` };
      const form = { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` };
      const ask = (url, headers, body) => fetch(url, { method: 'POST', headers, body, cache: 'no-store' }).then((r) => r.arrayBuffer());
      const started = performance.now();
      await Promise.all([
        ask(`${base}/ai-user/api/user/info`, json, '{}'),
        ask(`${base}/ai-voice-record/api/user/leftMinute`, form, ''),
        ask(`${base}/ai-voice-record/api/device/index`, form, ''),
        ask(`${base}/ai-voice-record/api/task/index`, json, '{"limit":10000,"page":1}'),
      ]);
      return performance.now() - started;
    },
    { base, token },
  );
}

/** Signed-in starts of `account`, each against the refresh of that start plus the same requests fetched together. */
async function measureStart(browser, base, account) {
  const phone = await signedInPhone(browser, base, account);
  const token = await signIn(base, account);
  await phone.phone(true);
  const runs = [];
  await startRun(phone);
  for (let i = 0; i < RUNS; i++) {
    const run = await startRun(phone);
    run.parallelMs = run.refreshMs + (await parallelFirstScreen(phone.page, base, token));
    runs.push(run);
  }
  await phone.close();
  return runs;
}

/** One compressed download of the list in the same page, as the app's fetch makes it (no tag). */
function downloadList(page, base, token) {
  return page.evaluate(
    async ({ url, token }) => {
      const started = performance.now();
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ limit: 10000, page: 1 }),
        cache: 'no-store',
      });
      const text = await response.text();
      return { ms: performance.now() - started, chars: text.length };
    },
    { url: `${base}/ai-voice-record/api/task/index`, token },
  );
}

/**
 * Main-thread time of each pass of work in a CPU profile: samples with a function named in `roots` on their stack,
 * a pass being a run of such samples with no gap over `gapMs`. `all` counts every sample (the browser's own work
 * inside fetch() included), `script` only the samples in JavaScript (the app's or the evaluated baseline's).
 * Means over the passes: the slowed CPU is paused at moments unrelated to the work, so one pass takes a pause
 * and the next none, and only the mean of many says what a pass costs.
 */
function passesOf(profile, roots, gapMs) {
  const named = new Set([roots].flat());
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const memo = new Map();
  const under = (id) => {
    if (memo.has(id)) return memo.get(id);
    const answer = named.has(byId.get(id).callFrame.functionName) || (parent.has(id) && under(parent.get(id)));
    memo.set(id, answer);
    return answer;
  };
  const passes = [];
  let at = profile.startTime;
  let lastAt = -Infinity;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i];
    if (!under(id)) return;
    if (at - lastAt > gapMs * 1000) passes.push({ all: 0, script: 0 });
    lastAt = at;
    const us = profile.timeDeltas[i + 1] ?? 0;
    passes.at(-1).all += us / 1000;
    if (byId.get(id).callFrame.scriptId !== '0') passes.at(-1).script += us / 1000;
  });
  const mean = (values) => values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length);
  return { passes: passes.length, allMs: mean(passes.map((p) => p.all)), scriptMs: mean(passes.map((p) => p.script)) };
}

async function profiled(phone, run) {
  await phone.cdp.send('Profiler.enable');
  await phone.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await phone.cdp.send('Profiler.start');
  await run();
  return (await phone.cdp.send('Profiler.stop')).profile;
}

/**
 * Main-thread time per unchanged list poll while the page lies idle for `seconds`, mean over the polls: the
 * samples with the list's pass on their stack, and the cache's own bookkeeping as it takes the answers
 * (`setData`, which the alarms' pass at the same moment shares, so the figure counts it too); the alarms'
 * pass by itself likewise. With
 * `bare` (a token and a tag), the floor is profiled in the same window, so the same load on the machine
 * weighs on both: the same conditional request made every 1.5 s by a bare fetch() with no app code around
 * it, half a period after the app's.
 */
async function pollProfile(phone, seconds, bare) {
  const profile = await profiled(phone, () =>
    bare
      ? phone.page.evaluate(
          async ({ token, tag, seconds, period }) => {
            async function bareConditionalFetch() {
              const response = await fetch('/ai-voice-record/api/task/index', {
                method: 'POST',
                headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}`, 'If-None-Match': tag },
                body: '{"limit":10000,"page":1}',
                cache: 'no-store',
              });
              await response.arrayBuffer();
            }
            const pause = (ms) => new Promise((done) => setTimeout(done, ms));
            const end = performance.now() + seconds * 1000;
            await pause(period / 2);
            while (performance.now() < end) {
              const started = performance.now();
              await bareConditionalFetch();
              await pause(Math.max(0, period - (performance.now() - started)));
            }
          },
          { ...bare, seconds, period: POLL_MS },
        )
      : sleep(seconds * 1000),
  );
  const list = passesOf(profile, ['fetchRecordingList', 'setData'], 500);
  const alarms = passesOf(profile, 'fetchAlarms', 500);
  const floor = bare ? passesOf(profile, 'bareConditionalFetch', 500) : undefined;
  return {
    profiledPolls: list.passes,
    perPollMs: list.allMs,
    scriptPerPollMs: list.scriptMs,
    alarmPerPollMs: alarms.allMs,
    alarmScriptPerPollMs: alarms.scriptMs,
    bareFetch: floor && { ms: floor.allMs, scriptMs: floor.scriptMs, fetches: floor.passes },
  };
}

/**
 * The page left alone on the list: the polls that went out and what they received, the main thread's share
 * of work, and the list polls' main-thread time, once with the phone's network emulated through DevTools and
 * once with DevTools' network domain off (its records of every request cost main-thread time a phone does not
 * spend), the CPU still slowed.
 */
async function idlePolls(phone, seconds, token, tag) {
  await sleep(3000);
  const metric = async () => Object.fromEntries((await phone.cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metric();
  const seen = new Set(phone.responses.keys());
  const emulated = await pollProfile(phone, seconds);
  const after = await metric();
  const polls = [...phone.responses.entries()].filter(([id, r]) => !seen.has(id) && r.url.endsWith('/task/index')).map(([, r]) => r);
  await phone.cdp.send('Network.disable');
  const plain = await pollProfile(phone, seconds * 2, { token, tag });
  const busyMs = (after.TaskDuration - before.TaskDuration) * 1000;
  return { polls, busyShare: busyMs / (seconds * 1000), emulated, plain, bareFetch: plain.bareFetch };
}

/** A bare JSON.parse of the list's text in the page (CPU slowed as set), median of several. */
function parseInPage(page, base, token) {
  return page.evaluate(
    async ({ url, token }) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{"limit":10000,"page":1}',
      });
      const text = await response.text();
      const times = [];
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        JSON.parse(text);
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[2];
    },
    { url: `${base}/ai-voice-record/api/task/index`, token },
  );
}

/** Frame times while the list is flung 400 px a frame, and while it lies still. */
function frames(page) {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-testid="recording-list-scroll"]');
    const record = (count, step) =>
      new Promise((done) => {
        const deltas = [];
        let last = performance.now();
        const frame = (now) => {
          deltas.push(now - last);
          last = now;
          step?.();
          if (deltas.length < count) requestAnimationFrame(frame);
          else done(deltas.slice(1));
        };
        requestAnimationFrame(frame);
      });
    const idle = await record(60);
    const fling = await record(150, () => {
      list.scrollTop += 400;
    });
    return { idle, fling, scrolledTo: list.scrollTop };
  });
}

/** Requests of `token` in sequence; `tag` makes them conditional. */
async function sequential(url, token, count, tag) {
  const once = async () => {
    const started = performance.now();
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Accept-Encoding': 'br, gzip',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(tag ? { 'If-None-Match': tag } : {}),
      },
      body: '{"limit":10000,"page":1}',
    });
    const body = await response.arrayBuffer();
    return { ms: performance.now() - started, status: response.status, tag: response.headers.get('etag'), bytes: body.byteLength };
  };
  for (let i = 0; i < 20; i++) await once();
  const runs = [];
  for (let i = 0; i < count; i++) runs.push(await once());
  return { ...stats(runs.map((r) => r.ms)), statuses: [...new Set(runs.map((r) => r.status))], tag: runs[0].tag };
}

/** Clients polling every 1.5 s with the tag they hold; a tick that finds the previous poll running is skipped. */
async function polling(url, clients, durationMs) {
  const latencies = [];
  let errors = 0;
  let due = 0;
  const started = performance.now();
  const end = started + durationMs;
  await Promise.all(
    clients.map(async ({ token, tag }) => {
      let next = started + Math.random() * POLL_MS;
      while (true) {
        await sleep(Math.max(0, next - performance.now()));
        if (performance.now() >= end) return;
        due += 1;
        const t0 = performance.now();
        try {
          const response = await fetch(url, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              ...(token ? { Authorization: `Bearer ${token}` } : {}),
              ...(tag ? { 'If-None-Match': tag } : {}),
            },
            body: '{"limit":10000,"page":1}',
          });
          await response.arrayBuffer();
          if (response.status === 304) latencies.push(performance.now() - t0);
          else errors += 1;
        } catch {
          errors += 1;
        }
        next += POLL_MS;
        while (next < performance.now()) next += POLL_MS;
      }
    }),
  );
  return { ...stats(latencies), rps: latencies.length / (durationMs / 1000), errors, due };
}

/** The floor for an unchanged poll: a bare Node server answering 304 with the same tag, no auth, no database. */
function bare304(tag) {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(304, { ETag: tag, 'Cache-Control': 'no-cache' });
      response.end();
    });
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${server.address().port}/` })));
}

function reportStart(runs) {
  const first = median(runs.map((r) => r.ms));
  const parallel = median(runs.map((r) => r.parallelMs));
  const twice = Object.entries(runs.at(-1).counts).filter(([, n]) => n > 1);
  console.log('\n| Measure | Measured (baseline in the same run) | Goal | |');
  console.log('|---|---|---|---|');
  console.log(
    row(
      'Signed-in start, first card (20 recordings), 4× CPU, slow network',
      `${s(first)} from the token refresh; the refresh and then the same requests fetched together: ${s(parallel)} (${(first / parallel).toFixed(2)}×); asked twice: ${twice.length === 0 ? 'nothing' : twice.map(([p, n]) => `${p} ${n}×`).join(', ')}`,
      '≤ 1.3 × the parallel fetch; no request twice',
      first / parallel <= 1.3 && twice.length === 0,
    ),
  );
  console.log('\nSigned-in start details');
  for (const r of runs)
    console.log(
      `  ${s(r.ms)} (refresh ${ms(r.refreshMs)}, parallel ${s(r.parallelMs)}); left after the refresh's answer: ${Object.entries(
        r.leftAfterRefresh,
      )
        .map(([p, at]) => `${p} +${at} ms`)
        .join(', ')}`,
    );
}

function row(measure, measured, goal, met) {
  return `| ${measure} | ${measured} | ${goal} | ${met ? 'met' : 'NOT met'} |`;
}

async function main() {
  console.log(
    `Phone benchmark: ${RECORDINGS} recordings, ${CLIENTS} polling accounts, ${RUNS} runs per page-load figure; CPU ${PHONE.cpu}x, ${PHONE.latencyMs} ms, ${PHONE.downKbit / 1000} Mbit/s`,
  );
  buildApp();
  mkdirSync(dataDir);
  const mainGzip = mainPageGzip();
  const seeded = seed(dataDir, { recordings: RECORDINGS, clients: CLIENTS });
  // Nothing here transcribes: no worker, and no model fetched.
  const server = await startServer({
    dataDir,
    webRoot,
    env: { IN_PROCESS_WORKER: 'off', ...NO_MODELS },
  });
  const bareCompressed = await bareStaticServer(true);
  const bareRaw = await bareStaticServer(false);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const out = {};
  try {
    out.login = await measureLogin(browser, { real: server.base, compressed: bareCompressed.base, raw: bareRaw.base });
    out.start = await measureStart(browser, server.base, seeded.clients[0]);
    // The rest needs the account of many recordings and the polling accounts.
    if (values.only !== 'start') {
      const listUrl = `${server.base}/ai-voice-record/api/task/index`;
      const heavyToken = await signIn(server.base, seeded.heavy);
      const phone = await signedInPhone(browser, server.base, seeded.heavy);
      await phone.phone(true);
      out.firstList = [];
      out.download = [];
      for (let i = 0; i < Math.min(RUNS, 3); i++) {
        out.firstList.push(await firstListRun(phone));
        out.download.push(await downloadList(phone.page, server.base, heavyToken));
      }
      out.idle = await idlePolls(phone, 15, heavyToken, (await sequentialOnce(listUrl, heavyToken)).tag);
      out.parse = await parseInPage(phone.page, server.base, heavyToken);
      const detailsBefore = [...phone.responses.values()].filter((r) => r.url.endsWith('/task/detail')).length;
      out.frames = await frames(phone.page);
      await sleep(1000);
      out.detailsWhileFlinging = [...phone.responses.values()].filter((r) => r.url.endsWith('/task/detail')).length - detailsBefore;
      await phone.close();

      out.full = await sequential(listUrl, heavyToken, 50);
      out.unchanged = await sequential(listUrl, heavyToken, 300, out.full.tag);
      const floor = await bare304(out.full.tag);
      out.unchangedFloor = await sequential(floor.url, undefined, 300, out.full.tag);
      const clientTokens = await inBatches(seeded.clients, 16, (account) => signIn(server.base, account));
      const clients = await inBatches(clientTokens, 32, async (token) => ({ token, tag: (await sequentialOnce(listUrl, token)).tag }));
      out.load = await polling(listUrl, clients, SECONDS * 1000);
      out.loadFloor = await polling(
        floor.url,
        clients.map((c) => ({ tag: c.tag })),
        Math.min(SECONDS, 10) * 1000,
      );
      floor.server.close();
    }
  } finally {
    await browser.close();
    bareCompressed.server.close();
    bareRaw.server.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
  report(out, mainGzip);
}

async function sequentialOnce(url, token) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: '{"limit":10000,"page":1}',
  });
  await response.arrayBuffer();
  return { tag: response.headers.get('etag') };
}

function report(out, mainGzip) {
  const { login } = out;
  reportStart(out.start);
  if (values.only === 'start') {
    console.log(row('Main page JS (gzip)', `${kib(mainGzip)} KiB`, '≤ 170 KiB', mainGzip / 1024 <= 170));
    return;
  }
  const loginRatio = login.real.ms / login.compressed.ms;
  const firstList = median(out.firstList.map((r) => r.ms));
  const download = median(out.download.map((r) => r.ms));
  const listRatio = firstList / download;
  const polls = out.idle.polls;
  const pollBytes = median(polls.map((p) => p.bytes));
  const pollStatuses = [...new Set(polls.map((p) => p.status))].join('/');
  const { emulated, plain } = out.idle;
  const frameMedian = median(out.frames.fling);
  const idleFrame = median(out.frames.idle);

  console.log('\n| Measure | Measured (baseline in the same run) | Goal | |');
  console.log('|---|---|---|---|');
  console.log(
    row(
      'JS sent before the login page',
      `${kb(login.real.jsBytes)} KB on the wire (the same files uncompressed: ${kb(login.raw.jsBytes)} KB)`,
      '≤ 150 KB on the wire',
      login.real.jsBytes <= 150_000,
    ),
  );
  console.log(
    row(
      'Login visible, 4× CPU, slow network',
      `${s(login.real.ms)}; the same files served compressed by a bare server: ${s(login.compressed.ms)} (${loginRatio.toFixed(2)}×); uncompressed: ${s(login.raw.ms)}`,
      '≤ 1.1 × the compressed baseline',
      loginRatio <= 1.1,
    ),
  );
  console.log(row('Main page JS (gzip)', `${kib(mainGzip)} KiB`, '≤ 170 KiB', mainGzip / 1024 <= 170));
  console.log(
    row(
      `One list poll, ${RECORDINGS.toLocaleString('en')} recordings`,
      `unchanged (${pollStatuses}): ${pollBytes} B received (headers; no body); main thread per poll (mean of ${plain.profiledPolls}) ${plain.perPollMs.toFixed(2)} ms, of it script ${plain.scriptPerPollMs.toFixed(2)} ms (a bare fetch() of the same 304 in the same page at the same time: ${out.idle.bareFetch.ms.toFixed(2)} ms, of it script ${out.idle.bareFetch.scriptMs.toFixed(2)} ms; ${emulated.perPollMs.toFixed(2)} ms with DevTools recording the network); the alarm poll beside it ${plain.alarmPerPollMs.toFixed(2)} ms, of it script ${plain.alarmScriptPerPollMs.toFixed(2)} ms; ${(out.idle.busyShare * 100).toFixed(1)} % of the main thread busy while idle; a bare JSON.parse of the list: ${ms(out.parse)}`,
      'under 1 KB and under 1 ms of main thread',
      pollBytes < 1000 && plain.perPollMs - out.idle.bareFetch.ms < 1,
    ),
  );
  console.log(
    row(
      `First list, ${RECORDINGS.toLocaleString('en')} recordings, slow network`,
      `${s(firstList)}; one compressed download of the list: ${s(download)} (${listRatio.toFixed(2)}×); list requests before the first card: ${Math.max(...out.firstList.map((r) => r.startedBeforeCard))}`,
      '≤ 1.2 × one compressed download',
      listRatio <= 1.2,
    ),
  );
  console.log(
    row(
      `Flinging the ${RECORDINGS.toLocaleString('en')} list, 4× CPU`,
      `${ms(frameMedian)} median frame (idle frames: ${ms(idleFrame)}); detail requests while flinging: ${out.detailsWhileFlinging}`,
      '≤ 34 ms median',
      frameMedian <= 34,
    ),
  );
  console.log(
    row(
      `\`/task/index\`, ${RECORDINGS.toLocaleString('en')} recordings, p50`,
      `unchanged (304): ${ms(out.unchanged.p50)}, bare Node server sending the same bytes: ${ms(out.unchangedFloor.p50)}, so ${ms(Math.max(0, out.unchanged.p50 - out.unchangedFloor.p50))} of server time; whole answer without a tag: ${ms(out.full.p50)}; ${CLIENTS} phones polling every 1.5 s: p99 ${ms(out.load.p99)} (bare server, same load: ${ms(out.loadFloor.p99)})`,
      'unchanged ≤ 2 ms; 1,000 phones p99 ≤ 50 ms',
      out.unchanged.p50 - out.unchangedFloor.p50 <= 2 && out.load.p99 <= 50,
    ),
  );

  console.log('\nDetails');
  for (const [name, series] of Object.entries(login))
    console.log(`  login ${name}: runs ${series.runs.map((r) => `${r.ms.toFixed(0)} ms/${kb(r.jsBytes)} KB`).join(', ')}`);
  console.log(
    `  first list runs: ${out.firstList.map((r) => s(r.ms)).join(', ')}; downloads: ${out.download.map((r) => `${s(r.ms)} (${(r.chars / 1e6).toFixed(2)} M chars)`).join(', ')}`,
  );
  console.log(
    `  idle polls: ${polls.map((p) => `${p.status}:${p.bytes}B`).join(' ')}; profiled polls ${emulated.profiledPolls} (DevTools network on), ${plain.profiledPolls} (off) beside ${out.idle.bareFetch.fetches} bare fetches`,
  );
  console.log(`  frames flinging p95 ${ms(stats(out.frames.fling).p95)}, scrolled to ${out.frames.scrolledTo} px`);
  console.log(
    `  unchanged poll p95 ${ms(out.unchanged.p95)} p99 ${ms(out.unchanged.p99)} (statuses ${out.unchanged.statuses}); bare p99 ${ms(out.unchangedFloor.p99)}`,
  );
  console.log(
    `  load: ${out.load.rps.toFixed(0)} polls/s answered 304, ${out.load.n} of ${out.load.due} due, errors ${out.load.errors}; p50 ${ms(out.load.p50)} p95 ${ms(out.load.p95)} max ${ms(out.load.max)}`,
  );
  console.log(`  bound recorder ${BOUND_SN}; the machine runs other work at the same time, so times vary between runs`);
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
