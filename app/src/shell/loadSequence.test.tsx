/*
 * Runs initializeApp against a fake platform and stubbed API calls, and reads the outcome from the
 * navigator's route names, the log lines and the recorded statuses. The setup makes the token
 * refresh fail, so a start ends on the login page unless a test changes that. Most tests pass a
 * recording view and render nothing; the last two render the real LoadPage, so its own dialog
 * takes part.
 */
import type { MockInstance } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { ApiResponse } from '#/api/ApiResponse';
import { UserApiService } from '#/api/UserApiService';
import type { PermissionName } from '#/platform/ports';
import { setPlatform } from '#/platform/platform';
import { AppData } from '#/session/AppData';
import { UserData } from '#/session/UserData';
import { fakePlatform, type FakePlatform } from '#/test/fakePlatform';
import { renderWithApp } from '#/test/render';
import { initializeApp, type LoadPageView } from './loadSequence';
import { LoadPage, permissionDeniedText } from './LoadPage';
import { appNavigator, resetNavigator } from './navigator';

let log: MockInstance<typeof console.log>;
let fake: FakePlatform;
const logged = () => log.mock.calls.map(([line]) => String(line));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = fakePlatform();
  setPlatform(fake);
  // The navigator is shared by the whole file, and routes left by one test would show up in the
  // names the next one compares.
  resetNavigator();
  vi.spyOn(UserApiService, 'init').mockResolvedValue();
  // Code -1 counts as a failed refresh and leads to the login branch; a test that wants the main
  // page answers with code 0.
  vi.spyOn(UserApiService, 'refreshToken').mockResolvedValue(new ApiResponse(-1, 'No refresh token available'));
  vi.spyOn(UserData, 'loadUserData').mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Records what the sequence asks of the page: each status becomes one string such as "初始化应用...
 * 0.5", each dialog request one permission list. The dialog resolves at once, so the sequence
 * never waits for a user. Overrides are spread last and win.
 */
function recordingView(overrides: Partial<LoadPageView> = {}) {
  const statuses: string[] = [];
  const dialogs: PermissionName[][] = [];
  const view: LoadPageView = {
    setStatus: (text, progress) => statuses.push(`${text} ${progress}`),
    isShown: () => true,
    showPermissionDeniedDialog: async (permissions) => void dialogs.push(permissions),
    ...overrides,
  };
  return { view, statuses, dialogs };
}

describe('the permissions asked for at start', () => {
  // The threshold is 33 inclusive: 33 and 34 add photos, videos and audio, while 32 and the
  // browser's 0 fall below it and add storage.
  test.each([
    ['Android 13', 33, ['camera', 'photos', 'videos', 'audio'], '添加 Android 13+ 存储权限'],
    ['Android 14', 34, ['camera', 'photos', 'videos', 'audio'], '添加 Android 13+ 存储权限'],
    ['Android 12', 32, ['camera', 'storage'], '添加 Android 12- 存储权限'],
    ['a browser', 0, ['camera', 'storage'], '添加 Android 12- 存储权限'],
  ])('on %s (SDK level %i) the one request holds %j', async (_, sdk, expected, line) => {
    fake.device.sdk = sdk;
    await initializeApp(recordingView().view);
    expect(fake.device.permissionRequests).toEqual([expected]);
    expect(logged()).toContain(line);
  });

  test('when the Android version cannot be read, storage is asked for instead', async () => {
    // The failed lookup is caught in isAndroid13OrAbove, which then answers false and so picks the
    // storage branch.
    fake.device.sdk = new Error('no device info');
    await initializeApp(recordingView().view);
    expect(fake.device.permissionRequests).toEqual([['camera', 'storage']]);
    expect(logged()).toContain('获取Android版本信息失败: Error: no device info');
  });

  test('permanently refused permissions open the dialog; every refusal is logged; start-up goes on', async () => {
    // Camera and audio are refused for good, photos only for now, so the dialog lists two names
    // and the log three, both in the order of the request.
    fake.device.permissionAnswers = { camera: 'permanentlyDenied', photos: 'denied', audio: 'permanentlyDenied' };
    const { view, dialogs } = recordingView();
    await initializeApp(view);
    expect(dialogs).toEqual([['camera', 'audio']]);
    expect(logged()).toContain('以下权限被拒绝: camera, photos, audio');
    expect(appNavigator.names()).toEqual(['LoginPage']);
  });

  test('refusals that can still be asked again show no dialog', async () => {
    fake.device.permissionAnswers = { camera: 'denied' };
    const { view, dialogs } = recordingView();
    await initializeApp(view);
    expect(dialogs).toEqual([]);
  });

  test.each([
    [['camera'], '以下权限被永久拒绝，应用的部分功能可能无法正常使用：相机\n\n请在系统设置中手动开启这些权限。'],
    [['camera', 'audio'], '以下权限被永久拒绝，应用的部分功能可能无法正常使用：相机, 音频库\n\n请在系统设置中手动开启这些权限。'],
  ] as [PermissionName[], string][])('the dialog text for %j', (permissions, text) => {
    expect(permissionDeniedText(permissions)).toBe(text);
  });
});

