/*
 * Follows a recording through the server in cos mode: oss/config issues temporary credentials,
 * upload sends the bytes with the COS SDK, register hands the object's address to the server, and
 * task/create sets the worker going. Further tests cover refusals, an STS failure, a bucket out of
 * reach and the closing of an account. The tests share one bucket, one STS, one server and one
 * user. Log lines and API answers pile up in logLines and answers along the way, and the last test
 * searches them, so it has to stay at the end.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import COS from 'cos-nodejs-sdk-v5';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { uploadActions } from '../src/objects/stsUploadCredentials.ts';
import { RECORD_API, USER_API } from '../src/tools/serviceClient.ts';
import { mindMapKeyOf } from '../src/transcription/xmindFile.ts';
import { createUser, type TestAccount } from './support/accounts.ts';
import { startCosStandIn, type CosStandIn } from './support/cosStandIn.ts';
import { startFakeSts, type FakeSts } from './support/fakeSts.ts';
import { freePort, startTestServer, type TestServer } from './support/testServer.ts';
import { lowVoice, synthesiseSpeech } from './fixtures/speech.ts';

/**
 * OBJECT_STORE=cos end to end: the server asks a fake STS on loopback for each upload's credentials, the upload
 * goes to this server's own bucket API standing in for COS, and the worker reads the audio back through the COS
 * Node SDK with the account key.
 */
const bucket = 'kelvo-1250000000';
const region = 'ap-guangzhou';
/**
 * Made afresh for each run and long enough not to turn up by chance, so finding the secret in a
 * log or an answer means that it leaked.
 */
const account = { secretId: `AKIDowner${randomBytes(8).toString('hex')}`, secretKey: `owner-key-${randomBytes(16).toString('hex')}` };

interface OssConfig {
  expiredTime: number;
  expiration: string;
  credentials: { sessionToken: string; tmpSecretId: string; tmpSecretKey: string };
  startTime: number;
  bucket: string;
  cosRegion: string;
  file: string;
}
interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

let standIn: CosStandIn;
let sts: FakeSts;
let server: TestServer;
let user: TestAccount;
const logLines: string[] = [];
const answers: string[] = [];

/** The server's settings for COS at `host` (with the fake STS), as a deployment would give them. */
function cosSettings(host: string): Record<string, string> {
  // The host is filled in here, while {Bucket} stays as it is for the SDK to replace. The STS
  // address is read at the time of the call, so startFakeSts must have finished first.
  return {
    OBJECT_STORE: 'cos',
    BUCKET: bucket,
    REGION: region,
    COS_SECRET_ID: account.secretId,
    COS_SECRET_KEY: account.secretKey,
    COS_PROTOCOL: 'http',
    COS_DOMAIN: `${host}/cos/{Bucket}`,
    COS_STS_URL: sts.url,
  };
}

beforeAll(async () => {
  // The order matters: the STS calls back into the bucket to mint credentials, and the server
  // needs the addresses of both.
  standIn = await startCosStandIn(account, bucket);
  // Because the bucket mints what the STS hands out, it can recognise those credentials when an
  // upload arrives with them.
  sts = await startFakeSts(account, (key, seconds) => standIn.mintUploadGrant(key, seconds));
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk can carry several lines, so it is split up, and the empty piece after the final
      // newline is dropped.
      logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  server = await startTestServer(
    {
      ...cosSettings(standIn.host),
      // Every line the server can write, to show that none carries the key.
      LOG_LEVEL: 'trace',
    },
    { logStream },
  );
  user = await createUser(server);
});

afterAll(async () => {
  // Closes in the reverse order of starting. The question marks let this run even when setup
  // failed partway.
  await server?.close();
  await sts?.close();
  await standIn?.close();
});

/**
 * The defaults are evaluated at each call, so user and server are read after beforeAll has set
 * them. Tests with another account or a second server pass their own token and base.
 */
async function call<T>(path: string, body: unknown, token = user.accessToken, base = server.base): Promise<Envelope<T>> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  // Kept as raw text and before parsing, so the final search covers an answer that turns out not
  // to be JSON as well.
  answers.push(text);
  return JSON.parse(text) as Envelope<T>;
}

