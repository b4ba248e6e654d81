/*
 * Runs the account endpoints of a user service through real HTTP calls and checks the answer code,
 * message and data of each case. One server is started for all tests here, and it reads its time
 * from a variable that the tests push forward, so time-based limits pass without waiting. A
 * typical test makes an account, either through the shared helper or by requesting a code and
 * registering with it, then signs in and uses the returned access token. Because server, clock and
 * listener registrations are shared, a test that adds a listener removes it, and the clock only
 * moves forward. Accounts and phone numbers are made fresh so that tests don't meet each other's
 * data.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { onAccountCreated, onAccountDeactivated } from '../src/user/accountEvents.ts';
import { callUserService, createUser, latestCode, uniqueAccount, type CallOptions } from './support/accounts.ts';
import { startUserServiceServer, type UserServiceServer } from './support/userServiceServer.ts';

/**
 * Assigned in beforeAll, so it may be read only while a test or hook runs. Tables given to it.each
 * are built earlier than that, when the tests are collected.
 */
let server: UserServiceServer;
// Moved past the one-code-a-minute limit wherever a test needs a second code for the same account.
let clockMs = Date.now();
// The clock is passed as a function that reads clockMs anew at each call; passing the number
// itself would freeze the server's time and make later additions to clockMs useless.
beforeAll(async () => {
  server = await startUserServiceServer({ clock: () => clockMs, env: { LOG_LEVEL: 'fatal' } });
});
afterAll(() => server.close());

/**
 * Reads server.base at call time, which is why this is a function and not a constant prepared at
 * the top. The type parameter describes the data member and is not checked at run time.
 */
function call<T = Record<string, unknown>>(path: string, body: unknown, options?: CallOptions) {
  return callUserService<T>(server.base, path, body, options);
}

// A phone number of its own for each registration; the run's pid keeps parallel files apart.
let phoneCounter = 0;
/**
 * Builds 11 digits: "13", five from the pid, four from the counter. With pid 4321 the seventh call
 * gives 13 + 04321 + 0007 = 13043210007. Past 9999 calls the number would grow to 12 digits.
 */
