#!/usr/bin/env node
// Merges rows into the text table: node app/scripts/add-texts.mjs rows.json
// rows.json is an array of rows [zh, en, fr, de, pt, es, ja, ru]; a row whose Chinese text is already
// present replaces it. Several people add texts at once, so the merge holds a lock directory.
import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const table = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'language', 'language.json');
const lock = `${table}.lock`;
const input = process.argv[2];
if (!input) {
  console.error('usage: add-texts.mjs rows.json');
  process.exit(2);
}
const rows = JSON.parse(readFileSync(input, 'utf8'));
for (const row of rows) {
  if (!Array.isArray(row) || row.length !== 8 || row.some((c) => typeof c !== 'string' || c === '')) {
    console.error('every row needs eight non-empty texts:', JSON.stringify(row));
    process.exit(1);
  }
}

const deadline = Date.now() + 10_000;
for (;;) {
  try {
    mkdirSync(lock);
    break;
  } catch {
    if (Date.now() > deadline) throw new Error(`could not take ${lock}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
try {
  let current = [];
  try {
    current = JSON.parse(readFileSync(table, 'utf8'));
  } catch {
    current = [];
  }
  const index = new Map(current.map((row, i) => [row[0], i]));
  for (const row of rows) {
    if (index.has(row[0])) current[index.get(row[0])] = row;
    else {
      index.set(row[0], current.length);
      current.push(row);
    }
  }
  writeFileSync(table, `[\n${current.map((r) => '  ' + JSON.stringify(r)).join(',\n')}\n]\n`);
  console.log(`${rows.length} rows merged; the table has ${current.length} rows`);
} finally {
  rmdirSync(lock);
}
