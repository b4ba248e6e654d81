// A 500 MiB import through the real app in Chromium (phone viewport) against the real server: once straight
// through (the baseline), once with the network cut at 60 % and back 3 s later, once with the page reloaded at
// 60 % and finished with "继续上传". Prints every byte the browser sent towards the server (counted by a TCP relay
// in front of it: headers, service calls and parts cut off on their way included) as a share of the file, the
// time until the recording was registered, and the server's peak resident memory (VmHWM) in each run. An import
// that started again from zero would send 160 %.
//
//   node bench/resumableUpload.mjs [MiB]        (default 500)

import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { PASSWORD, findChromium, freePort, newWorkDir, root, seed, sleep } from './support/realServer.mjs';

const MIB = 1024 * 1024;
const PART = 5 * MIB;
const sizeMiB = Number(process.argv[2] ?? 500);
const work = newWorkDir('resumable');

/** Noise as 16 kHz mono 16-bit WAV, just under `sizeMiB` (the audio limit is 500 MiB, header included). */
function audioFile() {
  const file = join(work, 'long.wav');
  const seconds = Math.floor((sizeMiB * MIB - 44) / 32000);
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `anoisesrc=d=${seconds}:c=pink:r=16000:a=0.05`,
    '-ac',
    '1',
    '-c:a',
    'pcm_s16le',
    file,
  ]);
  return file;
}

/** A TCP relay to `port` that counts the bytes its clients send. */
async function countingRelay(port) {
  const relayPort = await freePort();
  const counted = { bytes: 0 };
  const relay = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    client.on('data', (chunk) => (counted.bytes += chunk.length));
    client.pipe(upstream).on('error', () => client.destroy());
    upstream.pipe(client).on('error', () => upstream.destroy());
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise((done) => relay.listen(relayPort, '127.0.0.1', done));
  return { port: relayPort, counted, close: () => new Promise((done) => relay.close(done)) };
}

async function startServer(dataDir) {
  const port = await freePort();
  const relay = await countingRelay(port);
  const base = `http://127.0.0.1:${relay.port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_ORIGIN: base,
      WEB_ROOT: join(root, 'app/dist'),
      LOG_LEVEL: 'warn',
      IN_PROCESS_WORKER: 'off',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    if (
      await fetch(`http://127.0.0.1:${port}/`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    if (i === 1200) throw new Error('the server did not start');
    await sleep(100);
  }
  return {
    base,
    counted: relay.counted,
    peakMiB: () => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) / 1024,
    stop: async () => {
      await relay.close();
      await new Promise((done) => (child.once('exit', done), child.kill('SIGTERM')));
    },
  };
}

function partNumberOf(request) {
  if (request.method() !== 'PUT') return null;
  const url = new URL(request.url());
  const n = url.searchParams.get('partNumber');
  return url.pathname.startsWith('/cos/') && n ? Number(n) : null;
}

async function run(browser, file, interruption) {
  const dataDir = newWorkDir('resumable-data');
  const { heavy } = seed(dataDir, { recordings: 0 });
  const server = await startServer(dataDir);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  try {
    await page.goto(`${server.base}/`);
    await page.getByPlaceholder('邮箱/手机号').fill(heavy);
    await page.getByPlaceholder('密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '上传音频' }).last().waitFor({ timeout: 60_000 });

    const size = statSync(file).size;
    const partsTotal = Math.ceil(size / PART);
    let stored = 0;
    let interrupted = false;
    let resumed = Promise.resolve();
    page.on('requestfinished', async (request) => {
      if (partNumberOf(request) === null || (await request.response())?.status() !== 200) return;
      stored += 1;
      if (interruption === 'none' || interrupted || stored < Math.ceil(partsTotal * 0.6)) return;
      interrupted = true;
      resumed = (async () => {
        if (interruption === 'offline') {
          await context.setOffline(true);
          await sleep(3000);
          await context.setOffline(false);
        } else {
          await page.reload();
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: '继续上传' }).click({ timeout: 60_000 });
          await (await chooser).setFiles(file);
        }
      })();
    });

    const sentBefore = server.counted.bytes;
    const started = performance.now();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传音频' }).last().click();
    await (await chooser).setFiles(file);
    await page.getByTestId('message-bar').getByText('上传成功').waitFor({ timeout: 1_800_000 });
    const seconds = (performance.now() - started) / 1000;
    await resumed;
    return { interruption, sentShare: (server.counted.bytes - sentBefore) / size, seconds, serverPeakMiB: server.peakMiB() };
  } finally {
    await context.close();
    await server.stop();
    // Each run keeps the whole file in its data folder: 500 MiB and more a run.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!existsSync(join(root, 'app/dist/index.html'))) throw new Error('build the app first: npm run build -w app');
const file = audioFile();
console.log(`file: ${(statSync(file).size / MIB).toFixed(1)} MiB in parts of ${PART / MIB} MiB`);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const results = [];
  for (const interruption of process.env.BENCH_ONLY ? [process.env.BENCH_ONLY] : ['none', 'offline', 'reload'])
    results.push(await run(browser, file, interruption));
  const [baseline] = results;
  for (const r of results) {
    console.log(
      `${r.interruption.padEnd(8)} sent ${(r.sentShare * 100).toFixed(2)} % of the file` +
        `  time ${r.seconds.toFixed(1)} s (${(r.seconds / baseline.seconds).toFixed(2)}x the uninterrupted run)` +
        `  server peak ${r.serverPeakMiB.toFixed(0)} MiB`,
    );
  }
  const worst = Math.max(...results.map((r) => r.sentShare));
  console.log(worst <= 1.02 ? 'at most 102 % of the file sent in every run' : `MORE THAN 102 %: ${(worst * 100).toFixed(1)} %`);
  if (worst > 1.02) process.exitCode = 1;
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