function uniquePhone(): string {
  phoneCounter += 1;
  return `13${String(process.pid % 100000).padStart(5, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/**
 * Moves the clock 61 seconds before asking, so a second request for the same account clears the
 * one-minute limit. The code is then read from the server's data directory under the lower-cased
 * account, which lets a mixed-case address find its code. Callers should remember that each use
 * also ages sessions and guess counters by 61 seconds.
 */
async function sendCode(account: string): Promise<string> {
  clockMs += 61_000;
  const isEmail = account.includes('@');
  const answer = await call(isEmail ? '/site/code' : '/mobile/code', isEmail ? { email: account } : { mobile: account });
  expect(answer).toMatchObject({ code: 0 });
  return latestCode(server.dataDir, account.toLowerCase());
}

/**
 * Puts the account into both email and mobile, whichever kind it is; type tells the server which
 * one counts. The repeated password defaults to the first, so a test passes it only to make them
 * differ.
 */
function registration(account: string, code: string, password = 'secret-123', repassword = password) {
  const type = account.includes('@') ? 'email' : 'phone';
  return { password, code, repassword, type, email: account, mobile: account };
}

/**
 * Derives the type from the "@" unless a caller sets it. As from comes last, a test that signs in
 * from another address has to spell out the type as well.
 */
function login(account: string, password: string, type = account.includes('@') ? 'email' : 'phone', from?: string) {
  return call<{ access_token: string; refresh_token: string }>('/user/login', { username: account, password, type }, { from });
}

describe('registration', () => {
  it('registers a phone number sent as both members, as the app does, with a default name', async () => {
    const phone = uniquePhone();
    const code = await sendCode(phone);
    expect(await call('/user/register', registration(phone, code))).toEqual({ code: 0, msg: '注册成功', data: null });
    const signedIn = await login(phone, 'secret-123');
    const info = await call('/user/info', {}, { token: signedIn.data.access_token });
    expect(info.data).toMatchObject({ email: '', mobile: phone, username: phone, nickname: `用户${phone.slice(-4)}`, avatar: '' });
  });

  // The second registration reuses a code that was already spent, yet 1003 is expected: the
  // upper-cased address must be recognised as the same account, and that refusal comes ahead of
  // any complaint about the code.
  it('treats an e-mail address case-insensitively', async () => {
    const account = uniqueAccount('Mixed');
    const code = await sendCode(account);
    expect(await call('/user/register', registration(account, code))).toMatchObject({ code: 0 });
    expect(await login(account.toLowerCase(), 'secret-123')).toMatchObject({ code: 0 });
    expect(await call('/user/register', registration(account.toUpperCase().replace('.COM', '.com'), code))).toMatchObject({ code: 1003 });
  });

  // The body is a function because the account and its code exist only once the test runs. The
  // wrong code is picked to differ from the sent one: normally 000000, but 111111 if 000000
  // happens to be the real code.
  it.each([
    ['passwords that differ', (a: string, c: string) => registration(a, c, 'secret-123', 'secret-124'), 1005, '两次输入的密码不匹配'],
    ['a wrong code', (a: string, c: string) => registration(a, c === '000000' ? '111111' : '000000'), 1010, '验证码错误'],
    ['a phone number of 7 digits', (_a: string, c: string) => registration('1234567', c), 1001, '请输入有效的邮箱或手机号'],
    [
      'a phone number typed as an e-mail',
      (_a: string, c: string) => ({ ...registration('a@b.co', c), type: 'phone', mobile: '+8613800000000' }),
      1001,
      '请输入有效的邮箱或手机号',
    ],
    [
      'an e-mail account without the e-mail member',
      (a: string, c: string) => ({ password: 'secret-123', repassword: 'secret-123', code: c, type: 'email', mobile: a }),
      400,
      '缺少邮箱',
    ],
  ])('refuses %s', async (_label, body, code, msg) => {
    const account = uniqueAccount();
    const sent = await sendCode(account);
    expect(await call('/user/register', body(account, sent))).toEqual({ code, msg, data: null });
  });

  // No code was requested for this account, so the answer is 1011 and not the 1010 that a
  // mismatching code gets.
  it('refuses an account that has no code sent', async () => {
    expect(await call('/user/register', registration(uniqueAccount(), '123456'))).toMatchObject({
      code: 1011,
      msg: '验证码无效或已过期，请重新获取',
    });
  });

  // No code is requested here either; 1003 instead of 1011 shows that an existing account is
  // reported before the code is examined.
  it('refuses an account that is already registered, in the request language', async () => {
    const user = await createUser(server);
    expect(await call('/user/register', registration(user.account, '123456'), { language: 'en-GB' })).toEqual({
      code: 1003,
      msg: 'This account is already registered; please sign in',
      data: null,
    });
  });

  // Each change is spread over a valid registration, so one fault at a time is tested. No code was
  // ever sent to these accounts, so a 400 in place of 1011 proves that the shape of the body is
  // checked first.
  it.each([
    ['a short password', { password: '12345', repassword: '12345' }, '密码长度至少6位'],
    ['a code with letters', { code: '12ab56' }, '验证码格式不正确'],
    ['a code of seven digits', { code: '1234567' }, '验证码长度不能超过6位'],
    ['an unknown type', { type: 'sms' }, '账号类型取值不正确，可选：email, phone'],
    ['a number as password', { password: 123456 }, '密码应为文本'],
    ['no code', { code: undefined }, '缺少验证码'],
  ])('refuses %s before looking at the code', async (_label, change, msg) => {
    const body = { ...registration(uniqueAccount(), '123456'), ...change };
    expect(await call('/user/register', body)).toEqual({ code: 400, msg, data: null });
  });

  // allSettled waits for all 24 and keeps the reasons, so a failure lists every rejected
  // registration instead of just the first.
  it('registers and signs in many people at once, none of them refused for the others', async () => {
    const people = await Promise.allSettled(Array.from({ length: 24 }, () => createUser(server)));
    expect(people.filter((p) => p.status === 'rejected')).toEqual([]);
  });

  // The listeners are registered directly from the test and reach the server because both run in
  // one process. They stay active for later tests until the returned stop function is called,
  // hence the finally blocks: a failing listener left behind would break every registration after
  // it.
  it('tells the account listeners inside the registration, and undoes everything when one fails', async () => {
    const created = vi.fn();
    const stop = onAccountCreated(created);
    const account = uniqueAccount();
    try {
      const code = await sendCode(account);
      await call('/user/register', registration(account, code));
      const signedIn = await login(account, 'secret-123');
      const info = await call<{ id: number }>('/user/info', {}, { token: signedIn.data.access_token });
      // On the registration's own transaction, not beside it.
      expect(created).toHaveBeenCalledWith(expect.objectContaining({ isTransaction: true }), info.data.id, server.ctx);
    } finally {
      stop();
    }

    const failing = () => {
      throw new Error('points table unavailable');
    };
    const stopFailing = onAccountCreated(failing);
    const other = uniqueAccount();
    try {
      const code = await sendCode(other);
      // Uses fetch directly because the HTTP status itself is under test here, not just the code
      // in the answer body.
      const response = await fetch(`${server.base}/ai-user/api/user/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(registration(other, code)),
      });
      expect(response.status).toBe(500);
      // The listener has to go before the second attempt, or that one would fail too. The call in
      // finally repeats this for the case where an earlier expectation throws, so stopping twice
      // must be harmless.
      stopFailing();
      // Nothing was kept: no account, and the code is still good for another try.
      expect(await login(other, 'secret-123')).toMatchObject({ code: 1002 });
      // Sends the same code again without requesting a new one; success means that the rollback
      // also restored the code, not just removed the account.
      expect(await call('/user/register', registration(other, code))).toMatchObject({ code: 0 });
    } finally {
      stopFailing();
    }
  });
});

