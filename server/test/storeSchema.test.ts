import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { allMigrations, openDatabase, openStore, type Db } from '../src/store/db.ts';
import { listRecordings } from '../src/store/recordRepo.ts';
import { findActiveByAccount } from '../src/store/userRepo.ts';
import { releasedMigrations } from './fixtures/releasedMigrations.ts';
import { testDatabaseEnv, testEngine } from './support/testDatabase.ts';

/**
 * The migrations are written once for both engines. A store the released migrations made (their exact SQL, kept
 * as a fixture) must open with its rows, and come out with the very schema a new store gets: every column with
 * its type, default and nullability, every key, check, index, trigger and function.
 */

const dir = mkdtempSync(join(tmpdir(), 'kelvo-schema-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** SQL text as the engine compares it: no comments, quotes, case or layout. */
function squashed(text: string | null): string {
  return (text ?? '')
    .replace(/--[^\n]*/g, '')
    .replace(/"/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),;=])\s*/g, '$1')
    .trim()
    .toLowerCase();
}

/** The CHECK expressions of a CREATE TABLE statement, wherever they stand. */
function checksOf(createTable: string): string[] {
  const text = squashed(createTable);
  const checks: string[] = [];
  for (const match of text.matchAll(/\bcheck\(/g)) {
    let depth = 0;
    const start = match.index + 'check'.length;
    for (let i = start; i < text.length; i++) {
      depth += text[i] === '(' ? 1 : text[i] === ')' ? -1 : 0;
      if (depth === 0) {
        checks.push(text.slice(start, i + 1));
        break;
      }
    }
  }
  return checks.sort();
}

function sqliteSchema(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    const objects = db
      .prepare<[], { type: string; name: string; tbl_name: string; sql: string | null }>(
        `SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`,
      )
      .all();
    const pragma = (name: string, of: string) => db.prepare(`SELECT * FROM pragma_${name}(?)`).all(of) as Record<string, unknown>[];
    return objects.map(({ type, name, tbl_name, sql }) => {
      if (type === 'table') {
        return {
          table: name,
          columns: pragma('table_xinfo', name).map((c) => ({ ...c, type: String(c.type).toLowerCase() })),
          foreignKeys: pragma('foreign_key_list', name),
          checks: sql?.startsWith('CREATE VIRTUAL') ? squashed(sql) : checksOf(sql ?? ''),
          autoincrement: /\bautoincrement\b/.test(squashed(sql)),
          indexes: pragma('index_list', name).map((index) => ({ ...index, columns: pragma('index_xinfo', String(index.name)) })),
        };
      }
      if (type === 'index') return { index: name, on: tbl_name, where: squashed(sql).split(' where ')[1] ?? null };
      return { [type]: name, on: tbl_name, sql: squashed(sql) };
    });
  } finally {
    db.close();
  }
}

async function postgresSchema(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const rows = async (text: string) => (await client.query(text)).rows as Record<string, unknown>[];
    return {
      columns:
        await rows(`SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default, is_identity, identity_generation
        FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`),
      constraints: await rows(`SELECT conrelid::regclass::text AS on, conname, contype, pg_get_constraintdef(oid) AS def
        FROM pg_constraint WHERE connamespace = 'public'::regnamespace ORDER BY 1, 2`),
      indexes: await rows(`SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1, 2`),
      triggers: await rows(
        `SELECT tgrelid::regclass::text AS on, tgname, pg_get_triggerdef(oid) AS def FROM pg_trigger WHERE NOT tgisinternal ORDER BY 1, 2`,
      ),
      functions: (
        await rows(
          `SELECT proname, pg_get_functiondef(oid) AS def FROM pg_proc WHERE pronamespace = 'public'::regnamespace AND prokind = 'f' ORDER BY 1, 2`,
        )
      ).map((f) => ({ ...f, def: squashed(String(f.def)) })),
      extensions: await rows(`SELECT extname FROM pg_extension ORDER BY 1`),
    };
  } finally {
    await client.end();
  }
}

/** A row of each kind the checks below read back, written as the released store wrote them. */
const releasedRows = [
  `INSERT INTO users (account, account_type, password_hash, nickname, created_at, updated_at)
    VALUES ('released@example.com', 'email', 'x', '早先的用户', '2026-12-01 08:00:00', '2026-12-01 08:00:00')`,
  `INSERT INTO recordings (user_id, name, url, object_key, created_at, updated_at)
    VALUES (1, '周会.wav', '', 'audio/1/a.wav', '2026-12-01 08:00:00', '2026-12-01 08:00:00')`,
  `UPDATE recordings SET status = 2, result_json = '{"ai_title":"每周例会","paragraphs":[]}' WHERE id = 1`,
];

interface Engine {
  /** A new, empty store's address. */
  fresh(): Promise<string>;
  /** Runs the released migrations' SQL on an empty store, records them as applied, and writes `releasedRows`. */
  makeReleased(address: string): Promise<void>;
  open(address: string): Promise<Db>;
  schema(address: string): Promise<unknown>;
}

let stores = 0;
const engines: Record<typeof testEngine, Engine> = {
  sqlite: {
    fresh: async () => join(dir, `store-${++stores}.sqlite`),
    makeReleased: async (file) => {
      const db = new Database(file);
      db.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
      for (const m of releasedMigrations) {
        db.exec(m.sqlite);
        db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(m.id, Date.now());
      }
      for (const row of releasedRows) db.exec(row);
      db.close();
    },
    open: (file) => openDatabase(file),
    schema: async (file) => sqliteSchema(file),
  },
  postgres: {
    fresh: async () => (await testDatabaseEnv()).DATABASE_URL,
    makeReleased: async (url) => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
        for (const m of releasedMigrations) {
          await client.query(m.postgres);
          await client.query('INSERT INTO schema_migrations (id, applied_at) VALUES ($1, $2)', [m.id, Date.now()]);
        }
        for (const row of releasedRows) await client.query(row);
      } finally {
        await client.end();
      }
    },
    open: (url) => openStore({ databaseUrl: url, databasePoolSize: 2, dataDir: dir }),
    schema: postgresSchema,
  },
};
const engine = engines[testEngine];

describe(`the store's schema on ${testEngine}`, () => {
  it('keeps the released migrations under their ids, in their order, each once', () => {
    const ids = allMigrations.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => releasedMigrations.some((m) => m.id === id))).toEqual(releasedMigrations.map((m) => m.id));
  });

  it('opens a store the released migrations made, with its rows, and gives it the schema of a new store', async () => {
    const released = await engine.fresh();
    await engine.makeReleased(released);
    const db = await engine.open(released);
    try {
      const user = (await findActiveByAccount(db, 'released@example.com'))!;
      expect(user).toMatchObject({ nickname: '早先的用户', accountType: 'email' });
      const { rows } = await listRecordings(db, { userId: user.id, inRecycleBin: false, limit: 10, offset: 0 });
      expect(rows.map((r) => [r.name, r.ai_title])).toEqual([['周会.wav', '每周例会']]);
    } finally {
      await db.destroy();
    }

    const fresh = await engine.fresh();
    await (await engine.open(fresh)).destroy();
    expect(await engine.schema(fresh)).toEqual(await engine.schema(released));
  });
});
