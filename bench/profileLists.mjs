// The recycle bin and the transcription history with 1,000 entries, in Chromium at the phone viewport:
// the first render of each page (its service answers stubbed to resolve at once) until the cards are
// painted, against the same page with 10 entries, at full speed and with the CPU slowed 4x (as a phone).
// The pages are the app's own RecycleBinPage and TranscriptionHistoryPage in the app frame, built with
// vite into a temporary folder.
//
//   node bench/profileLists.mjs [count]        (default 1000)

import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { PHONE_CONTEXT, findChromium } from './support/realServer.mjs';

/**
 * The URL points to the folder above bench/, and resolve() drops its trailing slash, so a path can
 * be appended with a plain slash inside the harness text.
 */
const root = resolve(new URL('..', import.meta.url).pathname);
const count = Number(process.argv[2] ?? 1000);
const RUNS = 7;
const src = join(root, 'app/src');
// Inside the repository so that the harness resolves the workspace's packages.
const harness = join(root, 'bench/profile-lists-harness.tmp');
const out = mkdtempSync(join(tmpdir(), 'kelvo-bench-profile-'));

/**
 * src and root are filled in here, in Node, so the page's module imports by absolute path; the
 * rest of the text runs in the browser. render() builds its answers and starts the observer before
 * it reads the start time, so neither is timed. The first requestAnimationFrame callback runs
 * before the frame with the cards is painted and the nested one after it, which is why the end
 * time is read there.
 */
const HARNESS = `
import { createRoot } from 'react-dom/client';
import { ApiResponse } from '${src}/api/ApiResponse';
import { TranscriptionService } from '${src}/api/TranscriptionService';
import { decodeDetail, decodeHistoryPage, decodeListPage } from '@kelvo/contract/recordingDecoders';
import { setPlatform } from '${src}/platform/platform';
import { LanguageTable } from '${src}/settings/LanguageTable';
import { AppFrame } from '${src}/shell/App';
import { appNavigator, page } from '${src}/shell/navigator';
import { fakePlatform } from '${src}/test/fakePlatform';
import { RecycleBinPage } from '${src}/features/recordings/recycleBin/RecycleBinPage';
import { TranscriptionHistoryPage } from '${src}/features/recordings/history/TranscriptionHistoryPage';
import table from '${root}/app/public/assets/language/language.json';

const statuses = [0, 1, 2, 2, 2, 3, 10];
function binAnswer(n) {
  const list = [];
  for (let i = 0; i < n; i++) {
    list.push({ id: n - i, name: 'recording-' + (n - i) + '.mp3', url: 'http://localhost/cos/b/audio/' + i + '.mp3', status: statuses[i % statuses.length],
      file_size: 123456, created_at: '2025-10-22 10:00:00', updated_at: '2025-10-22 10:00:00', delete_time: '2025-10-23 10:00:00', total_time: 60 + i });
  }
  return ApiResponse.fromJson({ code: 0, msg: 'ok', data: { list, total: n } }, decodeListPage);
}
function historyAnswer(n) {
  const list = [];
  for (let i = 0; i < n; i++) {
    // Every tenth entry is a points entry of another kind, as a real history holds.
    list.push({ id: n - i, type: i % 10 === 9 ? 4 : 1, radio_file_id: n - i, vip_minute: 2, created_at: '2025-10-22 10:00:00',
      language: ['en', 'zh', 'ja'][i % 3], total_time: 30 + i, status: [1, 2, 2, 3][i % 4], radio_file_name: 'r' + i + '.mp3' });
  }
  return ApiResponse.fromJson({ code: 0, msg: 'ok', data: { list, total: n } }, decodeHistoryPage);
}

const pages = { bin: () => <RecycleBinPage />, history: () => <TranscriptionHistoryPage /> };

window.bench = {
  async render(kind, n) {
    setPlatform(fakePlatform());
    await LanguageTable.init(async () => table);
    const bin = binAnswer(n);
    const history = historyAnswer(n);
    TranscriptionService.searchTranscriptionList = async () => bin;
    TranscriptionService.getTranscriptionRecordHistory = async () => history;
    TranscriptionService.getTranscriptionDetail = async (id) =>
      new ApiResponse(0, 'ok', decodeDetail({ id, ai_title: 'title ' + id, keywords: ['a', 'b'] }));
    appNavigator.push(page(kind === 'bin' ? 'RecycleBinPage' : 'TranscriptionHistoryPage', pages[kind]));
    const painted = new Promise((done) => {
      const seen = () => document.querySelector('[data-index]');
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const start = performance.now();
    createRoot(document.getElementById('root')).render(<AppFrame />);
    const end = await painted;
    return { ms: end - start, cards: document.querySelectorAll('[data-index]').length };
  },
};
`;

