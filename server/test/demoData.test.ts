/*
 * Fills a temporary data folder by running the demo script as a child process, then starts a test
 * server on the same folder and database and signs in with the demo account. The test follows the
 * addresses that server hands out and downloads the files behind them. The order matters: the
 * account must exist before the sign-in.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, RECORD_API, signIn } from '../src/tools/serviceClient.ts';
import { testDatabaseEnv } from './support/testDatabase.ts';
import { startTestServer, type TestServer } from './support/testServer.ts';

/** Demo data made as the README says, from the repository root, then served on a port other than the default. */

const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-demo-'));
const account = 'demo.port@example.com';
const password = 'demo-secret-1';
let server: TestServer;
let token: string;

interface Item {
  id: number;
  url: string;
  status: number;
}

beforeAll(async () => {
  // The child and the server get the same database settings; otherwise the server could look in a
  // different database from the one just filled.
  const database = await testDatabaseEnv();
  const demo = spawnSync('npm', ['run', 'demo', '--', '--account', account, '--password', password, '--data-dir', dataDir], {
    cwd: join(import.meta.dirname, '../..'),
    encoding: 'utf8',
    env: { ...process.env, ...database },
  });
  // spawnSync does not throw on a failed exit. A child killed by a signal has a null status, so
  // the message names the signal instead.
  if (demo.status !== 0) throw new Error(`npm run demo failed (${demo.status ?? demo.signal}):\n${demo.stdout}\n${demo.stderr}`);
  server = await startTestServer({ DATA_DIR: dataDir, ...database });
  token = await signIn(server.base, account, password);
}, 120_000);

afterAll(async () => {
  // The server is undefined when the set-up failed earlier, and the folder must still go.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('demo data on another port', () => {
  it('lists, plays and draws from the origin that serves it', async () => {
    const list = (await post<{ list: Item[] }>(server.base, `${RECORD_API}/task/index`, { limit: 10000, page: 1 }, token)).data.list;
    // Without this, an empty list would pass the loop below unchecked.
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) expect(item.url.startsWith(`${server.base}/cos/`), item.url).toBe(true);

    const done = list.find((item) => item.status === 2)!;
    const detail = (
      await post<{ url: string; play_url: string; xmind_url: string }>(server.base, `${RECORD_API}/task/detail`, { id: done.id }, token)
    ).data;
    for (const url of [detail.url, detail.play_url, detail.xmind_url]) {
      expect(url.startsWith(`${server.base}/cos/`), url).toBe(true);
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      // Read to the end: an unread body holds its connection open, and the server's close waits for it.
      expect((await response.arrayBuffer()).byteLength, url).toBeGreaterThan(0);
    }
  });
});
