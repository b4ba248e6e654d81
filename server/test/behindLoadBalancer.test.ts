/*
 * Starts the whole stack behind one front port and drives it as a phone would, by plain HTTP
 * requests to that port. The first test follows one recording from sign-in through a multipart
 * upload to the end of its transcription, using at each step what an earlier answer gave: token,
 * grant, upload id, part tags, list tag. The second counts failed sign-ins per client address. The
 * output of the API processes is collected as it comes, and is how the tests know that both took
 * part.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import COS from 'cos-js-sdk-v5';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RECORD_API } from '../src/tools/serviceClient.ts';
import { callUserService, createUser, type TestAccount } from './support/accounts.ts';
import { silence, wavFile } from '../src/tools/wav.ts';
import { startScaledStack, type ScaledStack } from '../src/tools/scaledStack.ts';
import { testDatabaseEnv, testEngine } from './support/testDatabase.ts';
import { freePort } from './support/testServer.ts';

/**
 * Two API processes on one store behind Debian's nginx, round robin, and a worker process apart: every request
 * of a phone may reach either API process, and each must answer as if it had served them all.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-balanced-'));
let stack: ScaledStack;
let base: string;
/** What each API process logged, by its name. */
const logs = new Map<string, string>();
/**
 * Shared by both tests. The first replaces its access token with a refreshed one, and the helper
 * below reads the token at the time of each call.
 */
let user: TestAccount;

beforeAll(async () => {
  const [front, first, second, database] = [await freePort(), await freePort(), await freePort(), await freePort()];
  // Set before the stack starts, because the processes are given the proxy's address as their
  // public origin rather than a port of their own.
  base = `http://127.0.0.1:${front}`;
  stack = await startScaledStack({
    port: front,
    publicOrigin: base,
    apiPorts: [first, second],
    // On the PostgreSQL pass, a fresh database of the suite's cluster.
    database: testEngine,
    databasePort: database,
    databaseUrl: (await testDatabaseEnv()).DATABASE_URL,
    workers: 1,
    dataDir,
    // Debug level: a line per request tells which process served it.
    env: { WEB_ROOT: join(dataDir, 'no-web-build'), LOG_LEVEL: 'debug', WORKER_CONCURRENCY: '1' },
    // Output comes in pieces that may end in the middle of a line, so it is appended per process
    // and split into lines only when searched. Other processes' output is dropped.
    onOutput: (name, text) => {
      if (name.startsWith('api ')) logs.set(name, (logs.get(name) ?? '') + text);
    },
  });
  user = await createUser({ base, dataDir });
}, 60_000);

