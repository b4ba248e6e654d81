// Object store under a full-size upload: the server's memory growth while a 500 MiB recording goes up through the
// COS JavaScript SDK (multipart, the app's transfer settings, in Chromium from the Android WebView's origin), and the
// upload throughput as a ratio to a plain loopback PUT of the same bytes measured in the same run (and to what the
// browser manages with bare XMLHttpRequests of the same slices, which bounds any SDK upload from a page).
//
//   node bench/objects.mjs [sizeMiB]        (default 500)

import { spawn, execSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { chromium } from 'playwright-core';

const root = resolve(new URL('..', import.meta.url).pathname);
/**
 * The size in whole MiB, which makeSource uses as its block count. An argument of 100 gives a
 * `size` of 104,857,600 bytes.
 */
const sizeMiB = Number(process.argv[2] ?? 500);
const size = sizeMiB * 1024 * 1024;
/**
 * The source, the plain copy and the server's data directory all lie under this fresh folder, so
 * one rmSync at the end of main clears them.
 */
const work = mkdtempSync(join(tmpdir(), 'kelvo-bench-objects-'));
const dataDir = join(work, 'data');
const source = join(work, 'recording.wav');
const sdkPath = join(root, 'node_modules/cos-js-sdk-v5/dist/cos-js-sdk-v5.min.js');
const mib = 1024 * 1024;

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves from the close
 * callback, so the port is released before the Kelvo server is told to bind it.
 */
function freePort() {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

async function makeSource() {
  // Random bytes, so neither disk nor any layer can shortcut repeated content.
  const out = createWriteStream(source);
  const block = randomBytes(mib);
  for (let i = 0; i < sizeMiB; i++) {
    // One random block serves for the whole file. Stamping the index into its first four bytes
    // makes the 1 MiB blocks differ from one another: block 258 starts with the bytes 02 01 00 00.
    block.writeUInt32LE(i, 0);
    // The stream may still hold a queued chunk when the next round restamps `block`, so it gets a
    // copy. Waiting for drain once write() returns false keeps the queue from growing towards the
    // size of the file.
    if (!out.write(Buffer.from(block))) await new Promise((d) => out.once('drain', d));
  }
  // Resolves when the stream has finished, so later readers find the complete file.
  await new Promise((d) => out.end(d));
}

function rssOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports VmRSS in units of 1024 bytes, so 2048 kB becomes 2,097,152.
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) * 1024;
}

/** Samples a process's resident memory every 50 ms while `work` runs. */
async function sampleRss(pid, work) {
  const before = rssOf(pid);
  // Starting from the level before the work keeps the reported growth from going below zero, even
  // if the process shrinks.
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 50);
  const started = process.hrtime.bigint();
  try {
    const result = await work();
    return { result, before, peak, after: rssOf(pid), seconds: Number(process.hrtime.bigint() - started) / 1e9 };
  } finally {
    // Runs on failure too; a live interval would go on sampling and keep this process from ending.
    clearInterval(timer);
  }
}

/** The baseline: the same bytes PUT over loopback to a bare Node server that streams them to disk. */
async function plainLoopbackPut() {
  const target = join(work, 'plain-copy');
  const server = createServer((req, res) => {
    // The answer waits until the file stream has finished, so the measured time covers the writing
    // as well as the transfer. If the write fails, the connection is cut and putFile rejects
    // instead of yielding a time.
    pipeline(req, createWriteStream(target)).then(
      () => res.end('ok'),
      () => res.destroy(),
    );
  });
  await new Promise((d) => server.listen(0, '127.0.0.1', d));
  const started = process.hrtime.bigint();
  await putFile(`http://127.0.0.1:${server.address().port}/plain`, {});
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  server.close();
  rmSync(target, { force: true });
  return seconds;
}

/**
 * Sends the source file as one streamed PUT, for both the plain baseline and signedPut. The
 * explicit Content-Length avoids chunked encoding and must equal the file's real length. The
 * response body is drained because `end` would not fire otherwise, and a status other than 200
 * rejects.
 */
function putFile(url, headers) {
  return new Promise((done, fail) => {
    const req = httpRequest(url, { method: 'PUT', headers: { 'Content-Length': size, ...headers } }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? done() : fail(new Error(`PUT answered ${res.statusCode}`))));
    });
    req.on('error', fail);
    createReadStream(source).pipe(req);
  });
}

/**
 * The browser's own ceiling: the same file sent by plain XMLHttpRequests in 1 MiB slices, three at a time, from the
 * same page origin to a bare Node server that discards them. No SDK, no signing, no store.
 */