/**
 * Sorts a copy, because sort() works in place. [9, 1, 5] gives 5; an even length would give the
 * upper of the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`.padStart(10);
/**
 * Browsers refuse a module script that isn't served with a JavaScript type, so without the .js
 * entry the harness would not run at all.
 */
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml' };

async function main() {
  mkdirSync(harness, { recursive: true });
  writeFileSync(
    join(harness, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./harness.jsx"></script></body></html>',
  );
  writeFileSync(join(harness, 'harness.jsx'), HARNESS);
  // The path depends on root, so it takes a dynamic import; the plugin comes from the app's own
  // node_modules.
  const react = (await import(join(root, 'app/node_modules/@vitejs/plugin-react/dist/index.js'))).default;
  // configFile: false keeps vite from picking up a config file, so the options here are the whole
  // configuration. outDir lies outside the vite root, where vite empties a folder only if
  // emptyOutDir is set.
  await build({
    root: harness,
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  // Must follow the build, which empties the output folder first. The app's static files get a
  // folder of their own because vite writes its bundles to assets/, and both kinds are requested
  // under /assets/.
  execSync(`cp -r "${join(root, 'app/public/assets')}" "${out}/assets-public"`);

  const server = createServer((req, res) => {
    let path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (path === '/') path = '/index.html';
    let file = join(out, path);
    // The bundle's own files win. For /assets/language/language.json, absent from out/assets, the
    // lookup moves on to out/assets-public/language/language.json.
    if (!existsSync(file) && path.startsWith('/assets/')) file = join(out, 'assets-public', path.slice('/assets/'.length));
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so address() can be read only once the server is
  // listening.
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${server.address().port}/`;

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    console.log(`Chromium ${browser.version()}, 412x915 phone viewport, first render until the cards are painted, medians of ${RUNS} runs`);
    console.log('page                   CPU   entries        first render   against 10 entries   cards in the DOM');
    for (const throttle of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      for (const [kind, label] of [
        ['bin', 'recycle bin'],
        ['history', 'transcription history'],
      ]) {
        const renders = {};
        for (const n of [10, count]) {
          renders[n] = [];
          for (let r = 0; r < RUNS; r++) {
            // Loading the page anew discards the module state and DOM of the previous render, so
            // each measurement is a first one. goto() resolves after the load event, by which time
            // the module script has set window.bench.
            await page.goto(url);
            renders[n].push(await page.evaluate(([k, m]) => window.bench.render(k, m), [kind, n]));
          }
        }
        const small = median(renders[10].map((r) => r.ms));
        const large = median(renders[count].map((r) => r.ms));
        // With 60 ms for 10 entries and 150 ms for the full count, the ratio prints as 2.50x. The
        // card count is the first run's; a figure below the entry count means that some entries
        // had no card in the DOM.
        console.log(
          `${label.padEnd(22)} ${`${throttle}x`.padStart(3)}   ${String(count).padStart(7)}   ${ms(large)}      ${(large / small).toFixed(2)}x (${ms(small).trim()})   ${String(renders[count][0].cards).padStart(6)}`,
        );
      }
    }
  } finally {
    // The browser goes first: server.close() waits for open connections, and closing the browser
    // ends those it kept alive.
    await browser.close();
    server.close();
  }
}

main()
  .catch((error) => {
    console.error(error);
    // Setting exitCode instead of calling process.exit() lets the finally step below still delete
    // both folders.
    process.exitCode = 1;
  })
  .finally(() => {
    rmSync(harness, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });
