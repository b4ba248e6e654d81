import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../src/http/envelope.ts';
import { putToBucket, type UploadConfig } from '../src/tools/cosUpload.ts';
import { post, USER_API } from '../src/tools/serviceClient.ts';
import { postJson, type TestAccount } from './support/accounts.ts';
import { addRecording, newUser, rec, silenceLasting, startRecordServer, type RecordServer } from './support/recordServer.ts';

/**
 * Text a service keeps is refused when it holds a control character, before anything is stored or sealed, with
 * the same validation answer on SQLite and on PostgreSQL (which cannot keep a NUL in text at all).
 */
let server: RecordServer;
let user: TestAccount;
beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
  user = await newUser(server);
});
afterAll(async () => {
  await server.close();
});

async function upload(): Promise<{ url: string; config: UploadConfig }> {
  const config = await post<UploadConfig>(server.base, `${USER_API}/oss/config`, { type: 'voice_file', ext: 'wav' }, user.accessToken);
  expect(config.code, config.msg).toBe(0);
  return { url: await putToBucket(server.base, config.data, silenceLasting(5), 'audio/wav'), config: config.data };
}

const registration = (url: string, sn: string) => ({
  name: 'Talk.wav',
  url,
  file_size: '1044',
  mime_type: 'audio/wav',
  ext: 'wav',
  total_time: 5,
  sn,
});
const userApi = (path: string, body: unknown) => postJson(server.base, path, body, user.accessToken);
const recordApi = (path: string, body: unknown) => rec(server, path, body, user);

describe('control characters in stored text', () => {
  it.each([
    [
      'a NUL in the serial number of a registered upload',
      '设备序列号',
      async () => recordApi('/upload/ossFile', registration((await upload()).url, 'KP\u0000-1')),
    ],
    ['a NUL in an avatar address', '头像地址', () => userApi('/user/updateAvatar', { avatar: `${server.base}/a\u0000.png` })],
    ['an escape in a name', '名字', () => userApi('/user/updateNickname', { nickname: 'Ann\u001b[31m' })],
    [
      'a bell in a recording name',
      '文件名称',
      async () => recordApi('/radio/rename', { id: await addRecording(server, user), name: 'Talk\u0007' }),
    ],
    [
      'a DEL in a recording name',
      '文件名称',
      async () => recordApi('/radio/rename', { id: await addRecording(server, user), name: 'Talk\u007f' }),
    ],
  ])('refuses %s with the validation answer', async (_label, field, send) => {
    const answer = await send();
    expect(answer).toEqual({ code: Codes.badRequest, msg: `${field}不能包含控制字符`, data: null });
  });

  it('keeps what was stored when a change is refused', async () => {
    expect((await userApi('/user/updateNickname', { nickname: 'Ann' })).code).toBe(0);
    expect((await userApi('/user/updateNickname', { nickname: 'Ann\u0000' })).code).toBe(Codes.badRequest);
    expect(await userApi('/user/info', {})).toMatchObject({ code: 0, data: { nickname: 'Ann' } });
  });

  it('leaves a refused registration\u2019s upload open: its credentials still write, and it registers once corrected', async () => {
    const { url, config } = await upload();
    expect((await recordApi('/upload/ossFile', registration(url, 'KP\u0000'))).code).toBe(Codes.badRequest);
    await putToBucket(server.base, config, silenceLasting(7), 'audio/wav');
    const registered = await rec<{ id: number }>(server, '/upload/ossFile', registration(url, 'KP-1'), user);
    expect(registered.code, registered.msg).toBe(0);
    const list = await rec<{ list: { id: number; total_time: number }[] }>(server, '/task/index', { page: 1, limit: 100 }, user);
    expect(list.data.list.find((r) => r.id === registered.data.id)).toMatchObject({ total_time: 7 });
  });

  it('takes line breaks and tabs, which multi-line text holds', async () => {
    const id = await addRecording(server, user);
    expect(await recordApi('/radio/rename', { id, name: 'Plan\tA' })).toMatchObject({ code: 0 });
  });
});

describe('control characters in bucket addresses', () => {
  it.each([
    ['a NUL in an object key', (bucket: string) => `/cos/${bucket}/audio/1/a%00b.wav`],
    ['a NUL in an upload id', (bucket: string) => `/cos/${bucket}/audio/1/a.wav?uploadId=x%00y`],
  ])('refuses %s as an invalid argument', async (_label, path) => {
    const { config } = await upload();
    const answer = await fetch(`${server.base}${path(config.bucket)}`);
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain('<Code>InvalidArgument</Code>');
  });
});