describe('the way to the first real screen', () => {
  test('the status walks through its steps in order and records version and screen size', async () => {
    fake.device.version = '2.3.4';
    fake.device.size = { width: 360, height: 640 };
    const { view, statuses } = recordingView();
    // Timers are real in this file, so this sits through the 500 ms settle pause between the last
    // two statuses.
    await initializeApp(view);
    expect(statuses).toEqual(['正在检查权限... 0.2', '处理权限结果... 0.4', '初始化应用... 0.5', '验证登录状态... 0.8']);
    expect(AppData.version).toBe('2.3.4');
    expect([AppData.screenWidth, AppData.screenHeight]).toEqual([360, 640]);
    expect(logged()).toContain('屏幕尺寸: 360 x 640');
    expect(UserApiService.init).toHaveBeenCalledTimes(1);
  });

  test('a refresh that fails opens the login page as the only page', async () => {
    await initializeApp(recordingView().view);
    expect(appNavigator.names()).toEqual(['LoginPage']);
    expect(UserData.loadUserData).not.toHaveBeenCalled();
  });

  test('a refresh that succeeds loads the user first and then opens the main page as the only page', async () => {
    vi.mocked(UserApiService.refreshToken).mockResolvedValue(new ApiResponse(0, 'ok'));
    let loaded = false;
    vi.mocked(UserData.loadUserData).mockImplementation(async () => {
      // Checked inside the stub because the order matters: after initializeApp returns, the main
      // page is there whichever step came first.
      expect(appNavigator.names()).toEqual([]);
      loaded = true;
      return true;
    });
    await initializeApp(recordingView().view);
    expect(loaded).toBe(true);
    expect(appNavigator.names()).toEqual(['MainPage']);
  });

  test('an empty version text does not stop the start', async () => {
    fake.device.version = '';
    await initializeApp(recordingView().view);
    expect(appNavigator.names()).toEqual(['LoginPage']);
  });

  test('a load page that is no longer shown opens nothing', async () => {
    await initializeApp(recordingView({ isShown: () => false }).view);
    expect(appNavigator.names()).toEqual([]);
  });
});

test('the load page shows its ring from 0% and hands over to the login page', async () => {
  renderWithApp(<LoadPage />, { routeName: 'LoadPage', platform: fake });
  expect(screen.getByTestId('load-percent')).toHaveTextContent('0%');
  expect(screen.getByText('请稍候...')).toBeInTheDocument();
  // Progress 0.5 stands for at least the 500 ms settle pause, long enough for waitFor's polling to
  // catch it.
  await waitFor(() => expect(screen.getByTestId('load-percent')).toHaveTextContent('50%'));
  await waitFor(() => expect(appNavigator.names()).toEqual(['LoginPage']), { timeout: 3000 });
  await act(async () => undefined);
});

test('the denial dialog ignores a tap outside, and the back key closes it like "继续使用" so the start goes on', async () => {
  fake.device.permissionAnswers = { camera: 'permanentlyDenied' };
  const app = renderWithApp(<LoadPage />, { routeName: 'LoadPage', platform: fake });
  expect(await screen.findByRole('dialog', {}, { timeout: 3000 })).toHaveTextContent('权限申请');
  act(() => (document.querySelector('.MuiBackdrop-root') as HTMLElement).click());
  expect(app.routes()).toEqual(['LoadPage', 'dialog']);
  // The sequence is still awaiting the dialog's promise inside checkAndRequestPermissions; closing
  // the dialog resolves it, and only then can the login page follow.
  app.pressBack();
  await waitFor(() => expect(appNavigator.names()).toEqual(['LoginPage']), { timeout: 3000 });
  expect(fake.device.settingsOpened).toBe(0);
});
