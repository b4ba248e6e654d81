// The mind map at scale, in Chromium at the phone viewport:
//  - layout of random trees (depth up to 12, fan-out up to 20) from 1,000 to 100,000 nodes, per node,
//    against building the graph alone (one pass over the list) as the linear baseline;
//  - the viewer's first drawing (mount to the fitted picture on the canvas; the screen readers' outline
//    joins after it) and one pan frame for 1,000 and 10,000 nodes, with the CPU slowed 4x as on a phone,
//    against clearing the canvas alone;
//  - the PNG export of 500 and 2,000 nodes, slowed 4x: time, size, and peak memory of the browser's
//    processes above their level before, against encoding a blank picture of the same size.
//
//   node bench/mindmap.mjs

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { findChromium } from './support/realServer.mjs';
import { serveFolder } from './support/staticFolder.mjs';
import { chromium } from 'playwright-core';

const root = resolve(new URL('..', import.meta.url).pathname);
const out = mkdtempSync(join(tmpdir(), 'kelvo-bench-mindmap-'));
const THROTTLE = 4;

/** Resident memory of a process and all its descendants, in bytes. */
function treeRss(pid) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const stack = [pid];
  while (stack.length > 0) {
    const p = stack.pop();
    try {
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'));
      if (kb) total += Number(kb[1]) * 1024;
    } catch {
      // gone meanwhile
    }
    stack.push(...(children.get(p) ?? []));
  }
  return total;
}

function browserPid(marker) {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.includes(marker) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
    } catch {
      // gone meanwhile
    }
  }
  throw new Error('the benchmark browser is not running');
}

/** Runs `work` while sampling the browser's memory; returns its result and the peak above the level before. */
async function withPeakMemory(pid, work) {
  const before = treeRss(pid);
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, treeRss(pid))), 20);
  try {
    const result = await work();
    peak = Math.max(peak, treeRss(pid));
    return { result, peakAbove: peak - before };
  } finally {
    clearInterval(timer);
  }
}

const ms = (v) => `${v.toFixed(1)} ms`;
const mb = (v) => `${(v / 1024 / 1024).toFixed(0)} MB`;

try {
  await build({
    root: join(root, 'bench/mindmap-harness'),
    configFile: join(root, 'app/vite.config.ts'),
    base: './',
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true },
  });
  const server = await serveFolder(out);
  // A switch of our own names this browser among the others on the machine, for reading its memory.
  const marker = `--kelvo-bench-mindmap=${process.pid}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc', marker],
  });
  const pid = browserPid(marker);
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(() => window.bench.fonts());
    const cdp = await context.newCDPSession(page);

    console.log('Layout (full CPU speed), random trees; graph = building the tree alone (baseline)');
    console.log('  nodes      graph       layout     layout per node');
    await page.evaluate(() => window.bench.layout(2000, false));
    for (const n of [1000, 10_000, 30_000, 100_000]) {
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await page.evaluate((count) => window.bench.layout(count, false), n));
      runs.sort((a, b) => a.layoutMs - b.layoutMs);
      const r = runs[1];
      console.log(
        `  ${String(n).padStart(7)}  ${ms(r.graphMs).padStart(10)}  ${ms(r.layoutMs).padStart(10)}  ${((r.layoutMs / n) * 1000).toFixed(2).padStart(8)} µs`,
      );
    }
    const measured = await page.evaluate(() => window.bench.layout(10_000, true));
    console.log(`  10,000 nodes with the browser measuring every topic (canvas measureText): ${ms(measured.layoutMs)}`);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    console.log(`\nViewer, CPU ${THROTTLE}x slower, 412 × 915 at pixel ratio 2.625`);
    for (const n of [1000, 10_000]) {
      // Median of three mounts: the slowed CPU pauses at moments unrelated to the work.
      const mounts = [];
      for (let i = 0; i < 3; i++) mounts.push(await page.evaluate((count) => window.bench.firstDraw(count), n));
      const first = mounts.sort((a, b) => a.ms - b.ms)[1];
      // The floor under it: laying the same map out, measuring every topic, at the same CPU speed.
      const floor = await page.evaluate((count) => window.bench.layout(count, true), n);
      const fitted = await page.evaluate((count) => window.bench.panFrames(count, 0.1, 15), n);
      const reading = await page.evaluate((count) => window.bench.panFrames(count, 1, 15), n);
      const goal = n === 10_000 ? `, goal ≤ 1,000 ms: ${first.ms <= 1000 ? 'met' : 'NOT met'}` : '';
      console.log(
        `  ${String(n).padStart(6)} nodes: first drawing ${ms(first.ms)} (${first.drawn} nodes drawn; runs ${mounts.map((m) => m.ms.toFixed(0)).join(', ')} ms; its layout alone ${ms(floor.layoutMs)}${goal})`,
      );
      console.log(
        `                pan frame at scale 0.1 (zoomed out):       ${ms(fitted.frameMs)} median, ${ms(fitted.worstMs)} worst; clearing alone ${ms(fitted.clearMs)}`,
      );
      console.log(
        `                pan frame at scale 1 (reading, culled):      ${ms(reading.frameMs)} median, ${ms(reading.worstMs)} worst; clearing alone ${ms(reading.clearMs)}`,
      );
    }

    console.log(`\nPNG export, CPU ${THROTTLE}x slower`);
    for (const n of [500, 2000]) {
      await page.evaluate(() => globalThis.gc?.());
      const { result: r, peakAbove } = await withPeakMemory(pid, () => page.evaluate((count) => window.bench.picture(count), n));
      console.log(
        `  ${String(n).padStart(5)} nodes: ${ms(r.totalMs)} (layout ${ms(r.layoutMs)}, draw + encode ${ms(r.renderMs)}; encoding a blank picture of that size ${ms(r.blankEncodeMs)})`,
      );
      console.log(
        `               logical ${r.logical.width.toFixed(0)} × ${r.logical.height.toFixed(0)}, written ${r.pixels.width} × ${r.pixels.height} px at ratio ${r.pixels.ratio.toFixed(3)}, ${mb(r.bytes)} PNG; peak memory +${mb(peakAbove)}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
