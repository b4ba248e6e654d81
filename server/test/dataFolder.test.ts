/*
 * Checks the permission bits that loadConfig and openDatabase leave on a data folder and its
 * files. One test starts from a folder that does not exist yet, the other from one whose modes
 * were widened on purpose. Both work under a temporary parent that afterEach removes, and compare
 * modes as octal strings.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { sql } from 'kysely';
import { openDatabase } from '../src/store/db.ts';

/**
 * The mask drops the file type bits that stat also reports, so a folder's 0o40700 reads as '700'.
 */
const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe('the data folder is the server user’s alone', () => {
  let parent = '';
  afterEach(() => rmSync(parent, { recursive: true, force: true }));

  it('creates DATA_DIR 0700, and the token secret, the database and its journal files 0600', async () => {
    parent = mkdtempSync(join(tmpdir(), 'kelvo-modes-'));
    const dataDir = join(parent, 'new', 'data');
    loadConfig({ DATA_DIR: dataDir });
    const db = await openDatabase(join(dataDir, 'kelvo.sqlite'));
    try {
      // A write makes SQLite create the -wal and -shm files. Their modes are read before destroy,
      // because closing the last connection normally removes them.
      await sql`CREATE TABLE probe (x)`.execute(db);
      expect(['', 'token-secret', 'kelvo.sqlite', 'kelvo.sqlite-wal', 'kelvo.sqlite-shm'].map((f) => mode(join(dataDir, f)))).toEqual([
        '700',
        '600',
        '600',
        '600',
        '600',
      ]);
    } finally {
      await db.destroy();
    }
  });

  it('narrows a data folder, database and token secret left readable by an earlier version', async () => {
    parent = mkdtempSync(join(tmpdir(), 'kelvo-modes-'));
    await (await openDatabase(join(parent, 'kelvo.sqlite'))).destroy();
    writeFileSync(join(parent, 'token-secret'), 'an-old-secret');
    // An explicit chmod is not subject to the umask, so the starting modes are the same on every
    // machine.
    for (const f of ['', 'kelvo.sqlite', 'token-secret']) chmodSync(join(parent, f), f === '' ? 0o755 : 0o644);
    expect(loadConfig({ DATA_DIR: parent }).tokenSecret).toBe('an-old-secret');
    await (await openDatabase(join(parent, 'kelvo.sqlite'))).destroy();
    expect(['', 'kelvo.sqlite', 'token-secret'].map((f) => mode(join(parent, f)))).toEqual(['700', '600', '600']);
  });
});
