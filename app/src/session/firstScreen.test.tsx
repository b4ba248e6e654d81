/*
 * Runs the start sequence and then the real app frame, counting how often the user info, balance,
 * device and recording list calls are sent. The answers are held back as deferred promises, so a
 * test can look at the moment when requests are out but nothing has come back. Releasing them lets
 * `initializeApp` finish, and the rendered main page must then live on what the start fetched.
 */
import { act, render, screen } from '@testing-library/react';
import { ApiResponse } from '#/api/ApiResponse';
import { decodeLeftMinuteData, type LeftMinuteData } from '#/api/LeftMinuteData';
import { TokenManager } from '#/api/TokenManager';
import { UserApiService } from '#/api/UserApiService';
import { decodeUserInfo, type UserInfo } from '#/api/UserInfo';
import { UserService } from '#/api/UserService';
import {
  deferred,
  devices,
  giveListAViewport,
  listAnswer,
  loadTextTable,
  recording,
  stubRecordService,
} from '#/features/recordings/testing/recordingListFixtures';
import { setPlatform } from '#/platform/platform';
import { serverData } from '#/queries/queryClient';
import { UserConfig } from '#/settings/UserConfig';
import { AppFrame } from '#/shell/App';
import { appActivity } from '#/shell/appActivity';
import { initializeApp } from '#/shell/loadSequence';
import { appNavigator, resetNavigator } from '#/shell/navigator';
import { fakePlatform } from '#/test/fakePlatform';

let restoreLayout: () => void;
beforeAll(async () => {
  restoreLayout = giveListAViewport();
  await loadTextTable();
});
afterAll(() => restoreLayout());

// Platform, settings, query cache and navigator are shared by the whole process and are renewed
// for each test. Clearing the cache also matters for the counting in `firstScreen.ts`: a new entry
// starts at 0 answers, so the start's own answer is number 1.
beforeEach(async () => {
  const fake = fakePlatform();
  setPlatform(fake);
  appActivity.attach(fake.device);
  UserConfig.resetForTests();
  serverData.clear();
  resetNavigator();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(UserApiService, 'init').mockResolvedValue();
  vi.spyOn(UserApiService, 'refreshToken').mockResolvedValue(new ApiResponse(0, 'ok'));
  await TokenManager.saveTokens('access', 'refresh');
});
afterEach(() => vi.restoreAllMocks());

const loadView = { setStatus: () => undefined, isShown: () => true, showPermissionDeniedDialog: async () => undefined };

/** The start's calls, each held until the test answers it. */
function heldAnswers() {
  // Each spy returns the same promise on every call, so a repeated request gets the same answer
  // and shows up only in the call count.
  const service = stubRecordService();
  const info = deferred<ApiResponse<UserInfo>>();
  const balance = deferred<ApiResponse<LeftMinuteData>>();
  const device = deferred<ReturnType<typeof devices>>();
  const list = deferred<ReturnType<typeof listAnswer>>();
  const calls = {
    userInfo: vi.spyOn(UserApiService, 'getUserInfo').mockReturnValue(info.promise),
    leftMinute: vi.spyOn(UserService, 'getLeftMinute').mockReturnValue(balance.promise),
    deviceList: service.getDeviceList.mockReturnValue(device.promise),
    list: service.searchTranscriptionList.mockReturnValue(list.promise),
  };
  const answerAll = () => {
    info.resolve(new ApiResponse(0, 'ok', decodeUserInfo({ nickname: '小明' })));
    balance.resolve(new ApiResponse(0, 'ok', decodeLeftMinuteData({ minute: 30 })));
    device.resolve(devices());
    list.resolve(listAnswer([recording({ id: 1, status: 0 })]));
  };
  return { calls, answerAll };
}

test('after the token refresh the first screen asks for everything at once, and the main page it opens asks nothing again', async () => {
  const { calls, answerAll } = heldAnswers();
  const started = initializeApp(loadView);
  // All four are on their way before any has answered: none waits for another.
  await vi.waitFor(
    () => {
      for (const call of Object.values(calls)) expect(call).toHaveBeenCalledTimes(1);
    },
    { timeout: 3000 },
  );
  // While the answers are held, the start has not opened any page.
  expect(appNavigator.names()).toEqual([]);

  answerAll();
  await started;
  expect(appNavigator.names()).toEqual(['MainPage']);
  render(<AppFrame />);
  expect(await screen.findByText('rec-1.mp3', {}, { timeout: 3000 })).toBeInTheDocument();
  // Gives the mounted page time to send a late request before the calls are counted again. These
  // 200 ms lie well inside the 10 seconds for which the start's list and device answers count as
  // fresh.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
  for (const call of Object.values(calls)) expect(call).toHaveBeenCalledTimes(1);
});

test('a start whose user values failed still opens the main page, which asks for them once more itself', async () => {
  const { calls, answerAll } = heldAnswers();
  // The one-time answer serves the first call only. The next call gets the held promise again,
  // which `answerAll` resolves, so the main page's own request succeeds.
  calls.userInfo.mockResolvedValueOnce(new ApiResponse(500, 'HTTP Error: 500'));
  const started = initializeApp(loadView);
  answerAll();
  await started;
  render(<AppFrame />);
  expect(await screen.findByText('rec-1.mp3', {}, { timeout: 3000 })).toBeInTheDocument();
  // One call from the start and one from the main page. The list, whose first answer was good,
  // stays at a single call.
  expect(calls.userInfo).toHaveBeenCalledTimes(2);
  expect(calls.list).toHaveBeenCalledTimes(1);
});