async function ossConfig(ext: string, type = 'voice_file'): Promise<OssConfig> {
  const answer = await call<OssConfig>(`${USER_API}/oss/config`, { type, ext });
  // The second argument makes a failure show the server's message beside the unexpected code.
  expect(answer.code, answer.msg).toBe(0);
  return answer.data;
}

/** The upload as the app makes it: the COS SDK with the temporary credentials, in parts above the slice size. */
async function upload(config: OssConfig, bytes: Uint8Array, sliceSize = 2 * 1024 * 1024): Promise<void> {
  const client = new COS({
    SecretId: config.credentials.tmpSecretId,
    SecretKey: config.credentials.tmpSecretKey,
    SecurityToken: config.credentials.sessionToken,
    Protocol: 'http:',
    Domain: `${standIn.host}/cos/{Bucket}`,
    ChunkSize: 1024 * 1024,
    UploadCheckContentMd5: true,
  });
  // The SDK's uploadFile takes a path rather than bytes, so they go to disk first, under a random
  // name that keeps uploads apart.
  const file = join(server.dataDir, `upload-${randomBytes(4).toString('hex')}`);
  writeFileSync(file, bytes);
  await client.uploadFile({ Bucket: config.bucket, Region: config.cosRegion, Key: config.file, FilePath: file, SliceSize: sliceSize });
}

const objectUrl = (key: string) => `http://${standIn.host}/cos/${bucket}/${key}`;

/**
 * Describes the object as a ten second WAV whatever was uploaded, which lets a test with random
 * bytes show that the server looks at the content itself.
 */
function register(config: OssConfig, size: number, name = 'meeting.wav') {
  return call<{ id: number }>(`${RECORD_API}/upload/ossFile`, {
    name,
    url: objectUrl(config.file),
    file_size: String(size),
    mime_type: 'audio/wav',
    ext: 'wav',
    total_time: 10,
  });
}

