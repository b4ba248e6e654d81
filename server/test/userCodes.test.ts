/*
 * Drives the sending and checking of one-time codes over HTTP, against a server started once for
 * the whole file. Time is the variable clockMs, which the servers read through a closure and the
 * tests move forward by hand, so waits and expiries are exact and no test sleeps. A test asks for
 * a code, reads it back from the outbox file in the server's data folder, then spends it by
 * registering or resetting a password. The clock and outbox carry over from test to test, so each
 * test uses fresh accounts and reads only the newest lines.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CodeMessage, CodeSender } from '../src/user/codeSender.ts';
import { outboxSender } from '../src/user/codeSender.ts';
import { callUserService, createUser, latestCode, uniqueAccount, type CallOptions } from './support/accounts.ts';
import { startUserServiceServer, type UserServiceServer } from './support/userServiceServer.ts';

let server: UserServiceServer;
/**
 * Tests only add to this, so a later test starts at whatever time the earlier ones left.
 */
let clockMs = Date.UTC(2025, 9, 22, 2, 0, 0);
// Delivers through the real outbox unless a test makes delivery fail.
let failDelivery = false;
/**
 * The server variable is read when a code is sent, not here, so this object can exist before
 * beforeAll assigns it and can be handed to the very server it refers to.
 */
const sender: CodeSender = {
  async send(message: CodeMessage) {
    if (failDelivery) throw new Error('mail gateway down');
    await outboxSender(server.dataDir).send(message);
  },
};

beforeAll(async () => {
  server = await startUserServiceServer({ clock: () => clockMs, sender, env: { LOG_LEVEL: 'fatal' } });
});
afterAll(() => server.close());

function call(path: string, body: unknown, options?: CallOptions) {
  return callUserService(server.base, path, body, options);
}

const requestEmailCode = (email: string, options?: CallOptions) => call('/site/code', { email }, options);
const register = (email: string, code: string) =>
  call('/user/register', { password: 'secret-123', code, repassword: 'secret-123', type: 'email', email, mobile: email });
/**
 * Gives a well-formed code sure to differ from the right one: '123456' yields '000000', and
 * '000000' itself yields '999999'.
 */
const wrong = (code: string) => (code === '000000' ? '999999' : '000000');

/**
 * Parses the whole file afresh on each call, oldest line first. Dropping empty strings matters
 * because the newline ending the last line leaves one behind, which JSON.parse would reject.
 */