describe('sign-in', () => {
  // expires_in is compared as the text '7200', so a number would fail. toEqual also rejects any
  // additional member in the record.
  it('answers the token record with text expires_in and works for phone accounts too', async () => {
    for (const account of [uniqueAccount(), uniquePhone()]) {
      await createUser(server, { account, password: 'pass-word' });
      const answer = await login(account, 'pass-word');
      expect(answer.code).toBe(0);
      expect(answer.msg).toBe('登录成功');
      expect(answer.data).toEqual({
        access_token: expect.stringMatching(/^kp1\./),
        refresh_token: expect.any(String),
        expires_in: '7200',
        token_type: 'Bearer',
      });
    }
  });

  // A wrong password and an unknown account must give the same code and message, so the answer
  // does not reveal which accounts exist. The 129 characters are one more than the limit of 128.
  it.each([
    ['a wrong password', (a: string) => ({ username: a, password: 'wrong-pass', type: 'email' }), 1002, '账号或密码错误'],
    ['an unknown account', () => ({ username: uniqueAccount(), password: 'secret-123', type: 'email' }), 1002, '账号或密码错误'],
    [
      'an e-mail sent as a phone',
      (a: string) => ({ username: a, password: 'secret-123', type: 'phone' }),
      1001,
      '请输入有效的邮箱或手机号',
    ],
    [
      'a phone with a country code',
      () => ({ username: '+8613800138000', password: 'secret-123', type: 'phone' }),
      1001,
      '请输入有效的邮箱或手机号',
    ],
    ['a missing password', (a: string) => ({ username: a, type: 'email' }), 400, '缺少密码'],
    ['an empty password', (a: string) => ({ username: a, password: '', type: 'email' }), 400, '密码不能为空'],
    ['a number as account', () => ({ username: 13800138000, password: 'secret-123', type: 'phone' }), 400, '账号应为文本'],
    [
      'a password of 129 characters',
      (a: string) => ({ username: a, password: 'x'.repeat(129), type: 'email' }),
      400,
      '密码长度不能超过128位',
    ],
  ])('refuses %s', async (_label, body, code, msg) => {
    const user = await createUser(server);
    expect(await call('/user/login', body(user.account))).toEqual({ code, msg, data: null });
  });

  // Korean has no wording of its own in these cases and falls back to the Chinese text. The
  // one-character password still gets the ordinary refusal, so the six-character minimum of
  // registration does not apply to signing in.
  it.each([
    ['en', 'Wrong account or password'],
    ['de-DE,de;q=0.9,en;q=0.8', 'Konto oder Passwort falsch'],
    ['zh-TW', '账号或密码错误'],
    ['ja-JP', 'アカウントまたはパスワードが正しくありません'],
    ['ko-KR', '账号或密码错误'],
  ])('words the refusal for Accept-Language %s', async (language, msg) => {
    expect((await call('/user/login', { username: uniqueAccount(), password: 'x', type: 'email' }, { language })).msg).toBe(msg);
  });
});

