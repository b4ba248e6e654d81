import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/store/db.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('copies the write-ahead log into the database file while the store is open, off the commits', { timeout: 30_000 }, async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvo-checkpoints-'));
  const file = join(dir, 'kelvo.sqlite');
  const db = await openDatabase(file);
  try {
    await sql`CREATE TABLE filler (text TEXT NOT NULL)`.execute(db);
    const before = statSync(file).size;
    // 8 MiB of rows, 2,000 pages: twice what a commit would once have checkpointed itself.
    for (let i = 0; i < 64; i++) await sql`INSERT INTO filler (text) VALUES (${'x'.repeat(128 * 1024)})`.execute(db);
    await vi.waitFor(() => expect(statSync(file).size - before).toBeGreaterThan(8 * 1024 * 1024), { timeout: 15_000, interval: 100 });
  } finally {
    await db.destroy();
  }
});
