/*
 * Runs the user service together with the other services in one server, to show that an account
 * made by one is known to the others. The access token from registration is used on both the user
 * info call and the record service's balance call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callUserService, createUser } from './support/accounts.ts';
import { startTestServer, type TestServer } from './support/testServer.ts';

describe('the user service inside the whole server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ LOG_LEVEL: 'error' });
  });
  afterAll(() => server.close());

  it('registers, signs in, and the new account gets its starter points', async () => {
    const user = await createUser(server);
    expect(await callUserService(server.base, '/user/info', {}, { token: user.accessToken })).toMatchObject({
      code: 0,
      data: { id: user.userId },
    });
    // The balance must equal the configured monthly grant, so nothing else may have been credited
    // or charged yet.
    const balance = await fetch(`${server.base}/ai-voice-record/api/user/leftMinute`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${user.accessToken}` },
    });
    // The record service's account listener ran inside the registration.
    expect(await balance.json()).toMatchObject({ code: 0, data: { minute: server.ctx.config.monthlyGrantPoints } });
  });
});
