// The recording list with 10,000 recordings, in Chromium at the phone viewport:
//  - one polling pass on the client: decoding the /task/index answer into records and comparing it with the
//    shown list (unchanged, the worst case: every entry is compared), against a bare JSON.parse of the same text;
//  - the first render of the list page (device lookup and list answer stubbed to resolve at once) until the
//    cards are painted, against the same page with 10 recordings;
//  - scrolling through the list 400 px per frame: frame times against idle frames of the same page.
// The page is the app's own RecordingListPage in the app frame, built with vite into a temporary folder.
//
//   node bench/recordings.mjs [count]        (default 10000)

import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';

/**
 * Resolves `..` against this script's own URL, so the repository root is found from whatever
 * directory the benchmark is started in.
 */
const root = resolve(new URL('..', import.meta.url).pathname);
const count = Number(process.argv[2] ?? 10000);
/**
 * Page loads per list size. The polling pass is cheaper and gets three times as many, 21.
 */
const RUNS = 7;
const src = join(root, 'app/src');
// Inside the repository so that the harness resolves the workspace's packages.
const harness = join(root, 'bench/recordings-harness.tmp');
const out = mkdtempSync(join(tmpdir(), 'kelvo-bench-recordings-'));

/**
 * This template is filled in here, so the two inserted folders become absolute import paths; the
 * code inside joins its own strings with `+`, because a `${}` would be evaluated in Node. It puts
 * four functions on `window.bench`. In `render` the stubs and the MutationObserver are in place
 * before React starts, so the first card cannot be missed. A frame callback runs before its frame
 * is painted, so a second nested one is needed to read the clock after the paint.
 */
const HARNESS = `
import { createRoot } from 'react-dom/client';
import { ApiResponse } from '${src}/api/ApiResponse';
import { AssistantService } from '${src}/api/AssistantService';
import { DeviceInfo } from '${src}/api/DeviceInfo';
import { DeviceService } from '${src}/api/DeviceService';
import { TranscriptionService } from '${src}/api/TranscriptionService';
import { TranscriptionDetailResponse, TranscriptionListResponse } from '${src}/api/transcriptionRecords';
import { setPlatform } from '${src}/platform/platform';
import { LanguageTable } from '${src}/settings/LanguageTable';
import { UserConfig } from '${src}/settings/UserConfig';
import { AppFrame } from '${src}/shell/App';
import { appNavigator, page } from '${src}/shell/navigator';
import { fakePlatform } from '${src}/test/fakePlatform';
import { RecordingListPage } from '${src}/features/recordings/RecordingListPage';
import { hasListChanged } from '${src}/features/recordings/recordingListDiff';
import table from '${root}/app/public/assets/language/language.json';

const statuses = [0, 1, 2, 2, 2, 3, 10];
function answerText(n) {
  const list = [];
  for (let i = 0; i < n; i++) {
    list.push({ id: n - i, name: 'recording-' + (n - i) + '.mp3', style: '', url: 'http://localhost/cos/b/audio/' + i + '.mp3',
      status: statuses[i % statuses.length], progress: 0, file_size: 123456, created_at: '2025-10-22 10:00:00',
      updated_at: '2025-10-22 10:00:00', delete_time: '', total_time: 60 + i, keywords: null, brief: null });
  }
  return JSON.stringify({ code: 0, msg: 'ok', data: { current_page: 1, last_page: 1, list, total: n } });
}
const decode = (text) => ApiResponse.fromJson(JSON.parse(text), TranscriptionListResponse.fromJson);

window.bench = {
  poll(n, runs) {
    const text = answerText(n);
    const shown = decode(text).data.list;
    const parse = [], pass = [];
    for (let r = 0; r < runs; r++) {
      let t = performance.now();
      JSON.parse(text);
      parse.push(performance.now() - t);
      t = performance.now();
      const fresh = decode(text).data.list;
      if (hasListChanged(shown, fresh)) throw new Error('an unchanged list counted as changed');
      pass.push(performance.now() - t);
    }
    return { parse, pass, bytes: text.length };
  },
  async render(n) {
    const answer = decode(answerText(n));
    setPlatform(fakePlatform());
    await LanguageTable.init(async () => table);
    await UserConfig.instance.setIsBind(true);
    DeviceService.getDeviceList = async () => new ApiResponse(0, 'ok', [DeviceInfo.fromJson({ sn: 'KP-BENCH' })]);
    TranscriptionService.searchTranscriptionList = async () => answer;
    TranscriptionService.getTranscriptionDetail = async (id) =>
      new ApiResponse(0, 'ok', TranscriptionDetailResponse.fromJson({ id, ai_title: 'title ' + id, keywords: ['a', 'b'] }));
    AssistantService.getAlarmList = async () => new ApiResponse(0, 'ok', []);
    appNavigator.push(page('bench', () => <RecordingListPage />));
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
  async idle(steps) {
    const frames = [];
    let last = performance.now();
    for (let i = 0; i < steps; i++) {
      await new Promise((done) => requestAnimationFrame(done));
      const now = performance.now();
      frames.push(now - last);
      last = now;
    }
    return frames;
  },
  async scroll(steps) {
    const area = document.querySelector('[data-testid="recording-list-scroll"]');
    const frames = [];
    let last = performance.now();
    for (let i = 0; i < steps; i++) {
      area.scrollTop += 400;
      await new Promise((done) => requestAnimationFrame(done));
      const now = performance.now();
      frames.push(now - last);
      last = now;
    }
    return { frames, scrolledTo: area.scrollTop, cards: document.querySelectorAll('[data-index]').length };
  },
};
`;