describe('OBJECT_STORE=cos', () => {
  it('hands the app credentials from STS, asked with the account key for the one issued key', async () => {
    const config = await ossConfig('m4a');
    // The list of calls grows from test to test. The last entry is the one just caused, because
    // the tests in this file run one after another.
    const asked = sts.calls.at(-1)!;
    expect(asked.signatureValid).toBe(true);
    expect(asked.secretId).toBe(account.secretId);
    expect(asked.durationSeconds).toBe(server.ctx.config.uploadCredentialTtlSeconds);
    // The resource names exactly the one issued key, with no wildcard, and the uid in it is the
    // number at the end of the bucket's name. Comparing the whole policy means that an extra
    // statement or action fails the test.
    expect(asked.policy).toEqual({
      version: '2.0',
      statement: [
        { effect: 'allow', action: [...uploadActions], resource: [`qcs::cos:${region}:uid/1250000000:${bucket}/${config.file}`] },
      ],
    });
    // Every action the app's SDK takes for a simple and a multipart upload, and no read, list of others or delete.
    expect(asked.policy.statement[0].action).toEqual(
      expect.arrayContaining([
        'name/cos:PutObject',
        'name/cos:InitiateMultipartUpload',
        'name/cos:UploadPart',
        'name/cos:CompleteMultipartUpload',
        'name/cos:ListParts',
      ]),
    );
    expect(asked.policy.statement[0].action.some((action) => /GetObject|DeleteObject|GetBucket/.test(action))).toBe(false);
    // The key signs; it never travels.
    expect(JSON.stringify(asked.headers) + asked.body).not.toContain(account.secretKey);

    const issued = sts.issued.at(-1)!;
    // The STS counts expiry in seconds and Date in milliseconds, hence the factor of 1000 for the
    // text form.
    expect(config).toMatchObject({
      bucket,
      cosRegion: region,
      credentials: { tmpSecretId: issued.tmpSecretId, tmpSecretKey: issued.tmpSecretKey, sessionToken: issued.sessionToken },
      expiredTime: issued.expiredTime,
      expiration: new Date(issued.expiredTime * 1000).toISOString(),
    });
    // The key holds the user's id, eight digits and 32 hexadecimal digits, so keys of different
    // users fall under different prefixes.
    expect(config.file).toMatch(new RegExp(`^audio/${user.userId}/\\d{8}/[0-9a-f]{32}\\.m4a$`));
    expect(config.startTime).toBeLessThanOrEqual(config.expiredTime);
  });

  // With the slice size of 1 MiB used below, 64 KiB goes up in one request. The second size,
  // 3145745 bytes, goes up in parts of 1 MiB: three full ones and a fourth of 17 bytes, which also
  // covers an uneven end.
  it.each([
    ['a simple PUT', 64 * 1024],
    ['a multipart upload', 3 * 1024 * 1024 + 17],
  ])('lands %s made with them, and registers it as a recording', async (_case, size) => {
    const config = await ossConfig('wav');
    const bytes = randomBytes(size);
    await upload(config, bytes, 1024 * 1024);
    const stored = await standIn.objects.getObject(config.file);
    expect(stored).toMatchObject({ key: config.file, size, ownerUserId: user.userId });
    // COS's form of a multipart object's tag counts its parts.
    expect(/-\d+"$/.test(stored!.etag)).toBe(size > 1024 * 1024);
    // Compares the file on disk with what was sent, which would catch parts joined in the wrong
    // order even though the size matched.
    expect(readFileSync(standIn.objects.filePath(config.file)).equals(bytes)).toBe(true);

    // Random bytes hold no audio: the server read them through the SDK to measure them, and says so.
    const registered = await register(config, size);
    expect(registered.code).toBe(400);
    // Shows that the refusal came after a real read of the object made with the account key, not
    // from the request's fields alone.
    expect(standIn.ownerCalls).toContainEqual({ method: 'GET', key: config.file, query: '' });
  });

  // Two cases get the same 404: an object that another user uploaded and a key that was issued but
  // never used. A stranger therefore can't tell from the answer whether the object exists.
  it("refuses to register what is not this user's upload", async () => {
    const config = await ossConfig('wav');
    await upload(config, randomBytes(1024));
    const other = await createUser(server);
    const answer = await call<unknown>(
      `${RECORD_API}/upload/ossFile`,
      { name: 'x.wav', url: objectUrl(config.file), file_size: '1024', mime_type: 'audio/wav', ext: 'wav', total_time: 1 },
      other.accessToken,
    );
    expect(answer.code).toBe(404);
    const never = await ossConfig('wav');
    expect((await register(never, 1)).code).toBe(404);
  });

  it('transcribes audio the worker reads through the SDK, and writes the mind map back into the bucket', async () => {
    const speech = synthesiseSpeech(server.dataDir, 'cos-meeting', [
      { text: 'Let us review the budget for the new product launch before the end of the month.', ...lowVoice },
      { text: 'The design team finished the first version of the mobile app last week.', ...lowVoice },
    ]);
    const audio = readFileSync(speech.path);
    const config = await ossConfig('wav');
    await upload(config, audio);
    const registered = await register(config, audio.byteLength);
    expect(registered.code, registered.msg).toBe(0);
    const id = registered.data.id;
    const created = await call(`${RECORD_API}/task/create`, { id, language: 'en', speaker_num: 1, summary_prompt_id: 1 });
    expect(created.code, created.msg).toBe(0);

    // A failed expectation makes waitFor ask again. Its limit of 90 seconds is shorter than the
    // test's 120, so a stuck job is reported with its last status rather than as a bare test
    // timeout.
    await vi.waitFor(
      async () => {
        const listed = await call<{ list: { id: number; status: number }[] }>(`${RECORD_API}/task/index`, { ids: [String(id)] });
        expect(listed.data.list[0]?.status).toBe(2);
      },
      { timeout: 90_000, interval: 250 },
    );
    const reads = standIn.ownerCalls.filter((c) => c.method === 'GET' && c.key === config.file);
    // One read to measure it at registration, one by the worker.
    expect(reads.length).toBeGreaterThanOrEqual(2);

    const detail = await call<{ audio_url?: string; xmind_url: string; paragraphs: { text?: string; content?: string }[] }>(
      `${RECORD_API}/task/detail`,
      { id },
    );
    // Speech recognition may vary in capitals and in where it splits paragraphs, so two words are
    // looked for in the lowercased JSON instead of comparing sentences.
    expect(JSON.stringify(detail.data.paragraphs).toLowerCase()).toContain('design team');
    const mindMapKey = mindMapKeyOf(config.file);
    // The mind map's key is derived from the recording's key, so the expected address can be
    // worked out here without asking the server.
    expect(detail.data.xmind_url).toBe(objectUrl(mindMapKey));
    expect(standIn.ownerCalls).toContainEqual({ method: 'PUT', key: mindMapKey, query: '' });
    // Fetched by its plain address with no signature, just as a client would open the link from
    // the answer.
    const mindMap = await fetch(detail.data.xmind_url);
    expect(mindMap.status).toBe(200);
    // An XMind file is a ZIP archive, and those begin with the letters PK.
    expect(
      Buffer.from(await mindMap.arrayBuffer())
        .subarray(0, 2)
        .toString(),
    ).toBe('PK');
  }, 120_000);

  it('answers "try again later" when STS refuses, and logs why', async () => {
    // Remembers where the log stands, so only lines written from here on can satisfy the search
    // below.
    const before = logLines.length;
    sts.failNext('InternalError.DbError', 'The credential service is down.');
    const answer = await call(`${USER_API}/oss/config`, { type: 'voice_file', ext: 'mp3' });
    expect(answer.code).toBe(503);
    expect(answer.msg).not.toBe('');
    expect(logLines.slice(before).join('\n')).toContain('InternalError.DbError');
  });

  it('answers "try again later" to a registration while COS is out of reach', async () => {
    const closedPort = await freePort();
    // A second server set up for a port where nothing listens. It still uses the shared STS, so
    // issuing credentials succeeds and only the step that has to reach the bucket fails.
    const cut = await startTestServer(cosSettings(`127.0.0.1:${closedPort}`));
    try {
      const someone = await createUser(cut);
      const grant = await call<OssConfig>(`${USER_API}/oss/config`, { type: 'voice_file', ext: 'wav' }, someone.accessToken, cut.base);
      expect(grant.code, grant.msg).toBe(0);
      // Built by hand because objectUrl points at the working bucket, while this server has been
      // set up for the closed port.
      const url = `http://127.0.0.1:${closedPort}/cos/${bucket}/${grant.data.file}`;
      const answer = await call(
        `${RECORD_API}/upload/ossFile`,
        { name: 'a.wav', url, file_size: '10', mime_type: 'audio/wav', ext: 'wav', total_time: 1 },
        someone.accessToken,
        cut.base,
      );
      expect(answer.code).toBe(503);
      expect(answer.msg).not.toBe('');
    } finally {
      // In a finally block so that the second server is closed even when an expectation above
      // fails.
      await cut.close();
    }
  });

  it('removes the objects of a closed account from the bucket', async () => {
    // An account of its own, since closing the shared user would break the tests that still need
    // it.
    const leaving = await createUser(server);
    const answer = await call<OssConfig>(`${USER_API}/oss/config`, { type: 'avatar', ext: 'png' }, leaving.accessToken);
    const client = new COS({
      SecretId: answer.data.credentials.tmpSecretId,
      SecretKey: answer.data.credentials.tmpSecretKey,
      SecurityToken: answer.data.credentials.sessionToken,
      Protocol: 'http:',
      Domain: `${standIn.host}/cos/{Bucket}`,
    });
    await client.putObject({ Bucket: bucket, Region: region, Key: answer.data.file, Body: randomBytes(100) });
    // Proves that the object was there first; without this, finding nothing afterwards would say
    // little about the removal.
    expect(await standIn.objects.getObject(answer.data.file)).not.toBeNull();

    const closed = await fetch(`${server.base}${USER_API}/user/deactivation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${leaving.accessToken}` },
    });
    expect(((await closed.json()) as { code: number }).code).toBe(0);
    // Polled because the answer to the closing request may come before the object is gone.
    await expect.poll(() => standIn.objects.getObject(answer.data.file)).toBeNull();
  });

  it('writes the account key into no log line and no answer', () => {
    // An empty list would let the loops below pass without checking a thing, so both lists must
    // hold something first.
    expect(logLines.length).toBeGreaterThan(0);
    expect(answers.length).toBeGreaterThan(0);
    for (const line of logLines) expect(line).not.toContain(account.secretKey);
    for (const text of answers) expect(text).not.toContain(account.secretKey);
    // Serialising the configuration must not reveal the key either, so writing the whole object to
    // a log would not give it away.
    expect(JSON.stringify(server.ctx.config)).not.toContain(account.secretKey);
  });
});
