import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { post, RECORD_API, uploadRecording } from '../src/tools/serviceClient.ts';
import { startScaledStack, type ScaledStack } from '../src/tools/scaledStack.ts';
import { silence, wavFile } from '../src/tools/wav.ts';
import { createUser, type TestAccount } from './support/accounts.ts';
import { testEngine } from './support/testDatabase.ts';
import { freePort, startTestServer } from './support/testServer.ts';

/**
 * The scaled layout on a PostgreSQL cluster of its own, restarted under polling and an upload: the API and worker
 * processes stay up, answer "unavailable" while it is away, and work again once it is back.
 */
const script = join(import.meta.dirname, '../../setup/throwaway-postgres.sh');
let clusterDir: string;
let dataDir: string;
let clusterPort: number;
let databaseUrl: string;
let stack: ScaledStack | undefined;
let user: TestAccount;
const output: string[] = [];

const cluster = (command: 'start' | 'stop') =>
  execFileSync('bash', [script, command, clusterDir, String(clusterPort)], { encoding: 'utf8' }).trim();
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe.runIf(testEngine === 'postgres')('a restart of PostgreSQL under load', () => {
  beforeAll(async () => {
    // Under /tmp: as root the cluster runs as the postgres user, who must reach the folder.
    clusterDir = mkdtempSync(join('/tmp', 'kelvo-restart-pg-'));
    dataDir = mkdtempSync(join(tmpdir(), 'kelvo-restart-'));
    clusterPort = await freePort();
    databaseUrl = cluster('start');
    const [front, first, second] = [await freePort(), await freePort(), await freePort()];
    stack = await startScaledStack({
      port: front,
      publicOrigin: `http://127.0.0.1:${front}`,
      apiPorts: [first, second],
      database: 'postgres',
      databasePort: clusterPort,
      databaseUrl,
      workers: 1,
      dataDir,
      env: { WEB_ROOT: join(dataDir, 'no-web-build'), WORKER_CONCURRENCY: '1' },
      onOutput: (name, text) => output.push(`${name}: ${text}`),
    });
    user = await createUser({ base: stack.base, dataDir });
    // The stack answers once its API processes do; the worker is running once it says so.
    await vi.waitFor(() => expect(output.join('')).toContain('transcription worker is running'), { timeout: 60_000, interval: 100 });
  }, 90_000);

  afterAll(async () => {
    await stack?.stop();
    if (!clusterDir) return;
    execFileSync('bash', [script, 'stop', clusterDir]);
    rmSync(clusterDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** One poll of the list as the app sends it: "ok", "unavailable" (the envelope's answer), or what else came. */
  async function poll(): Promise<string> {
    try {
      const response = await fetch(`${stack!.base}${RECORD_API}/task/index`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` },
        body: JSON.stringify({ page: 1, limit: 20 }),
        signal: AbortSignal.timeout(10_000),
      });
      const text = await response.text();
      if (response.status !== 200) return `HTTP ${response.status}`;
      const code = (JSON.parse(text) as { code: number }).code;
      return code === 0 ? 'ok' : code === 503 ? 'unavailable' : `code ${code}`;
    } catch (err) {
      return `failed: ${(err as Error).message}`;
    }
  }

  /** Sends the app's calls again while the answer is "unavailable", as the app does when it is offline. */
  async function untilServed<T>(call: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await call();
      } catch (err) {
        if (attempt >= 100 || !/\(503\)|HTTP 503/.test((err as Error).message)) throw err;
        await sleep(200);
      }
    }
  }

  const balance = async () =>
    (await post<{ minute: number }>(stack!.base, `${RECORD_API}/user/leftMinute`, {}, user.accessToken)).data.minute;

  it('keeps every process up, answers "unavailable" while it is away, and serves everything once it is back', async () => {
    const before = await balance();
    const outcomes = new Map<string, number>();
    let backAt = 0;
    let recoveredAt = 0;
    let polling = true;
    // 20 phones polling every 100 ms, bounded by the test's own end.
    const pollers = Array.from({ length: 20 }, async () => {
      while (polling) {
        const outcome = await poll();
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
        if (outcome !== 'ok' && backAt > 0) recoveredAt = 0;
        else if (outcome === 'ok' && backAt > 0 && recoveredAt === 0) recoveredAt = Date.now();
        await sleep(100);
      }
    });
    // What the process that ended said last, for the failure's message.
    const ended = stack!.ended.then(
      (which) =>
        `${which}: ${output
          .filter((line) => which.startsWith(line.split(':')[0]))
          .join('')
          .slice(-3000)}`,
    );

    await sleep(500);
    cluster('stop');
    // An upload, its registration and its transcription task, sent while the database is away.
    const uploaded = (async () => {
      const bytes = wavFile({ sampleRate: 8000, samples: silence(8000, 2) });
      const id = await untilServed(() =>
        uploadRecording(stack!.base, user.accessToken, {
          name: 'Away.wav',
          bytes,
          ext: 'wav',
          mimeType: 'audio/wav',
          totalTime: 2,
          sn: '',
        }),
      );
      const created = await untilServed(async () => {
        const answer = await post(
          stack!.base,
          `${RECORD_API}/task/create`,
          { id, language: 'en', speaker_num: 1, summary_prompt_id: 1 },
          user.accessToken,
        );
        if (answer.code === 503) throw new Error(`task refused (503): ${answer.msg}`);
        return answer;
      });
      expect(created.code, created.msg).toBe(0);
      return id;
    })();
    await sleep(1500);
    cluster('start');
    backAt = Date.now();

    const id = await Promise.race([uploaded, ended]);
    expect(typeof id, String(id)).toBe('number');
    await vi.waitFor(() => expect(recoveredAt).toBeGreaterThan(0), { timeout: 20_000, interval: 100 });
    await sleep(1000);
    polling = false;
    await Promise.all(pollers);

    // Nothing but the two answers: no process crashed or hung, nginx never lost an upstream.
    expect([...outcomes.keys()].sort()).toEqual(['ok', 'unavailable']);
    expect(await Promise.race([ended, sleep(0).then(() => 'all running')])).toBe('all running');
    console.info(
      `database restart: ${outcomes.get('unavailable')} of ${[...outcomes.values()].reduce((a, b) => a + b)} polls answered "unavailable"; ` +
        `every poll served again ${recoveredAt - backAt} ms after the database was back`,
    );

    // The worker waited for the database and finished the job once: silence gives back what it was charged.
    const status = await vi.waitFor(
      async () => {
        const list = await post<{ list: { id: number; status: number }[] }>(
          stack!.base,
          `${RECORD_API}/task/index`,
          { page: 1, limit: 20 },
          user.accessToken,
        );
        const item = list.data.list.find((r) => r.id === id);
        if (!item || item.status === 1) throw new Error('still transcribing');
        return { status: item.status, recordings: list.data.list.filter((r) => r.id === id).length };
      },
      { timeout: 60_000, interval: 250 },
    );
    expect(status).toEqual({ status: 10, recordings: 1 });
    expect(await balance()).toBe(before);
    expect(output.join('')).not.toMatch(/Unhandled|uncaught/i);
  }, 120_000);

  it('lets a process that starts while the database is away wait for it, then serve', async () => {
    cluster('stop');
    // The stack's data folder, so its token secret signs the phone's session.
    const starting = startTestServer({ DATABASE_URL: databaseUrl, DATA_DIR: dataDir, IN_PROCESS_WORKER: 'off' });
    await sleep(2000);
    cluster('start');
    const server = await starting;
    try {
      const answer = await post<{ list: unknown[] }>(server.base, `${RECORD_API}/task/index`, { page: 1, limit: 20 }, user.accessToken);
      expect(answer.code, answer.msg).toBe(0);
    } finally {
      await server.app.close();
    }
  }, 60_000);
});
