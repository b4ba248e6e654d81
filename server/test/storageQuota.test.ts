import { createHash, randomBytes } from 'node:crypto';
import COS from 'cos-js-sdk-v5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fitsQuota, formatBytes, roomLeft } from '../src/objects/storageQuota.ts';
import { post, USER_API } from '../src/tools/serviceClient.ts';
import type { UploadConfig } from '../src/tools/cosUpload.ts';
import type { TestAccount } from './support/accounts.ts';
import { addRecording, newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';

const mib = 1024 * 1024;
const quotaBytes = 3 * mib;
const dayMs = 24 * 3600_000;

describe('quota arithmetic', () => {
  it.each([
    ['room in an empty account', 3 * mib, 0, 3 * mib],
    ['room beside what is held', 3 * mib, mib, 2 * mib],
    ['no room in a full account', 3 * mib, 3 * mib, 0],
    ['no room, and nothing owed, in an account over a lowered quota', mib, 3 * mib, 0],
  ])('%s', (_case, quota, held, room) => {
    expect(roomLeft(quota, held)).toBe(room);
  });

  it.each([
    ['a file that fills the quota exactly', 2 * mib, mib, true],
    ['a file one byte past it', 2 * mib, mib + 1, false],
    ['nothing into a full account', 3 * mib, 0, true],
    ['a byte into a full account', 3 * mib, 1, false],
  ])('%s', (_case, used, adding, fits) => {
    expect(fitsQuota({ usedBytes: used, quotaBytes: 3 * mib }, adding)).toBe(fits);
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [512 * mib, '512 MB'],
    [5120 * mib, '5 GB'],
    [4.84 * 1024 * mib, '4.8 GB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

let server: RecordServer;
let alice: TestAccount;
let bob: TestAccount;

beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal', STORAGE_QUOTA_MB: '3' });
  [alice, bob] = await Promise.all([newUser(server), newUser(server)]);
});
afterAll(() => server.close());

async function ossConfig(account: TestAccount, body: Record<string, unknown> = {}) {
  return post<UploadConfig>(server.base, `${USER_API}/oss/config`, { type: 'voice_file', ext: 'mp3', ...body }, account.accessToken);
}

async function grantOf(account: TestAccount, body: Record<string, unknown> = {}): Promise<UploadConfig> {
  const answer = await ossConfig(account, body);
  expect(answer.code, answer.msg).toBe(0);
  return answer.data!;
}

async function usage(account: TestAccount): Promise<{ usedBytes: number; quotaBytes: number }> {
  const answer = await post<{ usedBytes: number; quotaBytes: number }>(server.base, `${USER_API}/storage/usage`, {}, account.accessToken);
  expect(answer.code).toBe(0);
  return answer.data!;
}

/** A bucket request signed as the COS SDK signs it. */
function cos(grant: UploadConfig, method: string, query: Record<string, string | number> = {}, body?: Buffer): Promise<Response> {
  const host = new URL(server.base).host;
  const search = Object.entries(query)
    .map(([k, v]) => (v === '' ? k : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`))
    .join('&');
  const authorization = COS.getAuthorization({
    SecretId: grant.credentials.tmpSecretId,
    SecretKey: grant.credentials.tmpSecretKey,
    Method: method,
    Pathname: `/${grant.file}`,
    Query: query,
    Headers: { Host: host, ...(method === 'PUT' ? { 'Content-Length': body?.length ?? 0 } : {}) },
    KeyTime: `${grant.startTime};${grant.expiredTime}`,
  } as never);
  return fetch(`${server.base}/cos/${grant.bucket}/${grant.file}${search ? `?${search}` : ''}`, {
    method,
    headers: { Authorization: authorization, 'x-cos-security-token': grant.credentials.sessionToken },
    body,
  });
}

async function initiate(grant: UploadConfig): Promise<string> {
  const answer = await cos(grant, 'POST', { uploads: '' });
  return /<UploadId>([0-9a-f]{32})<\/UploadId>/.exec(await answer.text())![1];
}

async function refusalOf(response: Response): Promise<{ status: number; code: string; message: string }> {
  const xml = await response.text();
  return {
    status: response.status,
    code: /<Code>([^<]+)<\/Code>/.exec(xml)?.[1] ?? '',
    message: /<Message>([^<]+)<\/Message>/.exec(xml)?.[1] ?? '',
  };
}

async function abortAll(account: TestAccount): Promise<void> {
  const uploads = await server.ctx.db
    .selectFrom('multipart_uploads as u')
    .innerJoin('upload_grants as g', 'g.id', 'u.grant_id')
    .select('u.upload_id')
    .where('g.user_id', '=', account.userId)
    .execute();
  for (const { upload_id } of uploads) await server.ctx.db.deleteFrom('multipart_uploads').where('upload_id', '=', upload_id).execute();
}

describe('the storage quota', () => {
  it('refuses credentials for a file it has no room for, naming what is used of how much, in the display language', async () => {
    const refused = await ossConfig(alice, { size: quotaBytes + 1 });
    expect(refused).toMatchObject({ code: 1020, msg: '存储空间不足：已用 0 B，共 3.0 MB'.replace('3.0 MB', '3 MB'), data: null });
    expect((await ossConfig(alice, { size: quotaBytes })).code).toBe(0);
  });

  it('counts parts of unfinished uploads, refuses a part past it as COS refuses a too large entity, and leaves others alone', async () => {
    const grant = await grantOf(alice, { size: 3 * mib });
    const uploadId = await initiate(grant);
    for (const partNumber of [1, 2]) expect((await cos(grant, 'PUT', { partNumber, uploadId }, randomBytes(mib))).status).toBe(200);
    expect(await usage(alice)).toEqual({ usedBytes: 2 * mib, quotaBytes });

    const past = await refusalOf(await cos(grant, 'PUT', { partNumber: 3, uploadId }, randomBytes(mib + 1)));
    expect(past).toEqual({
      status: 400,
      code: 'EntityTooLarge',
      message: `Your proposed upload exceeds the storage quota of ${quotaBytes} bytes of this account.`,
    });
    // A part sent again replaces itself: it is not counted twice.
    expect((await cos(grant, 'PUT', { partNumber: 2, uploadId }, randomBytes(mib))).status).toBe(200);
    expect((await cos(grant, 'PUT', { partNumber: 3, uploadId }, randomBytes(mib))).status).toBe(200);

    expect(await ossConfig(alice, { size: 1 })).toMatchObject({ code: 1020 });
    // A full account still gets credentials to look at or cancel its upload under way, and to go on with it
    // when its size is within what the quota holds.
    expect((await ossConfig(alice, { key: grant.file })).code).toBe(0);
    expect((await ossConfig(alice, { key: grant.file, size: 3 * mib })).code).toBe(0);
    expect(await ossConfig(alice, { key: grant.file, size: 3 * mib + 1 })).toMatchObject({ code: 1020 });
    const simple = await grantOf(bob, { size: mib });
    expect((await cos(simple, 'PUT', {}, randomBytes(mib))).status).toBe(200);
    expect(await usage(bob)).toEqual({ usedBytes: mib, quotaBytes });

    const other = await grantOf(bob);
    expect(await refusalOf(await cos(other, 'PUT', {}, randomBytes(2 * mib + 1)))).toMatchObject({ status: 400, code: 'EntityTooLarge' });
    await abortAll(alice);
    expect((await usage(alice)).usedBytes).toBe(0);
  });

  it('counts a recording in the recycle bin until it is removed for good, and an emptied bin frees its space at once', async () => {
    const account = await newUser(server);
    const id = await addRecording(server, account, { totalTime: 5000 });
    const held = (await usage(account)).usedBytes;
    expect(held).toBeGreaterThan(900_000);
    expect((await rec(server, '/radio/softDelete', { ids: [id] }, account)).code).toBe(0);
    expect((await usage(account)).usedBytes).toBe(held);
    expect((await rec(server, '/radio/clearDelete', {}, account)).code).toBe(0);
    expect((await usage(account)).usedBytes).toBe(0);
  });
});

describe('an upload that goes on later', () => {
  it('gets fresh credentials for its own key, whose parts it lists as COS does, and cancels it on the server', async () => {
    const first = await grantOf(bob, { size: mib });
    const uploadId = await initiate(first);
    const part = randomBytes(512 * 1024);
    expect((await cos(first, 'PUT', { partNumber: 1, uploadId }, part)).status).toBe(200);

    // The quota counts the whole file once: its stored part is within the size given.
    const again = await grantOf(bob, { size: 2 * mib, key: first.file });
    expect(again.file).toBe(first.file);
    expect(again.credentials.tmpSecretId).not.toBe(first.credentials.tmpSecretId);
    const listed = await (await cos(again, 'GET', { uploadId })).text();
    const etag = `&quot;${createHash('md5').update(part).digest('hex')}&quot;`;
    expect(listed).toMatch(
      new RegExp(
        `^<\\?xml version="1.0" encoding="UTF-8"\\?>\\n<ListPartsResult><Bucket>${first.bucket}</Bucket><Key>${first.file}</Key><UploadId>${uploadId}</UploadId>` +
          `<Initiator><ID>qcs::cam::uin/${bob.userId}:uin/${bob.userId}</ID><DisplayName>${bob.userId}</DisplayName></Initiator>` +
          `<Owner><ID>qcs::cam::uin/${bob.userId}:uin/${bob.userId}</ID><DisplayName>${bob.userId}</DisplayName></Owner>` +
          `<PartNumberMarker>0</PartNumberMarker><Part><PartNumber>1</PartNumber><LastModified>[^<]+</LastModified><ETag>${etag}</ETag><Size>${part.length}</Size></Part>` +
          `<NextPartNumberMarker>1</NextPartNumberMarker><StorageClass>STANDARD</StorageClass><MaxParts>1000</MaxParts><IsTruncated>false</IsTruncated></ListPartsResult>$`,
      ),
    );

    expect((await cos(again, 'DELETE', { uploadId })).status).toBe(204);
    expect(await refusalOf(await cos(again, 'GET', { uploadId }))).toMatchObject({ status: 404, code: 'NoSuchUpload' });
    expect(await refusalOf(await cos(again, 'DELETE', { uploadId }))).toMatchObject({ status: 404, code: 'NoSuchUpload' });
    expect(await ossConfig(bob, { key: first.file })).toMatchObject({ code: 404, data: null });
    expect(await ossConfig(alice, { key: first.file })).toMatchObject({ code: 404, data: null });
  });

  it('is swept with its parts once untouched for seven days, not while parts still arrive', async () => {
    const account = await newUser(server);
    const [stale, busy] = [await grantOf(account), await grantOf(account)];
    const [staleId, busyId] = [await initiate(stale), await initiate(busy)];
    for (const [grant, id] of [
      [stale, staleId],
      [busy, busyId],
    ] as const) {
      expect((await cos(grant, 'PUT', { partNumber: 1, uploadId: id }, randomBytes(1024))).status).toBe(200);
    }
    const eightDaysAgo = Date.now() - 8 * dayMs;
    await server.ctx.db
      .updateTable('multipart_uploads')
      .set({ initiated_at_ms: eightDaysAgo })
      .where('upload_id', 'in', [staleId, busyId])
      .execute();
    await server.ctx.db.updateTable('multipart_parts').set({ uploaded_at_ms: eightDaysAgo }).where('upload_id', '=', staleId).execute();

    await server.objects.sweep(Date.now());
    expect(await refusalOf(await cos(stale, 'GET', { uploadId: staleId }))).toMatchObject({ code: 'NoSuchUpload' });
    expect((await cos(busy, 'GET', { uploadId: busyId })).status).toBe(200);
    expect((await usage(account)).usedBytes).toBe(1024);
  });
});