/**
 * CHROMIUM_PATH wins and is taken as it is; otherwise the first of the three names that the shell
 * can find is used.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` is a shell builtin, which works because execSync runs its text through a
      // shell. A name that is not found gives a non-zero status, execSync throws, and the loop
      // goes on to the next name.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('no Chromium on PATH');
}

/**
 * Sorts a copy, so the caller's array keeps its order. Seven values give index 3, the middle one;
 * an even number gives the upper of the two middle values, index 60 of 120.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Padded to ten characters so that the columns line up; where the value stands inside a sentence
 * the callers trim it again.
 */
const ms = (x) => `${x.toFixed(1)} ms`.padStart(10);

/**
 * Browsers refuse to run a module script that is not served with a JavaScript type, so the `.js`
 * entry is required for the harness to start.
 */
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml' };

async function main() {
  // With `recursive`, a folder left behind by an interrupted run is reused instead of raising an
  // error.
  mkdirSync(harness, { recursive: true });
  writeFileSync(join(harness, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="./harness.jsx"></script></body></html>');
  writeFileSync(join(harness, 'harness.jsx'), HARNESS);
  // Loaded by its path inside the app's node_modules, so the harness is compiled with the copy of
  // the plugin that the app has installed.
  const react = (await import(join(root, 'app/node_modules/@vitejs/plugin-react/dist/index.js'))).default;
  // `configFile: false` keeps any vite configuration from being picked up. `emptyOutDir` has to be
  // set explicitly because the output folder lies outside the vite root, where vite does not empty
  // it by default.
  await build({ root: harness, base: './', configFile: false, logLevel: 'error', plugins: [react()], build: { outDir: out, emptyOutDir: true, target: 'es2022' } });
  // The app draws its pictures from the asset folder.
  execSync(`cp -r "${join(root, 'app/public/assets')}" "${out}/assets-public"`);

  const server = createServer((req, res) => {
    let path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (path === '/') path = '/index.html';
    let file = join(out, path);
    // The build puts its bundles under `assets/` too, so that folder is tried first and the copied
    // app assets second. For example, `/assets/language/language.json` is not in the build's
    // folder and is read from `assets-public/language/language.json`.
    if (!existsSync(file) && path.startsWith('/assets/')) file = join(out, 'assets-public', path.slice('/assets/'.length));
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free one, and its number can be read only once the server is
  // listening.
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${server.address().port}/`;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // Needs only the loaded harness, not a rendered app, so it runs before the first render.
    const poll = await page.evaluate(([n, runs]) => window.bench.poll(n, runs), [count, RUNS * 3]);
    const renders = {};
    // The full count comes last on purpose: the idle and scroll measurements below use the page
    // that the final render leaves open. With a count of 10 the second turn replaces the first and
    // the ratio comes out as 1.
    for (const n of [10, count]) {
      renders[n] = [];
      for (let r = 0; r < RUNS; r++) {
        // Loading the page again gives each render a fresh document, without the React root, stubs
        // or settings of the run before.
        await page.goto(url);
        renders[n].push(await page.evaluate((k) => window.bench.render(k), n));
      }
    }
    // Taken on the same page before it is scrolled, as the yardstick for the scrolling frames.
    const idle = await page.evaluate(() => window.bench.idle(120));
    // 120 steps of 400 px ask for 48,000 px; the browser stops at the end of a shorter list, which
    // is why the position reached is reported as well.
    const scroll = await page.evaluate(() => window.bench.scroll(120));

    const parse = median(poll.parse);
    const pass = median(poll.pass);
    console.log(`Chromium ${browser.version()}, 412x915 phone viewport, ${count} recordings (${(poll.bytes / 1024 / 1024).toFixed(1)} MiB answer), medians of ${poll.pass.length} / ${RUNS} runs`);
    console.log(`poll pass, decode + compare      ${ms(pass)}   ${(pass / parse).toFixed(2)}x a bare JSON.parse (${ms(parse).trim()})`);
    const small = median(renders[10].map((r) => r.ms));
    const large = median(renders[count].map((r) => r.ms));
    console.log(`first render, ${String(count).padEnd(6)} recordings ${ms(large)}   ${(large / small).toFixed(2)}x the page with 10 (${ms(small).trim()}); ${renders[count][0].cards} cards in the DOM`);
    // The first interval starts at an arbitrary moment within a frame and not at a frame callback,
    // so it is dropped, leaving 119 of 120.
    const frames = scroll.frames.slice(1);
    const idleFrame = median(idle.slice(1));
    console.log(
      `scrolling 400 px a frame          ${ms(median(frames))} median frame   ${(median(frames) / idleFrame).toFixed(2)}x an idle frame (${ms(idleFrame).trim()}); ` +
        `${ms(Math.max(...frames)).trim()} longest; ${scroll.cards} cards in the DOM at ${scroll.scrolledTo} px`,
    );
  } finally {
    // Closing the browser first ends its kept-alive connections, which would otherwise hold the
    // server open.
    await browser.close();
    server.close();
  }
}

main()
  .catch((error) => {
    console.error(error);
    // Setting the exit code instead of calling `process.exit` lets the `finally` step below still
    // remove both folders.
    process.exitCode = 1;
  })
  .finally(() => {
    rmSync(harness, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });
