// /task/index while unchanged (304) with one account holding 10,000 recordings beside 1,000 accounts polling
// every 1.5 s: one API process (the `npm start` default, SQLite) against two API processes on the same SQLite
// data folder behind Debian's nginx, round robin, in one run over the same data. Latency of the polls, the
// heavy account's polls apart, and the errors. The machine's load is printed with each.
//
//   node bench/apiProcesses.mjs [--recordings 10000] [--clients 1000] [--seconds 20]

import { spawn, spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { freePort, inBatches, newWorkDir, root, seed, signIn, sleep, stats } from './support/realServer.mjs';

const { values } = parseArgs({
  options: { recordings: { type: 'string', default: '10000' }, clients: { type: 'string', default: '1000' }, seconds: { type: 'string', default: '20' } },
});
const POLL_MS = 1500;
const LIST = '/ai-voice-record/api/task/index';
const work = newWorkDir('api-processes');
const dataDir = join(work, 'data');
const children = [];

function apiProcess(port, publicOrigin) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, PUBLIC_ORIGIN: publicOrigin, WEB_ROOT: join(work, 'no-web'), LOG_LEVEL: 'warn', IN_PROCESS_WORKER: 'off', TRUST_PROXY: '127.0.0.1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.push(child);
  return child;
}

async function listening(base) {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(`${base}/`);
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error(`${base} did not start`);
}

function nginx(listen, upstreams) {
  const dir = join(work, 'nginx');
  spawnSync('mkdir', ['-p', dir]);
  const t = (name) => join(dir, name);
  writeFileSync(
    t('nginx.conf'),
    `daemon off; worker_processes 2; pid ${t('pid')}; error_log ${t('error.log')} warn;
events { worker_connections 4096; }
http { access_log off; client_body_temp_path ${t('b')}; proxy_temp_path ${t('p')}; fastcgi_temp_path ${t('f')}; uwsgi_temp_path ${t('u')}; scgi_temp_path ${t('s')};
  upstream kelvo { ${upstreams.map((p) => `server 127.0.0.1:${p};`).join(' ')} keepalive 64; }
  server { listen 127.0.0.1:${listen}; location / { proxy_pass http://kelvo; proxy_http_version 1.1; proxy_set_header Connection ""; proxy_set_header Host $http_host; proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for; } } }
`,
  );
  const bin = spawnSync('bash', ['-c', 'command -v nginx || echo /usr/sbin/nginx'], { encoding: 'utf8' }).stdout.trim();
  children.push(spawn(bin, ['-p', dir, '-c', t('nginx.conf'), '-e', t('error.log')], { stdio: 'inherit' }));
}

async function tagOf(base, token) {
  const response = await fetch(`${base}${LIST}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: '{"limit":10000,"page":1}' });
  await response.arrayBuffer();
  return response.headers.get('etag');
}

/** Every client polls with its tag every 1.5 s for the duration; latencies of the 304 answers. */
async function polling(base, clients, durationMs) {
  const latencies = { heavy: [], all: [] };
  let errors = 0;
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
        try {
          const response = await fetch(`${base}${LIST}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'If-None-Match': tag },
            body: '{"limit":10000,"page":1}',
          });
          await response.arrayBuffer();
          if (response.status !== 304) errors += 1;
          else {
            const ms = performance.now() - t0;
            latencies.all.push(ms);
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
  return { all: stats(latencies.all), heavy: stats(latencies.heavy), errors, load: loads.reduce((a, b) => a + b, 0) / Math.max(1, loads.length) };
}

async function measure(base, seeded) {
  const heavyToken = await signIn(base, seeded.heavy);
  const tokens = await inBatches(seeded.clients, 16, (account) => signIn(base, account));
  const clients = [
    { token: heavyToken, tag: await tagOf(base, heavyToken), heavy: true },
    ...(await inBatches(tokens, 32, async (token) => ({ token, tag: await tagOf(base, token), heavy: false }))),
  ];
  return polling(base, clients, Number(values.seconds) * 1000);
}

const fmt = (s) => `${s.p50.toFixed(1)} / ${s.p95.toFixed(1)} / ${s.p99.toFixed(1)}`;

try {
  spawnSync('mkdir', ['-p', dataDir]);
  const seeded = seed(dataDir, { recordings: Number(values.recordings), clients: Number(values.clients) });
  const results = [];

  const single = await freePort();
  apiProcess(single, `http://127.0.0.1:${single}`);
  await listening(`http://127.0.0.1:${single}`);
  results.push(['1 API process, SQLite', await measure(`http://127.0.0.1:${single}`, seeded)]);
  children.pop().kill('SIGTERM');

  const [front, a, b] = [await freePort(), await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${front}`;
  apiProcess(a, origin);
  apiProcess(b, origin);
  await Promise.all([listening(`http://127.0.0.1:${a}`), listening(`http://127.0.0.1:${b}`)]);
  nginx(front, [a, b]);
  await listening(origin);
  results.push(['2 API processes behind nginx, SQLite', await measure(origin, seeded)]);

  console.log(`/task/index unchanged, ${values.recordings} recordings in one account, ${values.clients} accounts polling every 1.5 s for ${values.seconds} s`);
  console.log('| setup | polls answered | p50 / p95 / p99 ms, all | p50 / p95 / p99 ms, the account with all the recordings | errors | mean load |');
  console.log('|---|---|---|---|---|---|');
  for (const [name, r] of results) console.log(`| ${name} | ${r.all.n} | ${fmt(r.all)} | ${fmt(r.heavy)} | ${r.errors} | ${r.load.toFixed(1)} |`);
} finally {
  for (const child of children) child.kill('SIGTERM');
  await sleep(500);
  rmSync(work, { recursive: true, force: true });
}