describe('password reset', () => {
  // The session opened by createUser must be dead afterwards although its token has not been used
  // to ask for the reset; the person proves ownership with the code alone.
  it('sets the new password and signs out every session', async () => {
    const user = await createUser(server);
    const code = await sendCode(user.account);
    const answer = await call('/user/forgotPassword', { code, password: 'new-secret', repassword: 'new-secret', email: user.account });
    expect(answer).toEqual({ code: 0, msg: '重置密码成功', data: null });
    expect(await login(user.account, user.password)).toMatchObject({ code: 1002 });
    expect(await login(user.account, 'new-secret')).toMatchObject({ code: 0 });
    expect(await call('/user/info', {}, { token: user.accessToken })).toMatchObject({ code: 401 });
  });

  it('resets a phone account given as mobile', async () => {
    const phone = uniquePhone();
    await createUser(server, { account: phone });
    const code = await sendCode(phone);
    expect(await call('/user/forgotPassword', { code, password: 'new-secret', repassword: 'new-secret', mobile: phone })).toMatchObject({
      code: 0,
    });
    expect(await login(phone, 'new-secret')).toMatchObject({ code: 0 });
  });

  // Each change is laid over a valid reset for an e-mail account, so adding mobile produces both
  // members and an undefined email produces neither.
  it.each([
    ['passwords that differ', { repassword: 'other-secret' }, 1005],
    ['a wrong code', { code: 'wrong' }, 1010],
    ['both e-mail and mobile', { mobile: '13800138000' }, 400],
    ['neither e-mail nor mobile', { email: undefined }, 400],
    ['an invalid e-mail', { email: 'a@b.c' }, 1001],
    ['an unregistered account', { email: 'nobody.registered@example.com' }, 1004],
    ['a short password', { password: '123', repassword: '123' }, 400],
    ['a list as code', { code: ['123456'] }, 400],
  ])('refuses %s', async (_label, change, code) => {
    const user = await createUser(server);
    const sent = await sendCode(user.account);
    const body: Record<string, unknown> = { code: sent, password: 'new-secret', repassword: 'new-secret', email: user.account, ...change };
    // The table cannot know the code that will be sent, so 'wrong' is a marker swapped here for
    // six digits that differ from it. Sent as it stands, the word might be refused for its format
    // instead.
    if (body.code === 'wrong') body.code = sent === '000000' ? '111111' : '000000';
    const answer = await call('/user/forgotPassword', body);
    expect(answer.code).toBe(code);
    expect(answer.msg).not.toBe('');
    // The old password must still work after every refusal, which shows that nothing was changed
    // halfway.
    expect(await login(user.account, user.password)).toMatchObject({ code: 0 });
  });
});

