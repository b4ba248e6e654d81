// The app's first screen:
//  - the gzipped JavaScript that index.html loads before anything runs (entry and its preloads), against
//    the budget of 170 KB, and all the JavaScript fetched until the login page is on screen;
//  - the time from navigation to the login page in Chromium at the phone viewport with the CPU slowed
//    4x, less the load page's fixed 500 ms pause, against the same page at full CPU speed.
// A fresh browser profile holds no tokens, so the start ends on the login page without asking a server:
// the built app is served as static files.
//
//   node bench/firstScreen.mjs [runs]        (default 7)

import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';

const root = resolve(new URL('..', import.meta.url).pathname);
const RUNS = Number(process.argv[2] ?? 7);
const BUDGET_KB = 170;
const SETTLE_MS = 500;
const THROTTLE = 4;
const out = mkdtempSync(join(tmpdir(), 'kelvo-bench-first-screen-'));

const kb = (bytes) => (bytes / 1024).toFixed(1);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const gzipped = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // next name
    }
  }
  throw new Error('No Chromium on PATH (or set CHROMIUM_PATH)');
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png' };

function serve(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolveServer) => server.listen(0, '127.0.0.1', () => resolveServer(server)));
}

/** Milliseconds from navigation start until the sign-in button is on screen, and the scripts fetched by then. */
async function timeToLogin(browser, url, throttle) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const scripts = new Set();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
  });
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '登录');
      if (button) {
        window.__loginShownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  await page.waitForFunction(() => window.__loginShownAt !== undefined, null, { timeout: 60_000 });
  const shownAt = await page.evaluate(() => window.__loginShownAt);
  await context.close();
  return { ms: shownAt, scripts: [...scripts] };
}

try {
  await build({ root: join(root, 'app'), logLevel: 'error', build: { outDir: out, emptyOutDir: true } });

  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const entryFiles = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const entryBytes = entryFiles.reduce((sum, f) => sum + gzipped(join(out, f)), 0);

  const server = await serve(out);
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  let fetched = [];
  const slow = [];
  const fast = [];
  try {
    // One warm-up each so that both series see the same disk and compile caches.
    await timeToLogin(browser, url, THROTTLE);
    await timeToLogin(browser, url, 1);
    for (let i = 0; i < RUNS; i++) {
      const run = await timeToLogin(browser, url, THROTTLE);
      slow.push(run.ms - SETTLE_MS);
      fetched = run.scripts;
      fast.push((await timeToLogin(browser, url, 1)).ms - SETTLE_MS);
    }
  } finally {
    await browser.close();
    server.close();
  }
  const fetchedBytes = fetched.reduce((sum, path) => sum + gzipped(join(out, path)), 0);

  console.log(`entry JavaScript (index.html and its preloads): ${kb(entryBytes)} KB gzipped, budget ${BUDGET_KB} KB (${((entryBytes / 1024 / BUDGET_KB) * 100).toFixed(0)}% of it)`);
  for (const f of entryFiles) console.log(`  ${f}: ${kb(gzipped(join(out, f)))} KB`);
  console.log(`JavaScript fetched until the login page shows: ${kb(fetchedBytes)} KB gzipped in ${fetched.length} files`);
  console.log(`start to login page beyond the ${SETTLE_MS} ms pause, median of ${RUNS}:`);
  console.log(`  CPU ${THROTTLE}x slower: ${median(slow).toFixed(0)} ms (runs ${slow.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`  full CPU speed:   ${median(fast).toFixed(0)} ms (runs ${fast.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`  ratio slowed / full speed: ${(median(slow) / median(fast)).toFixed(2)}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