async function browserPartsBaseline(browser) {
  const server = createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': 'https://localhost',
      'Access-Control-Allow-Methods': 'PUT',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Expose-Headers': 'ETag',
    };
    // The page's origin differs from this server's, so the browser sends a preflight before a PUT;
    // it carries no slice and is answered at once.
    if (req.method === 'OPTIONS') return res.writeHead(204, cors).end();
    req.resume();
    // Answering after the whole body has arrived makes `onload` in the page mean that the slice
    // was fully received.
    req.on('end', () => res.writeHead(200, { ...cors, ETag: '"0"', 'Content-Length': 0 }).end());
  });
  await new Promise((d) => server.listen(0, '127.0.0.1', d));
  const page = await openWebViewPage(browser);
  // The function runs inside the page and cannot see this module's variables, so the port and the
  // slice size are passed in as arguments.
  const seconds = await page.evaluate(
    async ({ port, mib }) => {
      const file = document.getElementById('pick').files[0];
      const parts = Math.ceil(file.size / mib);
      let next = 0;
      const put = (i) =>
        new Promise((done, fail) => {
          const xhr = new XMLHttpRequest();
          xhr.open('PUT', `http://127.0.0.1:${port}/part?partNumber=${i + 1}`);
          xhr.onload = done;
          xhr.onerror = () => fail(new Error('XHR failed'));
          xhr.send(file.slice(i * mib, (i + 1) * mib));
        });
      const started = performance.now();
      await Promise.all(
        [0, 1, 2].map(async () => {
          // The three loops share `next`. Reading and increasing it happens in one step before the
          // await, so no two loops take the same slice. For 500 MiB the indexes run from 0 to 499
          // and the part numbers from 1 to 500.
          while (next < parts) await put(next++);
        }),
      );
      return (performance.now() - started) / 1000;
    },
    { port: server.address().port, mib },
  );
  await page.context().close();
  server.close();
  return seconds;
}

async function startKelvoServer(port) {
  // Node is spawned directly, without a shell, so `child.pid` is the server's own process, the one
  // main samples for memory.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_ORIGIN: `http://localhost:${port}`,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://localhost:${port}`;
  // Up to 200 tries with 100 ms pauses, so about 20 seconds at least before giving up. Any HTTP
  // answer counts as ready, even an error status, because fetch rejects only when no response
  // comes.
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(`${base}/`);
      return { child, base };
    } catch {
      await new Promise((d) => setTimeout(d, 100));
    }
  }
  // The caller has no handle on the child yet, so it has to be ended here.
  child.kill();
  throw new Error('the server did not start');
}

