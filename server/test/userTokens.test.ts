/*
 * Checks how access and refresh tokens are issued, rotated, expired and revoked, through HTTP
 * calls to one server with a ten-minute access lifetime and a one-hour refresh lifetime. A refresh
 * token is exchanged for a new pair, and the access token of a pair is then tried on the user info
 * call to see whether its session still lives. The server reads its time from clockMs, which tests
 * move forward and do not set back, so tokens made before a jump may be dead after it. Forged
 * tokens are built here from a real one by editing its payload.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signAccessToken } from '../src/user/accessTokens.ts';
import { callUserService, createUser, type TestAccount } from './support/accounts.ts';
import { startUserServiceServer, type UserServiceServer } from './support/userServiceServer.ts';

/**
 * The lifetime is in seconds and arrives as text, '600' and not 600.
 */
interface Tokens {
  access_token: string;
  refresh_token: string;
  expires_in: string;
  token_type: string;
}

let server: UserServiceServer;
let clockMs = Date.now();
beforeAll(async () => {
  server = await startUserServiceServer({
    clock: () => clockMs,
    env: { ACCESS_TOKEN_TTL: '600', REFRESH_TOKEN_TTL: '3600', LOG_LEVEL: 'error' },
  });
});
afterAll(() => server.close());

/** The refresh call exactly as the app makes it: form content type, refresh token as bearer, no body. */
async function refresh(refreshToken?: string, language?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  // Undefined leaves the header out, while an empty string still sends the bearer scheme with
  // nothing behind it; both cases are tested below.
  if (refreshToken !== undefined) headers.Authorization = `Bearer ${refreshToken}`;
  if (language) headers['Accept-Language'] = language;
  const response = await fetch(`${server.base}/ai-user/api/user/refreshToken`, { method: 'POST', headers });
  // Refusals come with HTTP status 200 too, so the outcome must be read from the code in the body.
  expect(response.status).toBe(200);
  return (await response.json()) as { code: number; msg: string; data: Tokens | null };
}

const info = (accessToken: string) => callUserService(server.base, '/user/info', {}, { token: accessToken });

describe('token refresh', () => {
  let user: TestAccount;
  beforeAll(async () => {
    user = await createUser(server);
  });

  it('rotates: a new pair each time, and the new refresh token works once', async () => {
    const first = await refresh(user.refreshToken);
    expect(first).toMatchObject({ code: 0, msg: '刷新成功' });
    expect(first.data).toEqual({
      access_token: expect.stringMatching(/^kp1\./),
      refresh_token: expect.any(String),
      expires_in: '600',
      token_type: 'Bearer',
    });
    expect(first.data!.refresh_token).not.toBe(user.refreshToken);
    expect(first.data!.access_token).not.toBe(user.accessToken);
    expect(await info(first.data!.access_token)).toMatchObject({ code: 0 });
    const second = await refresh(first.data!.refresh_token);
    expect(second.code).toBe(0);
    // Both refreshes used up the tokens they were given, so the shared user is moved on to the
    // newest pair.
    user = { ...user, accessToken: second.data!.access_token, refreshToken: second.data!.refresh_token };
  });

  it('revokes the whole session when a used refresh token comes back', async () => {
    const victim = await createUser(server);
    // A second sign-in to the same account starts a session of its own, which must survive when
    // the first is revoked.
    const otherDevice = await callUserService<Tokens>(server.base, '/user/login', {
      username: victim.account,
      password: victim.password,
      type: 'email',
    });
    const rotated = await refresh(victim.refreshToken);
    expect(rotated.code).toBe(0);

    // Someone replays the first refresh token.
    expect(await refresh(victim.refreshToken)).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });

    // Every token of that sign-in is dead now, the newest pair included...
    expect(await refresh(rotated.data!.refresh_token)).toMatchObject({ code: 401 });
    expect(await info(rotated.data!.access_token)).toMatchObject({ code: 401 });
    expect(await info(victim.accessToken)).toMatchObject({ code: 401 });
    // ...while the account's other sign-in goes on.
    expect(await info(otherDevice.data.access_token)).toMatchObject({ code: 0 });
    expect(await refresh(otherDevice.data.refresh_token)).toMatchObject({ code: 0 });
  });

  it('refuses a refresh token that has expired', async () => {
    const account = await createUser(server);
    // The step equals the refresh lifetime, 3600 s in milliseconds, so a token is refused at the
    // very moment it expires. The jump also ages every token issued earlier in the file.
    clockMs += 3600 * 1000;
    expect(await refresh(account.refreshToken)).toMatchObject({ code: 401 });
  });

  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer', ''],
    ['an unknown refresh token', 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
  ])('refuses %s', async (_label, token) => {
    expect(await refresh(token, 'en')).toEqual({ code: 401, msg: 'Your sign-in has expired; please sign in again', data: null });
  });

  it('does not take an access token as a refresh token', async () => {
    const fresh = await createUser(server);
    expect(await refresh(fresh.accessToken)).toMatchObject({ code: 401 });
    // Offering the access token in the wrong place is refused but does not end its session.
    expect(await info(fresh.accessToken)).toMatchObject({ code: 0 });
  });
});