function outboxLines(): Record<string, unknown>[] {
  return readFileSync(join(server.dataDir, 'outbox.jsonl'), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

describe('sending codes', () => {
  it('writes one outbox line per code, exactly account, code, purpose and time', async () => {
    const email = uniqueAccount();
    expect(await requestEmailCode(email)).toEqual({ code: 0, msg: '发送成功', data: null });
    expect(await call('/mobile/code', { mobile: '13900001111' })).toMatchObject({ code: 0 });
    const lines = outboxLines().slice(-2);
    expect(lines[0]).toEqual({
      account: email,
      code: expect.stringMatching(/^[0-9]{6}$/),
      purpose: 'register',
      at: new Date(clockMs).toISOString(),
    });
    // toEqual ignores the order of keys and keys set to undefined, so the exact key list is
    // checked separately.
    expect(Object.keys(lines[0])).toEqual(['account', 'code', 'purpose', 'at']);
    expect(lines[1]).toMatchObject({ account: '13900001111', purpose: 'register' });
  });

  it('marks a code for an existing account as a reset', async () => {
    clockMs += 61_000;
    const user = await createUser(server);
    // Steps past the one-minute wait that a code requested while creating this account would have
    // started.
    clockMs += 61_000;
    await requestEmailCode(user.account);
    expect(outboxLines().at(-1)).toMatchObject({ account: user.account, purpose: 'reset' });
  });

  it('allows one code per account a minute, and says how long to wait', async () => {
    const email = uniqueAccount();
    await requestEmailCode(email);
    clockMs += 15_000;
    // 15 of the 60 seconds have passed, which leaves 45.
    expect(await requestEmailCode(email)).toEqual({ code: 1012, msg: '发送过于频繁，请45秒后再试', data: null });
    expect(await requestEmailCode(email, { language: 'en' })).toMatchObject({ msg: 'Too many requests; try again in 45 seconds' });
    expect(await requestEmailCode(uniqueAccount())).toMatchObject({ code: 0 });
    // 15 s + 45 s is exactly one minute, and the request is already allowed at that instant.
    clockMs += 45_000;
    expect(await requestEmailCode(email)).toMatchObject({ code: 0 });
  });

  it('lets only the newest code count', async () => {
    const email = uniqueAccount();
    await requestEmailCode(email);
    const first = latestCode(server.dataDir, email);
    clockMs += 60_000;
    await requestEmailCode(email);
    const second = latestCode(server.dataDir, email);
    // Two six-digit codes can happen to be equal, and then the first would rightly be accepted.
    // Otherwise this costs one wrong try, too few to burn the second code.
    if (first !== second) expect(await register(email, first)).toMatchObject({ code: 1010 });
    expect(await register(email, second)).toMatchObject({ code: 0 });
  });

  it('takes back a code it could not deliver, so the user can ask again at once', async () => {
    const email = uniqueAccount();
    failDelivery = true;
    try {
      expect(await requestEmailCode(email)).toEqual({ code: 1013, msg: '验证码发送失败，请稍后重试', data: null });
    } finally {
      // The flag is shared by the file, so leaving it set would make every later delivery through
      // this sender fail.
      failDelivery = false;
    }
    // The clock has not moved since the failure; had the undelivered code started the minute's
    // wait, this would answer 1012.
    expect(await requestEmailCode(email)).toMatchObject({ code: 0 });
  });

  // Text that is no valid address for the route gives 1001, even when it would suit the other
  // route; a missing, non-text or overlong value gives 400. The long address has 250 + 5 = 255
  // characters, one over the limit.
  it.each([
    ['/site/code', { email: '13800138000' }, 1001, '请输入有效的邮箱或手机号'],
    ['/site/code', { email: 'a@b.c' }, 1001, '请输入有效的邮箱或手机号'],
    ['/mobile/code', { mobile: 'a@b.co' }, 1001, '请输入有效的邮箱或手机号'],
    ['/mobile/code', { mobile: '1234567' }, 1001, '请输入有效的邮箱或手机号'],
    ['/mobile/code', { mobile: 13800138000 }, 400, '手机号应为文本'],
    ['/site/code', {}, 400, '缺少邮箱'],
    ['/site/code', { email: `${'a'.repeat(250)}@b.co` }, 400, '邮箱长度不能超过254位'],
  ])('%s refuses %j', async (path, body, code, msg) => {
    expect(await call(path, body)).toEqual({ code, msg, data: null });
  });
});

describe('codes per client address', () => {
  let limited: UserServiceServer;
  beforeAll(async () => {
    limited = await startUserServiceServer({ clock: () => clockMs, env: { LOG_LEVEL: 'fatal', CODE_CLIENT_LIMIT: '10' } });
  });
  afterAll(() => limited.close());

  const ask = (path: '/site/code' | '/mobile/code', account: string, from: string) =>
    callUserService(limited.base, path, path === '/site/code' ? { email: account } : { mobile: account }, { from });

  it('sends one address at most ten codes an hour, to e-mail addresses and phone numbers together, and not another address', async () => {
    const asker = '127.0.0.5';
    // Five rounds of two codes use up the limit of ten. Each round ends with a minute's step, so
    // the first pair is five minutes old when the next request is refused.
    for (let i = 0; i < 5; i += 1) {
      expect(await ask('/site/code', uniqueAccount('new'), asker)).toMatchObject({ code: 0 });
      expect(await ask('/mobile/code', `1390000${String(i).padStart(4, '0')}`, asker)).toMatchObject({ code: 0 });
      clockMs += 60_000;
    }
    const refused = await ask('/site/code', uniqueAccount('new'), asker);
    // The wait lasts until the oldest codes are an hour old: 3600 - 300 = 3300 seconds.
    expect(refused).toEqual({ code: 1012, msg: `发送过于频繁，请${60 * 60 - 5 * 60}秒后再试`, data: null });
    expect(await ask('/mobile/code', '13900009999', asker)).toMatchObject({ code: 1012 });
    expect(await ask('/site/code', uniqueAccount('new'), '127.0.0.6')).toMatchObject({ code: 0 });
    // 5 + 55 minutes bring the first pair to exactly one hour, where they stop counting and make
    // room again.
    clockMs += 55 * 60_000;
    expect(await ask('/site/code', uniqueAccount('new'), asker)).toMatchObject({ code: 0 });
  });

  it('does not count a code it could not deliver', async () => {
    const failing = await startUserServiceServer({
      clock: () => clockMs,
      sender: { send: () => Promise.reject(new Error('mail gateway down')) },
      env: { LOG_LEVEL: 'fatal', CODE_CLIENT_LIMIT: '1' },
    });
    try {
      // With a limit of one, a counted failure would turn the second answer into 1012. A fresh
      // account each time keeps the per-account wait out of it.
      for (let i = 0; i < 3; i += 1) {
        expect(await callUserService(failing.base, '/site/code', { email: uniqueAccount() })).toMatchObject({ code: 1013 });
      }
    } finally {
      await failing.close();
    }
  });
});

describe('checking codes', () => {
  it('refuses a code older than ten minutes', async () => {
    const email = uniqueAccount();
    await requestEmailCode(email);
    const code = latestCode(server.dataDir, email);
    // Exactly ten minutes is already too old; the next test shows that 599 seconds is not.
    clockMs += 10 * 60_000;
    expect(await register(email, code)).toEqual({ code: 1011, msg: '验证码无效或已过期，请重新获取', data: null });
  });

  it('accepts a code just before it expires', async () => {
    const email = uniqueAccount();
    await requestEmailCode(email);
    clockMs += 10 * 60_000 - 1_000;
    expect(await register(email, latestCode(server.dataDir, email))).toMatchObject({ code: 0 });
  });

  it('still takes the right code after four wrong tries', async () => {
    const email = uniqueAccount();
    await requestEmailCode(email);
    const code = latestCode(server.dataDir, email);
    // Each wrong try answers 1010 and leaves the code usable, up to the fourth.
    for (let i = 0; i < 4; i += 1) expect(await register(email, wrong(code))).toMatchObject({ code: 1010, msg: '验证码错误' });
    expect(await register(email, code)).toMatchObject({ code: 0 });
  });

  it('burns the code at the fifth wrong try', async () => {
    clockMs += 61_000;
    const email = uniqueAccount();
    await requestEmailCode(email);
    const code = latestCode(server.dataDir, email);
    for (let i = 0; i < 4; i += 1) await register(email, wrong(code));
    // The fifth wrong try answers 1011 instead of 1010, and from then on even the right code is
    // refused.
    expect(await register(email, wrong(code))).toEqual({ code: 1011, msg: '验证码错误次数过多，请重新获取', data: null });
    expect(await register(email, code)).toMatchObject({ code: 1011 });
    // A burnt code still holds the account to its one-minute wait, so the clock moves before a new
    // one is requested. The new code starts with its own count of tries.
    clockMs += 60_000;
    await requestEmailCode(email);
    expect(await register(email, latestCode(server.dataDir, email))).toMatchObject({ code: 0 });
  });

  it('spends a code once', async () => {
    const user = await createUser(server);
    clockMs += 61_000;
    await requestEmailCode(user.account);
    const code = latestCode(server.dataDir, user.account);
    const reset = { code, password: 'next-secret', repassword: 'next-secret', email: user.account };
    expect(await call('/user/forgotPassword', reset)).toMatchObject({ code: 0 });
    // Only the passwords differ from the accepted request, so the refusal comes from the code
    // having been used.
    expect(await call('/user/forgotPassword', { ...reset, password: 'third-secret', repassword: 'third-secret' })).toMatchObject({
      code: 1011,
    });
  });

  it('does not take a registration code for a reset', async () => {
    const email = uniqueAccount();
    clockMs += 61_000;
    await requestEmailCode(email);
    const code = latestCode(server.dataDir, email);
    expect(await register(email, code)).toMatchObject({ code: 0 });
    const reset = { code, password: 'next-secret', repassword: 'next-secret', email };
    expect(await call('/user/forgotPassword', reset)).toMatchObject({ code: 1011 });
  });
});