async function post(base, path, body, token) {
  const response = await fetch(`${base}/ai-user/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  // Success is judged by the `code` field in the JSON body, not by the HTTP status; callers
  // receive just the `data` part.
  if (answer.code !== 0) throw new Error(`${path}: ${answer.msg}`);
  return answer.data;
}

/**
 * Registers a new account and logs in, returning the access token. The verification code comes
 * from the outbox file in the server's data directory, which is read once, so its line must be
 * there by the time `/site/code` has answered.
 */
async function signIn(base) {
  const email = `bench.${Date.now()}@example.com`;
  const password = 'Bench-12345';
  await post(base, '/site/code', { email });
  const lines = readFileSync(join(dataDir, 'outbox.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));
  // The last line for this address wins, as later codes are appended below earlier ones.
  const { code } = lines.filter((l) => l.account === email).pop();
  await post(base, '/user/register', { password, code, repassword: password, type: 'email', email, mobile: email });
  return (await post(base, '/user/login', { username: email, password, type: 'email' })).access_token;
}

/** A page at the Android WebView's origin with the source file picked, as the app has it. */
async function openWebViewPage(browser) {
  const context = await browser.newContext({ permissions: ['local-network-access'] });
  const page = await context.newPage();
  await page.route('https://localhost/bench', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><input type="file" id="pick">' }),
  );
  await page.goto('https://localhost/bench');
  await page.setInputFiles('#pick', source);
  return page;
}

/** One upload through the SDK in Chromium, with the app's client and transfer settings. */
async function sdkUpload(browser, base, config) {
  const page = await openWebViewPage(browser);
  await page.addScriptTag({ path: sdkPath });
  // Failures come back as a value rather than a rejection, so the page's context is closed before
  // the error is thrown.
  const outcome = await page.evaluate(
    ({ config, domain, mib }) =>
      new Promise((done) => {
        const client = new window.COS({
          Protocol: 'http:',
          Domain: domain,
          ChunkSize: mib,
          UploadCheckContentMd5: true,
          getAuthorization: (_o, callback) =>
            callback({
              TmpSecretId: config.credentials.tmpSecretId,
              TmpSecretKey: config.credentials.tmpSecretKey,
              SecurityToken: config.credentials.sessionToken,
              StartTime: config.startTime,
              ExpiredTime: config.expiredTime,
            }),
        });
        // A body larger than SliceSize goes up in parts of ChunkSize: 500 MiB makes 500 parts. A
        // run with a very small file would be sent as a single PUT and would not measure
        // multipart.
        client.uploadFile(
          {
            Bucket: config.bucket,
            Region: config.cosRegion,
            Key: config.file,
            Body: document.getElementById('pick').files[0],
            SliceSize: 2 * mib,
            ChunkSize: mib,
          },
          (error, data) => done(error ? { error: error.message || JSON.stringify(error) } : { etag: data.ETag }),
        );
      }),
    { config, domain: `${new URL(base).host}/cos/{Bucket}`, mib },
  );
  await page.context().close();
  if (outcome.error) throw new Error(`SDK upload failed: ${outcome.error}`);
  return outcome;
}

/** A signed single PUT from Node, for the server's own ceiling without the browser and the SDK. */
async function signedPut(base, config) {
  const { default: COS } = await import(join(root, 'node_modules/cos-js-sdk-v5/index.js'));
  const host = new URL(base).host;
  // The signature covers the object key alone as the path, without the `/cos/<bucket>` prefix of
  // the URL. The signed Host and Content-Length must match what putFile sends: Node derives the
  // first from the URL, and putFile sets the second from the same `size`.
  const authorization = COS.getAuthorization({
    SecretId: config.credentials.tmpSecretId,
    SecretKey: config.credentials.tmpSecretKey,
    Method: 'put',
    Pathname: `/${config.file}`,
    Headers: { Host: host, 'Content-Length': size },
    KeyTime: `${config.startTime};${config.expiredTime}`,
  });
  await putFile(`${base}/cos/${config.bucket}/${config.file}`, {
    Authorization: authorization,
    'x-cos-security-token': config.credentials.sessionToken,
  });
}

async function md5OfFile(file) {
  const hash = createHash('md5');
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex');
}

const fmt = (bytes) => `${(bytes / mib).toFixed(1)} MiB`;
const rate = (seconds) => `${(sizeMiB / seconds).toFixed(0)} MiB/s`;

async function main() {
  console.log(`object store benchmark: ${sizeMiB} MiB`);
  await makeSource();
  const port = await freePort();
  const { child, base } = await startKelvoServer(port);
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ||
      execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const token = await signIn(base);
    // A function, so that each upload asks the server for its own configuration.
    const config = () => post(base, '/oss/config', { type: 'voice_file', ext: 'wav' }, token);
    // Warm-up: the first upload loads code paths and SQLite pages that any later one reuses.
    await sdkUpload(browser, base, { ...(await config()) });

    const plainSeconds = await plainLoopbackPut();
    const browserSeconds = await browserPartsBaseline(browser);

    const signed = await config();
    const single = await sampleRss(child.pid, () => signedPut(base, signed));

    const viaSdk = await config();
    // The level before this run already includes whatever the server kept from the warm-up and the
    // single PUT, so the growth printed is that of this upload alone.
    const multipart = await sampleRss(child.pid, () => sdkUpload(browser, base, viaSdk));
    console.log(`plain loopback PUT (baseline):      ${plainSeconds.toFixed(2)} s, ${rate(plainSeconds)}`);
    // Ratios divide the baseline's time by the measured one, so higher is better: 1 s against 4 s
    // gives 0.25, a quarter of the baseline's throughput.
    console.log(
      `signed single PUT to the bucket API: ${single.seconds.toFixed(2)} s, ${rate(single.seconds)}, ratio ${(plainSeconds / single.seconds).toFixed(2)}; ` +
        `server RSS ${fmt(single.before)} -> peak ${fmt(single.peak)} (+${fmt(single.peak - single.before)})`,
    );
    console.log(
      `browser XHR, 1 MiB slices, no SDK:  ${browserSeconds.toFixed(2)} s, ${rate(browserSeconds)}, ratio ${(plainSeconds / browserSeconds).toFixed(2)}`,
    );
    console.log(
      `SDK multipart upload (1 MiB parts):  ${multipart.seconds.toFixed(2)} s, ${rate(multipart.seconds)}, ratio ${(plainSeconds / multipart.seconds).toFixed(2)} ` +
        `(${(browserSeconds / multipart.seconds).toFixed(2)} of the browser's own); ` +
        `server RSS ${fmt(multipart.before)} -> peak ${fmt(multipart.peak)} (+${fmt(multipart.peak - multipart.before)}), ETag ${multipart.result.etag}`,
    );
    // Checked after the timings, so hashing and downloading do not weigh on them. Both sides are
    // streamed through the hash, so the recording is never held whole in memory.
    const expected = await md5OfFile(source);
    const served = createHash('md5');
    await pipeline((await fetch(`${base}/cos/${viaSdk.bucket}/${viaSdk.file}`)).body, served);
    if (served.digest('hex') !== expected) throw new Error('the stored object differs from the source');

    console.log('the stored object matches the source byte for byte');
  } finally {
    await browser.close();
    // A child that has already left with an exit code emits no second `exit` event, and waiting
    // for one would hang. Otherwise the wait ensures the server has stopped using its data
    // directory before the folder is removed.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((d) => child.once('exit', d));
    }
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  // Setting the code instead of calling process.exit lets pending output drain while the run still
  // counts as failed.
  process.exitCode = 1;
});
