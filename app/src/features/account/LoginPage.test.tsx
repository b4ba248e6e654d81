/*
 * Exercises the sign-in page against a stubbed `fetch`, so the page and the real service code
 * behind it run together. The cases cover a successful sign-in, failures reported by the server,
 * and a token store that refuses to write. Each one checks the message shown and the route the
 * user ends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithApp } from '#/test/render';
import { fakePlatform } from '#/test/fakePlatform';
import { LoginPage } from './LoginPage';

const tokenRecord = { access_token: 'a1', refresh_token: 'r1', expires_in: '7200', token_type: 'Bearer' };

/**
 * Replies with HTTP 200 whatever the body says, so a refusal is expressed only by the `code`
 * inside it.
 */
function answer(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

/**
 * `fireEvent` is synchronous, so on return the submit handler has already started but its request
 * has not been answered.
 */
function fillAndSubmit(account: string, password: string) {
  fireEvent.change(screen.getByPlaceholderText('邮箱/手机号'), { target: { value: account } });
  fireEvent.change(screen.getByPlaceholderText('密码'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: '登录' }));
}

describe('LoginPage', () => {
  // Restores the global `fetch`, which would otherwise stay stubbed for the following test.
  afterEach(() => vi.unstubAllGlobals());

  it('sends the trimmed account and password once, even when tapped twice, and opens the main page', async () => {
    // Builds a fresh `Response` for each call, because a response body can be read only once and
    // the main page sends requests too.
    const fetch = vi.fn(async () => answer({ code: 0, msg: 'ok', data: tokenRecord }));
    vi.stubGlobal('fetch', fetch);
    const app = renderWithApp(<LoginPage />, { routeName: 'LoginPage' });
    fillAndSubmit('  13800138000 ', ' pw ');
    // While busy the button shows a progress ring instead of its label.
    fireEvent.click(app.container.querySelector('button[type="submit"]')!);
    await waitFor(() => expect(app.messages()).toContain('登录成功'));
    // The main page then loads the profile; only one sign-in request went out.
    const logins = (fetch.mock.calls as unknown as [string, RequestInit][]).filter(([url]) => url.endsWith('/ai-user/api/user/login'));
    expect(logins).toHaveLength(1);
    const [, init] = logins[0];
    // The blanks around both inputs are gone, and the number is sent as type "phone".
    expect(JSON.parse(String(init.body))).toEqual({ username: '13800138000', password: 'pw', type: 'phone' });
    // The main page is the only route left, so the user cannot go back to the sign-in form.
    expect(app.routes()).toEqual(['MainPage']);
  });

  // The first failure arrives as a code in a readable answer, the second as an HTTP status with an
  // empty body. Both must appear behind the same prefix.
  it.each([
    ['the service refuses', async () => answer({ code: 1001, msg: '密码错误', data: null }), '登录失败: 密码错误'],
    ['the server answers 502', async () => new Response('', { status: 502 }), '登录失败: HTTP Error: 502'],
  ])('shows the failure when %s and keeps the inputs', async (_case, reply, expected) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    const app = renderWithApp(<LoginPage />, { routeName: 'LoginPage' });
    fillAndSubmit('a@b.co', 'pw');
    await waitFor(() => expect(app.messages()).toContain(expected));
    expect(screen.getByPlaceholderText('邮箱/手机号')).toHaveValue('a@b.co');
    expect(app.routes()).toEqual(['LoginPage']);
  });

  it('reports a token store that cannot be written as a sign-in exception', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer({ code: 0, msg: 'ok', data: tokenRecord })),
    );
    const platform = fakePlatform();
    // The server accepts the sign-in; only storing its tokens fails. The message must therefore
    // use the exception prefix, not the one for a refusal.
    platform.secureStore.failWith = new Error('keystore locked');
    const app = renderWithApp(<LoginPage />, { routeName: 'LoginPage', platform });
    fillAndSubmit('a@b.co', 'pw');
    // Pins the prefix and the cause but leaves the wording between them free.
    await waitFor(() => expect(app.messages().some((m) => m.startsWith('登录异常: ') && m.includes('keystore locked'))).toBe(true));
    expect(app.routes()).toEqual(['LoginPage']);
  });
});
