/*
 * Starts a stack on four free ports with no workers, then puts two loads on its front address
 * together: batches of 30 MB requests that must be refused, and 30 clients polling the task list
 * with a valid token. Outcomes are recorded as short strings instead of thrown errors, so a
 * dropped connection appears in the final comparison beside the HTTP answers. The stack, the
 * account and the data directory are shared by the whole module. A flag ends the polling once the
 * last batch is answered, and the tallies are compared after that.
 */
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_API } from '../src/tools/serviceClient.ts';
import { startScaledStack, type ScaledStack } from '../src/tools/scaledStack.ts';
import { createUser, type TestAccount } from './support/accounts.ts';
import { testDatabaseEnv, testEngine } from './support/testDatabase.ts';
import { freePort } from './support/testServer.ts';

/**
 * Large bodies refused while they are still arriving, behind nginx: the API process answers early without
 * leaving the rotation, so every other client keeps being served.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-refused-'));
let stack: ScaledStack;
let user: TestAccount;

beforeAll(async () => {
  // The ports are picked before the start because the front one also goes into the public origin.
  const [front, first, second, database] = [await freePort(), await freePort(), await freePort(), await freePort()];
  stack = await startScaledStack({
    port: front,
    publicOrigin: `http://127.0.0.1:${front}`,
    apiPorts: [first, second],
    database: testEngine,
    databasePort: database,
    databaseUrl: (await testDatabaseEnv()).DATABASE_URL,
    workers: 0,
    dataDir,
    env: { WEB_ROOT: join(dataDir, 'no-web-build') },
  });
  user = await createUser({ base: stack.base, dataDir });
}, 60_000);

afterAll(async () => {
  // This hook also runs when the setup failed, and then there may be no stack to stop. The
  // directory goes last, since the running stack works in it.
  await stack?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Sends 30 MB as fast as the connection takes it; the answer (status, and the envelope's code or COS's), or how the connection failed. */
function send30MB(method: string, path: string, headers: Record<string, string>, chunked: boolean): Promise<string> {
  const size = 30 * 1024 * 1024;
  const chunk = Buffer.alloc(1024 * 1024, 120);
  return new Promise((resolve) => {
    // Without a Content-Length Node sends the body with chunked encoding, so the receiver cannot
    // learn the size from the headers.
    const req = httpRequest(
      `${stack.base}${path}`,
      { method, headers: chunked ? headers : { ...headers, 'Content-Length': String(size) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (part: string) => (text += part));
        res.on('end', () => {
          // A body `{"code":400}` with status 200 becomes "HTTP 200 code 400", and an XML error
          // gives the word inside its Code element. Anything else, such as an HTML error page, is
          // cut to 30 characters.
          const code = text.startsWith('{')
            ? `code ${(JSON.parse(text) as { code: number }).code}`
            : (/<Code>(\w+)<\/Code>/.exec(text)?.[1] ?? text.slice(0, 30));
          resolve(`HTTP ${res.statusCode} ${code}`);
        });
        res.on('error', (err) => resolve(`failed: ${err.message}`));
      },
    );
    // The first resolve wins, so a connection error that follows a complete answer does not change
    // the result.
    req.on('error', (err) => resolve(`failed: ${err.message}`));
    let sent = 0;
    const next = () => {
      while (sent < size / chunk.length) {
        sent += 1;
        // A false return means the buffer is full, though the chunk was accepted and is already
        // counted. Sending resumes on drain, and after 30 chunks the request ends.
        if (!req.write(chunk)) return req.once('drain', next);
      }
      req.end();
    };
    next();
  });
}

describe('refused 30 MB bodies behind nginx', () => {
  it('are answered, and no other client sees a 502 meanwhile', async () => {
    const bucketPath = `/cos/kelvo-1250000000/audio/${user.userId}/20270101/${'0'.repeat(32)}.wav`;
    const refusals: [string, () => Promise<string>][] = [
      [
        'a service call without a token',
        () => send30MB('POST', `${RECORD_API}/upload/ossFile`, { 'Content-Type': 'application/json' }, false),
      ],
      [
        'a chunked service call without a token',
        () => send30MB('POST', `${RECORD_API}/upload/ossFile`, { 'Content-Type': 'application/json' }, true),
      ],
      ['an upload without a signature', () => send30MB('PUT', bucketPath, { 'Content-Type': 'audio/wav' }, false)],
      [
        'an upload with a forged signature',
        () =>
          send30MB(
            'PUT',
            bucketPath,
            {
              'Content-Type': 'audio/wav',
              Authorization:
                'q-sign-algorithm=sha1&q-ak=AKIDforged&q-sign-time=1;2&q-key-time=1;2&q-header-list=host&q-url-param-list=&q-signature=00',
            },
            false,
          ),
      ],
    ];
    const polls = new Map<string, number>();
    let polling = true;
    // 30 other clients, each polling its list as the app does, for as long as the refused bodies arrive.
    const pollers = Array.from({ length: 30 }, async () => {
      // The flag is read between polls, so a poll under way when it is cleared still finishes and
      // is counted.
      while (polling) {
        const status = await fetch(`${stack.base}${RECORD_API}/task/index`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` },
          body: JSON.stringify({ page: 1, limit: 20 }),
        }).then(
          async (response) => {
            const text = await response.text();
            return `HTTP ${response.status} ${text.startsWith('{') ? `code ${(JSON.parse(text) as { code: number }).code}` : 'not an envelope'}`;
          },
          (err: Error) => `failed: ${err.message}`,
        );
        polls.set(status, (polls.get(status) ?? 0) + 1);
        await sleep(50);
      }
    });
    // Four of each at once, five rounds.
    const refused = new Map<string, string[]>();
    // Four kinds times four makes 16 bodies at once and 80 over the rounds. A round starts when
    // the one before is fully answered.
    for (let round = 0; round < 5; round++) {
      await Promise.all(
        refusals.flatMap(([label, send]) =>
          Array.from({ length: 4 }, async () => {
            const answer = await send();
            // No await stands between reading and storing the list, so parallel sends cannot lose
            // each other's answers.
            refused.set(label, [...(refused.get(label) ?? []), answer]);
          }),
        ),
      );
    }
    polling = false;
    await Promise.all(pollers);

    // The number of polls depends on timing, but a single different outcome adds a second key and
    // fails the comparison.
    expect(Object.fromEntries(polls)).toEqual({ 'HTTP 200 code 0': expect.any(Number) });
    const answered = [...refused.values()].flat().length;
    console.info(
      `refused bodies: ${answered} refused 30 MB bodies, ${[...polls.values()].reduce((x, y) => x + y)} polls of 30 other clients beside them, every one served`,
    );
    // The Set folds the 20 answers of a kind into distinct ones, so one deviating answer leaves a
    // second entry.
    expect(Object.fromEntries([...refused].map(([label, answers]) => [label, [...new Set(answers)]]))).toEqual({
      'a service call without a token': ['HTTP 200 code 400'],
      'a chunked service call without a token': ['HTTP 200 code 400'],
      'an upload without a signature': ['HTTP 403 AccessDenied'],
      'an upload with a forged signature': ['HTTP 403 AccessDenied'],
    });
  }, 120_000);
});
