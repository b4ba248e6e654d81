// The assistant tab's 2-second dialogue refresh with 50 lines, in Chromium at the phone viewport, at full
// speed and with the CPU slowed 4x: per refresh, the time to decode the answer, and React's render time for
// the refresh (actual) against the time a full redraw of the same tree takes (base duration, measured by
// React's Profiler in the same commit). The records of a fresh answer are new objects every time, so the
// page takes the new list as it must; the lines themselves are drawn again only when they read differently.
//
//   node bench/dialogue.mjs [passes]        (default 8 refreshes per speed)

import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { PHONE_CONTEXT, findChromium } from './support/realServer.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);
/**
 * The first command-line argument; `??` falls back to 8 only when none was given.
 */
const passes = Number(process.argv[2] ?? 8);
const src = join(root, 'app/src');
/**
 * Kept inside the repository, because bare imports such as `react` are looked up in node_modules
 * folders from the importing file upwards, which a folder under the system's temp directory would
 * not reach.
 */
const harness = join(root, 'bench/dialogue-harness.tmp');
const out = mkdtempSync(join(tmpdir(), 'kelvo-bench-dialogue-'));

/**
 * Source of the page under test, with `src` and `root` filled in here as absolute paths. `start`
 * replaces the device and dialogue calls with local answers before it renders, so neither needs a
 * server. Each dialogue call parses `answerText` again, which yields new objects, and its timing
 * covers both JSON.parse and the decoding. Lines vary in speaker and length: i = 5 is an assistant
 * line with its text repeated 3 times. `main` reads the results from `window.commits` and
 * `window.decodes`.
 */
const HARNESS = `
import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiResponse } from '${src}/api/ApiResponse';
import { AssistantService } from '${src}/api/AssistantService';
import { decodeDialoguePage } from '${src}/api/assistantRecords';
import { decodeDeviceInfo } from '${src}/api/DeviceInfo';
import { DeviceService } from '${src}/api/DeviceService';
import { setPlatform } from '${src}/platform/platform';
import { LanguageTable } from '${src}/settings/LanguageTable';
import { UserConfig } from '${src}/settings/UserConfig';
import { AppFrame } from '${src}/shell/App';
import { appNavigator, page } from '${src}/shell/navigator';
import { fakePlatform } from '${src}/test/fakePlatform';
import { ChatPage } from '${src}/features/assistant/ChatPage';
import table from '${root}/app/public/assets/language/language.json';

const lines = Array.from({ length: 50 }, (_, i) => ({
  id: i + 1, content: (i % 2 ? '好的，已经为您记录。今天步数 8000 步，心率 72 次每分钟，睡眠 7 小时。' : '帮我看一下今天的步数和心率，顺便提醒我下午三点开会。').repeat(1 + (i % 3)),
  device_id: 1, character_id: 167, conversation_id: 'c' + Math.floor(i / 2), speaker: i % 2 ? 'assistant' : 'user',
  create_time: '2026-12-20 10:' + String(i).padStart(2, '0') + ':00', delete_status: 0,
}));
const answerText = JSON.stringify({ code: 0, msg: 'ok', data: { total: 50, per_page: 50, current_page: 1, last_page: 1, data: lines, has_more: false } });

window.commits = [];
window.decodes = [];
window.bench = {
  async start() {
    setPlatform(fakePlatform());
    await LanguageTable.init(async () => table);
    await UserConfig.instance.setIsBind(true);
    DeviceService.getDeviceList = async () => new ApiResponse(0, 'ok', [decodeDeviceInfo({ sn: 'KP-BENCH' })]);
    AssistantService.getCharacterDialogue = async () => {
      const t = performance.now();
      const answer = ApiResponse.fromJson(JSON.parse(answerText), decodeDialoguePage);
      window.decodes.push(performance.now() - t);
      return answer;
    };
    const onRender = (_id, phase, actual, base) => window.commits.push({ phase, actual, base, at: performance.now() });
    appNavigator.push(page('MainPage', () => <Profiler id="chat" onRender={onRender}><ChatPage /></Profiler>));
    createRoot(document.getElementById('root')).render(<AppFrame />);
  },
  lines: () => document.querySelectorAll('[data-testid="dialogue-line"]').length,
};
`;

