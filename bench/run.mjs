#!/usr/bin/env node
// Runs every benchmark script in this folder, one after the other, and prints what each measured.
// Benchmarks need the built app (npm run build) and the system tools the tests use.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const scripts = readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs')
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const script of scripts) {
  console.log(`\n=== ${script} ===`);
  const run = spawnSync(process.execPath, [join(here, script)], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed += 1;
    console.log(`${script} exited with ${run.status}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
