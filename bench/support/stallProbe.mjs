// Loaded into a process (node --import, or imported) to tell what a stall of its event loop was made of.
// A 10 ms timer that fires late by more than STALL_PROBE_MS is a stall; for each, one JSON line goes to
// STALL_PROBE_FILE: when, how long, and how the main thread spent that time by the kernel's own count
// (/proc/thread-self/schedstat: running, waiting for a core), the rest being time blocked in a system call;
// garbage collections that overlapped it; and the database's write-ahead log size before and after, when
// STALL_PROBE_WAL names it (a checkpoint shrinks nothing but resets it, a write grows it).
import { appendFileSync, readFileSync, statSync } from 'node:fs';
import { PerformanceObserver, performance } from 'node:perf_hooks';

const file = process.env.STALL_PROBE_FILE;
const thresholdMs = Number(process.env.STALL_PROBE_MS ?? 100);
const wal = process.env.STALL_PROBE_WAL;
const label = `${process.env.STALL_PROBE_LABEL ?? 'process'} ${process.pid}`;

const schedstat = () => {
  const [run, wait] = readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ').map(Number);
  return { run: run / 1e6, wait: wait / 1e6 };
};
const walBytes = () => {
  try {
    return statSync(wal).size;
  } catch {
    return null;
  }
};

/** Recent collections, start and length in performance.now() milliseconds. */
const collections = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    collections.push({ start: entry.startTime, ms: entry.duration, kind: entry.detail?.kind ?? entry.kind });
  while (collections.length > 200) collections.shift();
}).observe({ entryTypes: ['gc'] });

const kinds = { 1: 'scavenge', 2: 'mark-compact', 4: 'incremental', 8: 'weak-callbacks', 16: 'minor-mark-sweep' };

if (file) {
  let last = performance.now();
  let lastSched = schedstat();
  let lastWal = wal ? walBytes() : null;
  setInterval(() => {
    const now = performance.now();
    const sched = schedstat();
    const walNow = wal ? walBytes() : null;
    const stallMs = now - last - 10;
    if (stallMs > thresholdMs) {
      const running = sched.run - lastSched.run;
      const waiting = sched.wait - lastSched.wait;
      const gc = collections.filter((c) => c.start + c.ms >= last && c.start <= now);
      appendFileSync(
        file,
        `${JSON.stringify({
          label,
          at: new Date(performance.timeOrigin + last).toISOString(),
          stallMs: Math.round(stallMs),
          runningMs: Math.round(running),
          waitingForCoreMs: Math.round(waiting),
          blockedMs: Math.max(0, Math.round(now - last - running - waiting)),
          gc: gc.map((c) => `${kinds[c.kind] ?? c.kind} ${Math.round(c.ms)} ms`),
          ...(wal ? { walBefore: lastWal, walAfter: walNow } : {}),
        })}\n`,
      );
    }
    last = now;
    lastSched = sched;
    lastWal = walNow;
  }, 10).unref();
}