describe('access tokens', () => {
  let user: TestAccount;
  // Runs when this group starts, after the hour's jump above, so the access token is still within
  // its 600 seconds for the tests that follow.
  beforeAll(async () => {
    user = await createUser(server);
  });

  // Rebuilds a three-part token (prefix, payload, signature) after changing the decoded claims.
  // Without a secret the old signature stays on and no longer matches an edited payload; with one,
  // prefix and payload are signed anew by HMAC-SHA256, giving a token that is consistent in itself
  // but made with the wrong key.
  function reSign(token: string, change: (claims: Record<string, unknown>) => void, secret?: string): string {
    const [prefix, payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    change(claims);
    const newPayload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    if (!secret) return `${prefix}.${newPayload}.${signature}`;
    const signed = `${prefix}.${newPayload}`;
    return `${signed}.${createHmac('sha256', secret).update(signed).digest('base64url')}`;
  }

  // Each entry is a function because the token to tamper with exists only once beforeAll has run,
  // later than this table is built.
  it.each([
    ['a changed user id', (t: string) => reSign(t, (c) => (c.uid = Number(c.uid) + 1))],
    ['a later expiry', (t: string) => reSign(t, (c) => (c.exp = Number(c.exp) + 86400))],
    ['a cut signature', (t: string) => t.slice(0, -4)],
    ['another secret', (t: string) => reSign(t, () => undefined, 'not the server secret')],
    ['no structure at all', () => 'garbage'],
  ])('refuses a token with %s', async (_label, tamper) => {
    expect(await info(tamper(user.accessToken))).toMatchObject({ code: 401 });
  });

  it('takes the bearer scheme in any letter case', async () => {
    const response = await fetch(`${server.base}/ai-user/api/user/info`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `bearer ${user.accessToken}` },
      body: '{}',
    });
    expect(await response.json()).toMatchObject({ code: 0 });
  });

  it('refuses an expired access token', async () => {
    const claims = JSON.parse(Buffer.from(user.accessToken.split('.')[1], 'base64url').toString('utf8'));
    // Reusing the real user and session ids leaves the expiry as the only difference from the live
    // token below. An expiry equal to the current second already counts as past.
    const expired = signAccessToken(server.ctx.config.tokenSecret, { uid: claims.uid, sid: claims.sid, exp: Math.floor(clockMs / 1000) });
    expect(await info(expired)).toMatchObject({ code: 401 });
    const live = signAccessToken(server.ctx.config.tokenSecret, { uid: claims.uid, sid: claims.sid, exp: Math.floor(clockMs / 1000) + 60 });
    expect(await info(live)).toMatchObject({ code: 0 });
    // A token already accepted is still refused once its time has passed.
    clockMs += 61_000;
    expect(await info(live)).toMatchObject({ code: 401 });
  });
});