/**
 * Sorts a copy, so the caller's order survives. An even count gives the upper of the two middle
 * values: of 8 values, index 4, the fifth smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(2)} ms`;
/**
 * Browsers run a module script only when it arrives with a JavaScript MIME type, so the `.js`
 * entry is needed for the harness to start.
 */
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml' };

async function main() {
  // `recursive` also accepts a folder left behind by an interrupted run.
  mkdirSync(harness, { recursive: true });
  writeFileSync(
    join(harness, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./harness.jsx"></script></body></html>',
  );
  writeFileSync(join(harness, 'harness.jsx'), HARNESS);
  // Imported by full path, since a bare name would be looked up from bench/ upwards and never in
  // app/node_modules.
  const react = (await import(join(root, 'app/node_modules/@vitejs/plugin-react/dist/index.js'))).default;
  // The profiling build of React, so the Profiler reports in a production bundle.
  await build({
    root: harness,
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  // Has to follow the build, which empties `out` first. The separate name keeps the app's public
  // files apart from the bundle's own `assets` folder.
  execSync(`cp -r "${join(root, 'app/public/assets')}" "${out}/assets-public"`);
  const server = createServer((req, res) => {
    let path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (path === '/') path = '/index.html';
    let file = join(out, path);
    // The build's files win; other `/assets/` paths fall back to the copy, so
    // `/assets/language/language.json` is read from `assets-public/language/language.json`.
    if (!existsSync(file) && path.startsWith('/assets/')) file = join(out, 'assets-public', path.slice('/assets/'.length));
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    console.log(`Chromium ${browser.version()}, 412x915 phone viewport, 50 dialogue lines, ${passes} refreshes per speed (medians)`);
    console.log('| CPU | decode the answer | refresh render (actual) | full redraw of the tree (base) | actual / base | first render |');
    console.log('|---|---|---|---|---|---|');
    for (const rate of [1, 4]) {
      // A new context for each speed, so no storage carries over from the run before.
      const context = await browser.newContext(PHONE_CONTEXT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before navigation, so loading and the first render are slowed as well.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(url);
      await page.evaluate(() => window.bench.start());
      await page.waitForFunction(() => window.bench.lines() === 50);
      // The first decode belongs to the initial load, hence one more than `passes`. The timeout
      // allows 2.5 s per 2-second refresh plus three spare: 27.5 s for 8 passes.
      await page.waitForFunction((n) => window.decodes.length >= n + 1, passes, { timeout: (passes + 3) * 2500 });
      const { commits, decodes } = await page.evaluate(() => ({ commits: window.commits, decodes: window.decodes }));
      // The costliest commit is the one that drew the 50 lines; each later one is a refresh.
      const longest = Math.max(...commits.map((c) => c.actual));
      // `longest` comes from these same numbers, so the exact comparison finds a match. With
      // actual times 3, 40, 2 and 1, `fullAt` is 1 and the refreshes are 2 and 1.
      const fullAt = commits.findIndex((c) => c.actual === longest);
      const refreshes = commits.slice(fullAt + 1);
      const actual = median(refreshes.map((c) => c.actual));
      const base = median(refreshes.map((c) => c.base));
      // `slice(1)` leaves out the initial load's decode. A ratio near 1 means a refresh costs
      // about as much as a full redraw; 1 ms against 20 ms prints 0.05.
      console.log(
        `| ${rate}x | ${ms(median(decodes.slice(1)))} | ${ms(actual)} | ${ms(base)} | ${(actual / base).toFixed(2)} | ${ms(longest)} |`,
      );
      await context.close();
    }
  } finally {
    // Runs after a failed measurement too; a server still listening would keep the process alive.
    await browser.close();
    server.close();
  }
}

main()
  .catch((error) => {
    // Sets the exit code instead of calling `process.exit`, which would end the process before the
    // folders below are removed.
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    rmSync(harness, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });
