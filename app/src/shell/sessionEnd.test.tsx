/*
 * Drives the session-end watcher against a mocked token refresh: the test fires the captured
 * listeners itself, then reads the route stack and the messages back from the rendered app.
 */
import { act } from '@testing-library/react';
import { renderWithApp, testPage } from '#/test/render';
import { appNavigator } from './navigator';
import { watchSessionEnd } from './sessionEnd';

/**
 * Hoisted because the vi.mock factories run before ordinary constants of this module exist; the
 * mock and the test share this set.
 */
const ended = vi.hoisted(() => new Set<() => void>());
vi.mock('#/api/tokenRefresh', () => ({
  onSessionEnded: (listener: () => void) => {
    ended.add(listener);
    return () => ended.delete(listener);
  },
}));
vi.mock('#/features/account/accountRoutes', async () => {
  const { testPage: page } = await import('#/test/render');
  return { loginPageRoute: () => page('LoginPage') };
});

const endSession = () => act(() => ended.forEach((listener) => listener()));

test('a session the service would not renew opens the login page as the only page, and says why once', async () => {
  const app = renderWithApp(() => null, { routeName: 'MainPage' });
  const stop = watchSessionEnd();
  await act(async () => void appNavigator.push(testPage('RecordDetailPage')));
  endSession();
  // The watcher does not await its navigation, so the stack is polled.
  await vi.waitFor(() => expect(app.routes()).toEqual(['LoginPage']));
  // A second refusal that reaches the login page changes nothing there.
  endSession();
  expect(app.routes()).toEqual(['LoginPage']);
  expect(app.messages()).toEqual(['登录已失效，请重新登录']);
  stop();
});