describe('profile', () => {
  it('shows an e-mail account under email', async () => {
    const user = await createUser(server);
    const info = await call('/user/info', {}, { token: user.accessToken });
    expect(info).toEqual({
      code: 0,
      msg: 'success',
      data: { id: user.userId, email: user.account, mobile: '', username: user.account, nickname: user.account.split('@')[0], avatar: '' },
    });
  });

  // Blanks around a name are stored as they are, while a name made up of blanks alone is refused
  // with 1007 in the table below.
  it('keeps a name as typed, blanks included', async () => {
    const user = await createUser(server);
    expect(await call('/user/updateNickname', { nickname: ' 小明 ' }, { token: user.accessToken })).toEqual({
      code: 0,
      msg: '名字更新成功',
      data: { nickname: ' 小明 ' },
    });
    expect((await call('/user/info', {}, { token: user.accessToken })).data).toMatchObject({ nickname: ' 小明 ' });
  });

  it.each([
    ['/user/updateNickname', { nickname: '   ' }, 1007, '名字不能为空'],
    ['/user/updateNickname', { nickname: 'x'.repeat(31) }, 400, '名字长度不能超过30位'],
    ['/user/updateNickname', { nickname: 'a\nb' }, 400, '名字格式不正确'],
    ['/user/updateNickname', { nickname: 7 }, 400, '名字应为文本'],
    ['/user/updateNickname', {}, 400, '缺少名字'],
  ])('%s refuses %j', async (path, body, code, msg) => {
    const user = await createUser(server);
    expect(await call(path, body, { token: user.accessToken })).toEqual({ code, msg, data: null });
  });

  // Two sessions exist here: the one from createUser, which makes the change, and a second
  // sign-in. The first must survive and the second must answer 401.
  it('changes the password, keeps this session and ends the others', async () => {
    const user = await createUser(server);
    const elsewhere = await login(user.account, user.password);
    const answer = await call(
      '/user/updatePassword',
      { old_password: user.password, password: 'changed-1', repassword: 'changed-1' },
      { token: user.accessToken },
    );
    expect(answer).toEqual({ code: 0, msg: '密码修改成功', data: null });
    expect(await call('/user/info', {}, { token: user.accessToken })).toMatchObject({ code: 0 });
    expect(await call('/user/info', {}, { token: elsewhere.data.access_token })).toMatchObject({ code: 401 });
    expect(await login(user.account, 'changed-1')).toMatchObject({ code: 0 });
  });

  // The account gets a fixed password because the rows name it as old_password; only the first row
  // is meant to have it wrong.
  it.each([
    [{ old_password: 'wrong-old', password: 'changed-1', repassword: 'changed-1' }, 1006, '旧密码不正确'],
    [{ old_password: 'secret-123', password: 'changed-1', repassword: 'changed-2' }, 1005, '新密码与确认密码不一致'],
    [{ old_password: 'secret-123', password: '12345', repassword: '12345' }, 400, '新密码长度至少6位'],
    [{ password: 'changed-1', repassword: 'changed-1' }, 400, '缺少旧密码'],
  ])('refuses the password change %j', async (body, code, msg) => {
    const user = await createUser(server, { password: 'secret-123' });
    expect(await call('/user/updatePassword', body, { token: user.accessToken })).toEqual({ code, msg, data: null });
    expect(await login(user.account, 'secret-123')).toMatchObject({ code: 0 });
  });

  // The body carries the members for all four paths, so a 401 comes from the missing sign-in and
  // not from a missing member. The second call sends a token with the kp1 prefix that issued
  // tokens have, which must not be enough.
  it.each(['/user/info', '/user/updateNickname', '/user/updatePassword', '/user/deactivation'])(
    '%s asks to sign in without a valid access token',
    async (path) => {
      const body = { nickname: 'n', old_password: 'a', password: 'bbbbbb', repassword: 'bbbbbb' };
      expect(await call(path, body)).toEqual({ code: 401, msg: '请先登录', data: null });
      expect(await call(path, body, { token: 'kp1.e30.AAAA', language: 'en' })).toEqual({ code: 401, msg: 'Please sign in', data: null });
    },
  );
});

