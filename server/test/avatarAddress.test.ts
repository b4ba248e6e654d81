/*
 * Uploads files to the server's own store as two users, then offers their addresses, and some
 * made-up ones, as the first user's avatar. An accepted address must come back in the answer and
 * in the user's info, and a refused one must leave the info as it was. The accounts are made once,
 * so an avatar set by one test is what the next one starts from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putToBucket, type UploadConfig } from '../src/tools/cosUpload.ts';
import { post, USER_API } from '../src/tools/serviceClient.ts';
import { callUserService, type TestAccount } from './support/accounts.ts';
import { newUser, silenceLasting, startRecordServer, type RecordServer } from './support/recordServer.ts';

/** An avatar is a picture of this service's own store, so the app never fetches one from anywhere else. */
let server: RecordServer;
let user: TestAccount;
let other: TestAccount;
beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
  [user, other] = [await newUser(server), await newUser(server)];
});
afterAll(async () => {
  await server.close();
});

/**
 * Asks for an upload grant of the given type, puts a small file there and returns its address. The
 * picture is just four bytes long, so the accepted cases do not rest on an image that can be
 * decoded.
 */
async function uploaded(owner: TestAccount, type: 'avatar' | 'voice_file'): Promise<string> {
  const config = await post<UploadConfig>(
    server.base,
    `${USER_API}/oss/config`,
    { type, ext: type === 'avatar' ? 'png' : 'wav' },
    owner.accessToken,
  );
  expect(config.code, config.msg).toBe(0);
  return putToBucket(
    server.base,
    config.data,
    type === 'avatar' ? Uint8Array.from([0x89, 0x50, 0x4e, 0x47]) : silenceLasting(2),
    type === 'avatar' ? 'image/png' : 'audio/wav',
  );
}

const update = (avatar: unknown, language?: string) =>
  callUserService(server.base, '/user/updateAvatar', { avatar }, { token: user.accessToken, language });

describe('the avatar', () => {
  // The second address keeps the path and changes only host and port. It is accepted and comes
  // back as it was sent, so the path decides, not the host.
  it.each([
    ['as the upload answered it', (url: string) => url],
    ['at another address of this server', (url: string) => `http://192.168.1.20:8080${new URL(url).pathname}`],
  ])('is a picture the user uploaded here, named %s', async (_label, address) => {
    const avatar = address(await uploaded(user, 'avatar'));
    expect(await update(avatar)).toEqual({ code: 0, msg: '头像更新成功', data: { avatar } });
    expect((await callUserService(server.base, '/user/info', {}, { token: user.accessToken })).data).toMatchObject({ avatar });
  });

  // The values are functions because uploading needs the running server. Two messages are told
  // apart: a web address that is not a picture of this user here, and something that is no web
  // address. A script address parses as a URL and still gets the second, so the scheme counts.
  it.each([
    ['a picture elsewhere', async () => 'https://pictures.example/cat.png', '头像须为上传到本服务的图片'],
    ['another user\u2019s picture', async () => uploaded(other, 'avatar'), '头像须为上传到本服务的图片'],
    ['the user\u2019s own recording', async () => uploaded(user, 'voice_file'), '头像须为上传到本服务的图片'],
    ['a picture of this store with a query', async () => `${await uploaded(user, 'avatar')}?download=1`, '头像须为上传到本服务的图片'],
    [
      'a key of this store nobody uploaded',
      async () => `${server.base}/cos/${server.ctx.config.bucket}/image/${user.userId}/20250101/${'0'.repeat(32)}.png`,
      '头像须为上传到本服务的图片',
    ],
    ['a script address', async () => 'javascript:alert(1)', '头像地址无效'],
    ['no address at all', async () => 'not a url', '头像地址无效'],
  ])('refuses %s, and keeps the one it had', async (_label, avatar, msg) => {
    const before = (await callUserService<{ avatar: string }>(server.base, '/user/info', {}, { token: user.accessToken })).data.avatar;
    expect(await update(await avatar())).toEqual({ code: 1007, msg, data: null });
    expect((await callUserService(server.base, '/user/info', {}, { token: user.accessToken })).data).toMatchObject({ avatar: before });
  });

  it('is refused in the display language, and without a sign-in', async () => {
    expect(await update('https://pictures.example/cat.png', 'en')).toEqual({
      code: 1007,
      msg: 'The avatar must be a picture uploaded to this service',
      data: null,
    });
    // A value of the wrong type gets code 400, unlike the 1007 of a text that is refused. The call
    // after it names a proper upload, so only the absent token can be the reason for its 401.
    expect(await update(null)).toEqual({ code: 400, msg: '头像地址应为文本', data: null });
    expect(await callUserService(server.base, '/user/updateAvatar', { avatar: await uploaded(user, 'avatar') })).toEqual({
      code: 401,
      msg: '请先登录',
      data: null,
    });
  });
});
