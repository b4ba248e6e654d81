/*
 * Runs the device page inside the app's test frame, with the device service replaced by spies, and
 * checks what the user sees, which messages appear and which routes remain. A test sets the list
 * answer first, then opens the page through `openPage`, and mostly goes on through
 * `unbindThroughDialog`. The bound flag and the device list are set separately, because the page
 * reads them from different sources and they may disagree. The route list serves as evidence of
 * whether the dialog or the page has closed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiResponse } from '#/api/ApiResponse';
import { decodeDeviceInfo, type DeviceInfo } from '#/api/DeviceInfo';
import { DeviceService } from '#/api/DeviceService';
import { UserConfig } from '#/settings/UserConfig';
import { appNavigator } from '#/shell/navigator';
import { renderWithApp, testPage, type AppRender } from '#/test/render';
import { loadTextTable } from '#/features/recordings/testing/recordingListFixtures';
import { MyDevicePage } from './MyDevicePage';

// Vitest hoists this above the imports, so the page already gets the replacement route. The tab
// name becomes part of the route name, which lets a test tell `main:profile` from any other tab.
vi.mock('#/shell/shellRoutes', () => ({ mainPageRoute: (tab: string) => testPage(`main:${tab}`) }));

const device = (sn: string) => decodeDeviceInfo({ sn, binding_time: 1, device_type: 1 });
/**
 * Called without arguments it gives a successful answer with an empty list, which is not the same
 * case as a failed answer.
 */
const listed = (...sns: string[]) => new ApiResponse(0, 'ok', sns.map(device));

// The queries below search for the displayed wording, so the text table has to be there before
// anything renders.
beforeAll(loadTextTable);
afterEach(() => vi.restoreAllMocks());

/** The page opened over a stand-in profile tab, with the bound flag as given. */
async function openPage(isBind: boolean) {
  const app = renderWithApp(() => null, { routeName: 'profile' });
  // Set before the push, so that the page's first render already sees the flag.
  await UserConfig.instance.setIsBind(isBind);
  void appNavigator.push(testPage('MyDevicePage', () => <MyDevicePage />));
  // The profile page underneath renders nothing, so finding the back button proves that the device
  // page is up.
  await screen.findByRole('button', { name: '返回' });
  return app;
}

/**
 * Clicks through to the confirmation and accepts it, but does not wait for the unbinding to end;
 * callers wait for its effects themselves.
 */
async function unbindThroughDialog() {
  await userEvent.click(await screen.findByRole('button', { name: '解绑设备' }));
  await screen.findByText('解绑设备后，设备的闹钟提醒和对话记录等将被删除且无法恢复，您确定要解绑设备吗？');
  await userEvent.click(screen.getByRole('button', { name: '确定' }));
}

