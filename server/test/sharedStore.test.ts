import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { signIn } from '../src/tools/serviceClient.ts';
import { testDatabaseEnv } from './support/testDatabase.ts';
import { startTestServer } from './support/testServer.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-shared-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Exit code and output of one process. */
function run(args: string[], database: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, ...database, LOG_LEVEL: 'fatal' },
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('several processes writing to one data folder at once', () => {
  it('each finishes its transactions, none fails on a lock another one holds', async () => {
    const accounts = ['a', 'b', 'c', 'd'].map((n) => `shared.${n}@example.com`);
    // Each seed migrates, makes an account, binds a recorder, stores recordings and queues a task, all at once.
    // On the PostgreSQL pass one new database, which all four migrate at once.
    const database = await testDatabaseEnv();
    const seeds = await Promise.all(
      accounts.map((account, i) =>
        run(
          ['src/tools/demo.ts', '--account', account, '--password', 'demo-secret-1', '--sn', `KP-SHARED-${i}`, '--data-dir', dataDir],
          database,
        ),
      ),
    );
    expect(seeds.map((s) => (s.code === 0 ? 'ok' : s.output))).toEqual(accounts.map(() => 'ok'));

    const server = await startTestServer({ DATA_DIR: dataDir, IN_PROCESS_WORKER: 'off', ...database });
    try {
      for (const account of accounts) expect(await signIn(server.base, account, 'demo-secret-1')).not.toBe('');
      // Their queued tasks wait for a worker process: this API process runs none.
      const states = (await server.ctx.db.selectFrom('transcription_jobs').select('state').execute()).map((job) => job.state);
      expect(states).toEqual(accounts.map(() => 'queued'));
    } finally {
      await server.app.close();
    }
  });
});
