import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putToBucket, type UploadConfig } from '../src/tools/cosUpload.ts';
import { post, USER_API } from '../src/tools/serviceClient.ts';
import { postJson, type TestAccount } from './support/accounts.ts';
import { addRecording, newUser, rec, silenceLasting, startRecordServer, type RecordServer } from './support/recordServer.ts';

/** The local store's housekeeping, as each process runs it at its start and then hourly. */
let server: RecordServer;
let user: TestAccount;
const dayMs = 24 * 3600_000;

beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
  user = await newUser(server);
});
afterAll(async () => {
  await server.close();
});

async function upload(type: 'voice_file' | 'avatar', bytes: Uint8Array): Promise<{ url: string; key: string }> {
  const config = await post<UploadConfig>(
    server.base,
    `${USER_API}/oss/config`,
    { type, ext: type === 'avatar' ? 'png' : 'wav' },
    user.accessToken,
  );
  expect(config.code, config.msg).toBe(0);
  return { url: await putToBucket(server.base, config.data, bytes, type === 'avatar' ? 'image/png' : 'audio/wav'), key: config.data.file };
}

const registration = (url: string) => ({
  name: 'Talk.wav',
  url,
  file_size: '1044',
  mime_type: 'audio/wav',
  ext: 'wav',
  total_time: 5,
  sn: '',
});
const picture = () => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 64 }, (_, i) => i)]);
const setAvatar = async (url: string) =>
  expect((await postJson(server.base, '/user/updateAvatar', { avatar: url }, user.accessToken)).code).toBe(0);

async function keyOfRecording(id: number): Promise<string> {
  return (await server.ctx.db.selectFrom('recordings').select('object_key').where('id', '=', id).executeTakeFirstOrThrow()).object_key;
}

async function isKept(key: string): Promise<boolean> {
  const row = await server.ctx.db.selectFrom('stored_objects').select('object_key').where('object_key', '=', key).executeTakeFirst();
  const onDisk = existsSync(server.objects.filePath(key));
  expect(onDisk).toBe(row !== undefined);
  return onDisk;
}

describe('uploads nothing refers to', () => {
  it('go a day after they arrived; recordings, avatars, registrations under way and mind maps stay', async () => {
    const recording = await keyOfRecording(await addRecording(server, user));
    const binnedId = await addRecording(server, user);
    expect((await rec(server, '/radio/softDelete', { ids: [binnedId] }, user)).code).toBe(0);
    const binned = await keyOfRecording(binnedId);
    const formerAvatar = await upload('avatar', picture());
    await setAvatar(formerAvatar.url);
    const avatar = await upload('avatar', picture());
    await setAvatar(avatar.url);
    const neverRegistered = await upload('voice_file', silenceLasting(5));
    const unusedPicture = await upload('avatar', picture());
    // Refused as audio after its credentials were sealed: a registration that began, whose credentials still exist.
    const refused = await upload('voice_file', new TextEncoder().encode('not audio at all'));
    expect((await rec(server, '/upload/ossFile', registration(refused.url), user)).code).not.toBe(0);
    const mindMap = `mindmap/${user.userId}/plan.xmind`;
    await server.objects.putObject(mindMap, new TextEncoder().encode('{}'), 'application/octet-stream', user.userId);

    const everything = [recording, binned, formerAvatar.key, avatar.key, neverRegistered.key, unusedPicture.key, refused.key, mindMap];
    await server.objects.sweep(Date.now());
    expect(await Promise.all(everything.map(isKept))).toEqual(everything.map(() => true));

    await server.ctx.db
      .updateTable('stored_objects')
      .set((eb) => ({ created_at_ms: eb('created_at_ms', '-', dayMs + 60_000) }))
      .execute();
    await server.objects.sweep(Date.now());
    const kept = Object.fromEntries(await Promise.all(everything.map(async (key) => [key, await isKept(key)])));
    expect(kept).toEqual({
      [recording]: true,
      [binned]: true,
      [formerAvatar.key]: false,
      [avatar.key]: true,
      [neverRegistered.key]: false,
      [unusedPicture.key]: false,
      [refused.key]: true,
      [mindMap]: true,
    });
  });
});

describe('scratch files', () => {
  it('of a process that ended go at once; those of a running process stay until a day old', async () => {
    const scratch = join(server.dataDir, 'objects/tmp');
    const boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    const ended = spawnSync('true').pid!;
    const running = spawn('sleep', ['60']);
    try {
      const place = (folder: string, name: string, ageMs = 0) => {
        mkdirSync(join(scratch, folder), { recursive: true });
        const file = join(scratch, folder, name);
        writeFileSync(file, 'part of a body');
        const at = (Date.now() - ageMs) / 1000;
        utimesSync(file, at, at);
        return file;
      };
      const files = {
        'a part cut off by a crash': place(`${boot}.${ended}`, 'part'),
        'a join of a process of an earlier boot': place(`00000000-0000-0000-0000-000000000000.${running.pid}`, 'join'),
        'a part in flight in another process': place(`${boot}.${running.pid}`, 'part'),
        'a part of another process, untouched for a day': place(`${boot}.${running.pid}`, 'stale', dayMs + 60_000),
        'a part in flight in this process': place(`${boot}.${process.pid}`, 'part'),
        'a file of an earlier layout, fresh': place('', 'loose'),
        'a file of an earlier layout, a day old': place('', 'old-loose', dayMs + 60_000),
      };
      await server.objects.sweep(Date.now());
      expect(Object.fromEntries(Object.entries(files).map(([what, file]) => [what, existsSync(file)]))).toEqual({
        'a part cut off by a crash': false,
        'a join of a process of an earlier boot': false,
        'a part in flight in another process': true,
        'a part of another process, untouched for a day': false,
        'a part in flight in this process': true,
        'a file of an earlier layout, fresh': true,
        'a file of an earlier layout, a day old': false,
      });
    } finally {
      running.kill();
    }
  });
});