afterAll(async () => {
  // The stack is undefined if starting it failed; the data directory is then still removed.
  await stack?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The API processes that logged a request whose URL contains `fragment`. */
function servedBy(fragment: string): string[] {
  // Both texts must be on the same line, so a request counts only once its closing line was
  // logged. That line may arrive after the response, which is why callers poll.
  return [...logs]
    .filter(([, text]) => text.split('\n').some((line) => line.includes('"request done"') && line.includes(fragment)))
    .map(([name]) => name);
}

async function rec<T>(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; etag: string | null; body: { code: number; msg: string; data: T } | null }> {
  const response = await fetch(`${base}${RECORD_API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}`, ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  // A 304 has no body, and parsing an empty text would throw, so the body is null then. The tag is
  // handed back for a later If-None-Match.
  return { status: response.status, etag: response.headers.get('etag'), body: text ? JSON.parse(text) : null };
}

interface Grant {
  bucket: string;
  file: string;
  startTime: number;
  expiredTime: number;
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
}

/** A COS request signed as the app's SDK signs it. */
function cos(grant: Grant, method: string, query: Record<string, string | number>, body?: Buffer | string): Promise<Response> {
  const host = new URL(base).host;
  // A key with an empty value is written without an equals sign: { uploads: '' } becomes
  // "?uploads", while { partNumber: 1, uploadId } becomes "?partNumber=1&uploadId=…".
  const search = Object.entries(query)
    .map(([k, v]) => (v === '' ? k : `${k}=${encodeURIComponent(String(v))}`))
    .join('&');
  const signed: Record<string, string | number> = { Host: host };
  // The signed length must equal the one fetch sends, so it is counted in bytes, not characters.
  if (method === 'PUT') signed['Content-Length'] = Buffer.byteLength(body ?? '');
  // The signed path is the object's key alone, although the request goes to a longer one that
  // starts with the cos prefix and the bucket. The signature is valid for the time span the grant
  // names.
  const authorization = COS.getAuthorization({
    SecretId: grant.credentials.tmpSecretId,
    SecretKey: grant.credentials.tmpSecretKey,
    Method: method,
    Pathname: `/${grant.file}`,
    Query: query,
    Headers: signed,
    KeyTime: `${grant.startTime};${grant.expiredTime}`,
  } as never);
  return fetch(`${base}/cos/${grant.bucket}/${grant.file}${search ? `?${search}` : ''}`, {
    method,
    headers: { Authorization: authorization, 'x-cos-security-token': grant.credentials.sessionToken },
    body,
  });
}

describe('two API processes behind a round-robin load balancer', () => {
  it('serve one phone signing in, uploading in parts, registering, listing and transcribing', async () => {
    const signedIn = await callUserService<{ access_token: string; refresh_token: string }>(base, '/user/login', {
      username: user.account,
      password: user.password,
      type: 'email',
    });
    expect(signedIn.code, signedIn.msg).toBe(0);
    const refreshed = await callUserService<{ access_token: string }>(base, '/user/refreshToken', null, {
      token: signedIn.data.refresh_token,
      emptyForm: true,
    });
    expect(refreshed.code, refreshed.msg).toBe(0);
    // From here on the calls carry the refreshed token, which the other process may have issued.
    user.accessToken = refreshed.data.access_token;

    const grant = (await callUserService<Grant>(base, '/oss/config', { type: 'voice_file', ext: 'wav' }, { token: user.accessToken })).data;
    // Forty seconds at 16 kHz: more than the one mebibyte a part other than the last must have.
    const audio = Buffer.from(wavFile({ sampleRate: 16000, samples: silence(16000, 40) }));
    // At two bytes a sample, 40 seconds are 1,280,000 bytes of samples. The first part takes
    // 1,048,576 bytes, and the last one the remainder with no minimum to meet.
    const parts = [audio.subarray(0, 1024 * 1024), audio.subarray(1024 * 1024)];
    const init = await cos(grant, 'POST', { uploads: '' });
    expect(init.status).toBe(200);
    const uploadId = /<UploadId>([0-9a-f]{32})<\/UploadId>/.exec(await init.text())![1];
    const etags: string[] = [];
    for (const [i, part] of parts.entries()) {
      // Part numbers start at 1. The tag of each answer is kept, since the completing request must
      // list every part with its number and tag.
      const put = await cos(grant, 'PUT', { partNumber: i + 1, uploadId }, part);
      expect(put.status).toBe(200);
      etags.push(put.headers.get('etag')!);
    }
    const xml = `<CompleteMultipartUpload>${etags.map((etag, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>${etag}</ETag></Part>`).join('')}</CompleteMultipartUpload>`;
    // Three requests carry the upload id in their address, the two parts and this one, so taking
    // turns must bring them to both processes. The request that started the upload does not count,
    // as the id was not known yet.
    expect((await cos(grant, 'POST', { uploadId }, xml)).status).toBe(200);
    // Sent and completed through both processes (their log lines come in when they come).
    await vi.waitFor(() => expect(servedBy(uploadId)).toHaveLength(2));
    const url = `${base}/cos/${grant.bucket}/${grant.file}`;
    const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
    // Comparing digests keeps a failure readable; comparing the buffers would print more than a
    // megabyte.
    expect(createHash('md5').update(stored).digest('hex')).toBe(createHash('md5').update(audio).digest('hex'));

    const registered = await rec<{ id: number }>('/upload/ossFile', {
      name: 'balanced.wav',
      url,
      file_size: String(audio.length),
      mime_type: 'audio/wav',
      ext: 'wav',
      total_time: 40,
      sn: '',
    });
    expect(registered.body?.code, registered.body?.msg).toBe(0);
    const id = registered.body!.data.id;

    const listed = await rec<{ list: { id: number; status: number }[] }>('/task/index', { page: 1, limit: 20 });
    // The account is new, so the list holds this one recording. The polling below relies on that
    // when it reads the first entry.
    expect(listed.body!.data.list.map((item) => item.id)).toEqual([id]);
    // The tag one process gave is "unchanged" to the other: the tag is made of what the store holds.
    expect((await rec('/task/index', { page: 1, limit: 20 }, { 'If-None-Match': listed.etag! })).status).toBe(304);

    const created = await rec('/task/create', { id, language: 'en', speaker_num: 1, summary_prompt_id: 1 });
    expect(created.body?.code, created.body?.msg).toBe(0);
    // The list that answered "unchanged" before the task must not do so now, whichever process answers.
    const afterTask = await rec<{ list: { id: number; status: number }[] }>(
      '/task/index',
      { page: 1, limit: 20 },
      { 'If-None-Match': listed.etag! },
    );
    expect(afterTask.status).toBe(200);
    // Throwing makes waitFor try again, so status 1 means "ask again in 200 ms", for up to a
    // minute. Any other status ends the wait and is judged below.
    const status = await vi.waitFor(
      async () => {
        const s = (await rec<{ list: { id: number; status: number }[] }>('/task/index', { page: 1, limit: 20 })).body!.data.list[0].status;
        if (s === 1) throw new Error('still transcribing');
        return s;
      },
      { timeout: 60_000, interval: 200 },
    );
    // Silence: the worker process found no speech.
    expect(status).toBe(10);
    // Both sides are sorted because the order in which the processes first logged something is not
    // fixed.
    await vi.waitFor(() => expect(servedBy('/task/index').sort()).toEqual(stack.apiPorts.map((port) => `api ${port}`).sort()));
  });

  it('count wrong passwords of one client over both processes, and tell clients apart by the address the proxy names', async () => {
    const wrong = { username: user.account, password: 'not-the-password', type: 'email' };
    const answers = [];
    // One after the other, so the proxy hands them out in turn and either process sees only about
    // half of the ten. All ten must get the ordinary wrong-password message, so the limit is not
    // reached early.
    for (let i = 0; i < 10; i++) answers.push(await callUserService(base, '/user/login', wrong, { from: '127.0.0.2' }));
    const wrongPassword = answers[0].msg;
    expect(answers.map((a) => [a.code !== 0, a.msg])).toEqual(answers.map(() => [true, wrongPassword]));
    const right = { username: user.account, password: user.password, type: 'email' };
    const refused = await callUserService(base, '/user/login', right, { from: '127.0.0.2' });
    // The right password is refused now, and with another message than before: the limit speaks
    // here, not the password check.
    expect([refused.code !== 0, refused.msg === wrongPassword]).toEqual([true, false]);
    // The same account and password work from another address, so the failures are not held
    // against the account as a whole.
    const elsewhere = await callUserService(base, '/user/login', right, { from: '127.0.0.3' });
    expect(elsewhere.code, elsewhere.msg).toBe(0);
  });
});