describe('deactivation', () => {
  it('ends every session, bars sign-in and frees the address for a new account', async () => {
    const deactivated = vi.fn();
    const stop = onAccountDeactivated(deactivated);
    try {
      const user = await createUser(server);
      const elsewhere = await login(user.account, user.password);
      expect(await call('/user/deactivation', undefined, { token: user.accessToken, emptyForm: true })).toEqual({
        code: 0,
        msg: '账号已注销',
        data: null,
      });
      expect(deactivated).toHaveBeenCalledWith(expect.objectContaining({ isTransaction: true }), user.userId, server.ctx);
      expect(await call('/user/info', {}, { token: user.accessToken })).toMatchObject({ code: 401 });
      expect(await call('/user/info', {}, { token: elsewhere.data.access_token })).toMatchObject({ code: 401 });
      // Access tokens were checked above; this makes sure that the refresh token cannot open a new
      // session for the closed account either.
      const refreshed = await fetch(`${server.base}/ai-user/api/user/refreshToken`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${user.refreshToken}` },
      });
      expect(await refreshed.json()).toMatchObject({ code: 401 });
      expect(await login(user.account, user.password)).toMatchObject({ code: 1002 });
      expect(await call('/user/deactivation', undefined, { token: user.accessToken, emptyForm: true })).toMatchObject({ code: 401 });

      // The same address registers again but must get a new id, so data tied to the old id does
      // not pass to the new account.
      const again = await createUser(server, { account: user.account });
      expect(again.userId).not.toBe(user.userId);
    } finally {
      stop();
    }
  });
});

describe('password guessing', () => {
  // The eleventh attempt carries the right password and is still refused, since the limit is
  // looked at before the password counts. Adding 15 * 60 * 1000 = 900,000 ms then moves the clock
  // past the window, and the same password works.
  it('refuses an account after ten wrong passwords in fifteen minutes, even with the right one, until the window passes', async () => {
    const account = uniqueAccount('guessed');
    expect(await call('/user/register', registration(account, await sendCode(account)))).toMatchObject({ code: 0 });
    for (let i = 0; i < 10; i += 1) expect(await login(account, `wrong-${i}`)).toMatchObject({ code: 1002 });
    expect(await login(account, 'secret-123')).toMatchObject({ code: 1014, msg: '密码错误次数过多，请15分钟后再试或重置密码' });
    // Another account is not held back by it.
    const other = uniqueAccount('bystander');
    expect(await call('/user/register', registration(other, await sendCode(other)))).toMatchObject({ code: 0 });
    expect(await login(other, 'secret-123')).toMatchObject({ code: 0 });
    clockMs += 15 * 60 * 1000;
    expect(await login(account, 'secret-123')).toMatchObject({ code: 0 });
  });

  it("keeps the owner signing in on his own phone while a stranger's guesses are refused", async () => {
    const account = uniqueAccount('owner');
    expect(await call('/user/register', registration(account, await sendCode(account)))).toMatchObject({ code: 0 });
    const stranger = '127.0.0.2';
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < 10; i += 1) await login(account, `guess-${round}-${i}`, 'email', stranger);
      expect(await login(account, 'secret-123', 'email', stranger)).toMatchObject({ code: 1014 });
      expect(await login(account, 'secret-123')).toMatchObject({ code: 0 });
      clockMs += 60_000;
    }
    // Lets these failures fall out of the fifteen-minute window before the next test, as clock and
    // server are shared.
    clockMs += 15 * 60 * 1000;
  });

  // Every guess names a new account, so the limit of ten per account never applies and the count
  // per address is what trips. Twenty pass, the 21st is told to wait 10 seconds; after that wait
  // one guess passes and the next is refused again. A full window later the address is back to
  // normal.
  it('slows an address that guesses across many accounts, without refusing its other users for long', async () => {
    const guesser = '127.0.0.3';
    for (let i = 0; i < 20; i += 1) expect(await login(uniqueAccount('victim'), 'guess', 'email', guesser)).toMatchObject({ code: 1002 });
    const slowed = await login(uniqueAccount('victim'), 'guess', 'email', guesser);
    expect(slowed).toMatchObject({ code: 1014, msg: '尝试过于频繁，请10秒后再试' });
    clockMs += 10_000;
    expect(await login(uniqueAccount('victim'), 'guess', 'email', guesser)).toMatchObject({ code: 1002 });
    expect(await login(uniqueAccount('victim'), 'guess', 'email', guesser)).toMatchObject({ code: 1014 });
    // Other addresses are not affected.
    expect(await login(uniqueAccount('victim'), 'guess', 'email', '127.0.0.4')).toMatchObject({ code: 1002 });
    clockMs += 15 * 60 * 1000;
    expect(await login(uniqueAccount('victim'), 'guess', 'email', guesser)).toMatchObject({ code: 1002 });
  });

  // All 16 requests start before any answer is awaited. If a guess were counted only after its
  // password check, more than ten could slip through together. The expected split is 10 and 6,
  // whichever requests they are; 16 also stays below the 20 allowed per address, so it is the
  // account limit that acts.
  it('counts guesses sent side by side before their passwords are checked', async () => {
    const account = uniqueAccount('parallel');
    expect(await call('/user/register', registration(account, await sendCode(account)))).toMatchObject({ code: 0 });
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => login(account, `wrong-${i}`)));
    expect(answers.filter((answer) => answer.code === 1002)).toHaveLength(10);
    expect(answers.filter((answer) => answer.code === 1014)).toHaveLength(6);
    clockMs += 15 * 60 * 1000;
  });
});