describe('MyDevicePage', () => {
  it('shows the first device of two, and a tap outside the confirmation leaves it open', async () => {
    vi.spyOn(DeviceService, 'getDeviceList').mockResolvedValue(listed('KP-1', 'KP-2'));
    const unbind = vi.spyOn(DeviceService, 'unbindDevice').mockResolvedValue(new ApiResponse(0, 'ok'));
    const app = await openPage(true);
    expect(await screen.findByText('KP-1')).toBeInTheDocument();
    expect(screen.getByText('我的设备')).toBeInTheDocument();
    expect(screen.getByText('已绑定')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '解绑设备' }));
    // The backdrop has no role or text to query by, so it is found through Material UI's class
    // name.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    await userEvent.click(backdrop!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // The dialog has a route of its own; its absence from the list shows that cancelling closed
    // the dialog and left the page open.
    await waitFor(() => expect(app.routes()).toEqual(['profile', 'MyDevicePage']));
    expect(unbind).not.toHaveBeenCalled();
  });

  // The columns are the list answer given after the page has loaded, the answer to the unbinding,
  // the single message expected, and whether the device counts as unbound. A refusal still counts
  // as unbound when the second list lacks KP-1 or comes back with an error code, but not when that
  // check throws.
  it.each<[string, () => Promise<ApiResponse<DeviceInfo[]>>, ApiResponse | Error, string, boolean]>([
    ['the unbinding answered code 0', async () => listed('KP-1'), new ApiResponse(0, 'ok'), '解绑成功', true],
    [
      'a refusal, while a fresh list no longer holds the device',
      async () => listed('KP-9'),
      new ApiResponse(404, '设备不存在'),
      '解绑成功',
      true,
    ],
    [
      'a refusal, while the check gives no list',
      async () => new ApiResponse(500, 'x'),
      new ApiResponse(404, '设备不存在'),
      '解绑成功',
      true,
    ],
    ['a refusal, the device still listed', async () => listed('KP-1'), new ApiResponse(500, '服务繁忙'), '解绑失败: 服务繁忙', false],
    [
      'a refusal, the check throwing',
      async () => Promise.reject(new Error('boom')),
      new ApiResponse(500, '服务繁忙'),
      '解绑失败: 服务繁忙',
      false,
    ],
    ['the unbind call throwing', async () => listed('KP-1'), new Error('offline'), '请求异常: Error: offline', false],
  ])('%s', async (_name, recheck, unbindAnswer, message, unbound) => {
    // Only the first read is fixed here. The answer for the later check is installed once KP-1 is
    // on screen, so the page's own load cannot use it up.
    const list = vi.spyOn(DeviceService, 'getDeviceList').mockResolvedValueOnce(listed('KP-1'));
    const app = await openPage(true);
    await screen.findByText('KP-1');
    list.mockImplementation(recheck);
    vi.spyOn(DeviceService, 'unbindDevice').mockImplementation(() =>
      unbindAnswer instanceof Error ? Promise.reject(unbindAnswer) : Promise.resolve(unbindAnswer),
    );
    await unbindThroughDialog();
    // The whole message list is compared, so a second message would fail the test as well.
    await waitFor(() => expect(app.messages()).toEqual([message]));
    // The flag must follow the outcome: cleared when the device counts as unbound, untouched
    // otherwise.
    expect(UserConfig.instance.isBind).toBe(!unbound);
    await waitFor(() => expect(app.routes()).toEqual(unbound ? ['profile'] : ['profile', 'MyDevicePage']));
  });

  const cancelKeys: [string, (app: AppRender) => Promise<void>][] = [
    ['the back key', async (app: AppRender) => app.pressBack()],
    [
      'Escape',
      async () => {
        await userEvent.keyboard('{Escape}');
      },
    ],
  ];

  it.each(cancelKeys)('%s cancels the confirmation, but not while the unbinding runs', async (_name, press) => {
    vi.spyOn(DeviceService, 'getDeviceList').mockResolvedValue(listed('KP-1'));
    // Assigned when the page calls the unbind service. Until the test calls it the promise stays
    // pending, which holds the unbinding open while the key is pressed.
    let answer!: (response: ApiResponse) => void;
    const unbind = vi.spyOn(DeviceService, 'unbindDevice').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const app = await openPage(true);
    await screen.findByText('KP-1');
    await userEvent.click(screen.getByRole('button', { name: '解绑设备' }));
    await screen.findByRole('dialog');
    await press(app);
    await waitFor(() => expect(app.routes()).toEqual(['profile', 'MyDevicePage']));
    expect(unbind).not.toHaveBeenCalled();

    await unbindThroughDialog();
    // This second press falls into the running unbinding, so the dialog must still be on top of
    // the routes afterwards.
    await press(app);
    expect(app.routes()).toEqual(['profile', 'MyDevicePage', 'dialog']);
    // Releases the held answer inside `act`, so that the React updates it sets off are processed
    // before the next check.
    await act(async () => answer(new ApiResponse(0, 'ok')));
    await waitFor(() => expect(app.routes()).toEqual(['profile']));
    expect(app.messages()).toEqual(['解绑成功']);
  });

  // The flag alone shows the bound layout, so the unbind button can be reached with no serial
  // number. Confirming must then close the dialog without a service call or a message.
  it('with the bound flag but no listed device, confirming does nothing', async () => {
    vi.spyOn(DeviceService, 'getDeviceList').mockResolvedValue(listed());
    const unbind = vi.spyOn(DeviceService, 'unbindDevice');
    const app = await openPage(true);
    await unbindThroughDialog();
    await waitFor(() => expect(app.routes()).toEqual(['profile', 'MyDevicePage']));
    expect(unbind).not.toHaveBeenCalled();
    expect(app.messages()).toEqual([]);
  });

  it('without a device offers the binding, and its back control opens a fresh main page on the profile', async () => {
    vi.spyOn(DeviceService, 'getDeviceList').mockResolvedValue(listed());
    const app = await openPage(false);
    expect(screen.getByText('未绑定设备')).toBeInTheDocument();
    expect(screen.queryByText('我的设备')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '绑定设备' }));
    await waitFor(() => expect(app.routes()).toEqual(['profile', 'MyDevicePage', 'DeviceBindPage']));
    // Leaves the binding page first, so that the back button clicked next is the one of the device
    // page.
    appNavigator.pop();
    await userEvent.click(await screen.findByRole('button', { name: '返回' }));
    await waitFor(() => expect(app.routes().at(-1)).toBe('main:profile'));
  });
});
