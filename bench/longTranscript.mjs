// The transcript tab of hour-long recordings, in Chromium at the phone viewport with the CPU slowed 4x, in one
// run: the first drawing of 1,200 and 4,800 paragraphs (mount to the painted frame) and the elements it puts in
// the page, for the list as the app draws it (the rows in view and a few beyond), against the same text as
// plain rows (the baseline) and every paragraph's row drawn at once (as the list did before).
//
//   node bench/longTranscript.mjs [--runs 5]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium, median, root, PHONE_CONTEXT } from './support/realServer.mjs';
import { serveFolder } from './support/staticFolder.mjs';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const RUNS = Number(values.runs);
const THROTTLE = 4;
const GOAL_MS = 300;
const GOAL_ELEMENTS = 3000;
const out = mkdtempSync(join(tmpdir(), 'kelvo-bench-transcript-'));
try {
  await build({
    root: join(root, 'bench/transcript-harness'),
    configFile: join(root, 'app/vite.config.ts'),
    base: './',
    logLevel: 'error',
    publicDir: join(root, 'app/public'),
    build: { outDir: out, emptyOutDir: true },
  });
  const server = await serveFolder(out);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => document.title === 'ready');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Once each, so the code is compiled before anything is timed.
    for (const kind of ['virtual', 'plain', 'every']) await page.evaluate(({ kind }) => window.bench.firstDraw(kind, 200), { kind });

    const rows = [];
    for (const n of [1200, 4800]) {
      const series = { virtual: [], plain: [], every: [] };
      for (let i = 0; i < RUNS; i++) {
        // Interleaved, so a busy moment of the machine weighs on each alike.
        for (const kind of Object.keys(series))
          series[kind].push(await page.evaluate(({ kind, n }) => window.bench.firstDraw(kind, n), { kind, n }));
        if (n === 4800 && i === 1) break; // every row of 4,800 takes seconds a run: two runs say enough
      }
      const of = (kind) => ({
        ms: median(series[kind].map((r) => r.ms)),
        elements: series[kind][0].elements,
        runs: series[kind].map((r) => r.ms),
      });
      rows.push({ n, virtual: of('virtual'), plain: of('plain'), every: of('every') });
    }

    console.log(`Transcript tab first drawing, CPU ${THROTTLE}x slower, 412 × 915 at pixel ratio 2.625 (median of runs)\n`);
    console.log('| Paragraphs | The list as drawn now | Same text as plain rows (baseline) | Every row drawn (before) | Goal | |');
    console.log('|---|---|---|---|---|---|');
    for (const r of rows) {
      const met = r.virtual.ms <= GOAL_MS && r.virtual.elements <= GOAL_ELEMENTS;
      const cell = (x) => `${x.ms.toFixed(0)} ms, ${x.elements.toLocaleString('en')} elements`;
      console.log(
        `| ${r.n.toLocaleString('en')} | ${cell(r.virtual)} | ${cell(r.plain)} | ${cell(r.every)} | ≤ ${GOAL_MS} ms, ≤ ${GOAL_ELEMENTS.toLocaleString('en')} elements | ${met ? 'met' : 'NOT met'} |`,
      );
    }
    console.log('\nRuns (ms):');
    for (const r of rows) {
      for (const kind of ['virtual', 'plain', 'every'])
        console.log(`  ${r.n} ${kind}: ${r[kind].runs.map((v) => v.toFixed(0)).join(', ')}`);
    }
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
