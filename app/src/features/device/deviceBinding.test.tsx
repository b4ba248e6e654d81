/*
 * Runs the device binding pages against a replaced binding call and a fake platform, from the
 * choice of method to the end of a binding. Each test renders one page as the route "test", acts
 * as the user would, and then compares the messages shown, the calls made and the stack of routes.
 * Success has to set the bound flag and open a main page, while a failure leaves the user where
 * they were. The scanner tests push codes in by hand through the fake camera.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiResponse } from '#/api/ApiResponse';
import { DeviceService } from '#/api/DeviceService';
import { UserConfig } from '#/settings/UserConfig';
import { fakePlatform } from '#/test/fakePlatform';
import { renderWithApp, testPage } from '#/test/render';
import { loadTextTable } from '#/features/recordings/testing/recordingListFixtures';
import { DeviceBindPage } from './DeviceBindPage';
import { QrCodeBindPage } from './QrCodeBindPage';
import { SerialNumberBindPage } from './SerialNumberBindPage';

vi.mock('#/shell/shellRoutes', () => ({ mainPageRoute: (tab: string) => testPage(`main:${tab}`) }));

beforeAll(loadTextTable);
let bindDevice: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Binding succeeds unless a test sets another answer; the spy is made anew for each test, so
  // neither calls nor answers carry over.
  bindDevice = vi.spyOn(DeviceService, 'bindDevice').mockResolvedValue(new ApiResponse(0, 'ok'));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('DeviceBindPage', () => {
  it.each([
    ['输入SN号绑定设备', 'SerialNumberBindPage'],
    ['扫码绑定设备', 'QrCodeBindPage'],
  ])('"%s" opens %s', async (label, route) => {
    const app = renderWithApp(<DeviceBindPage />);
    // A regular expression matches part of the button's accessible name, so the button may hold
    // more text than the label.
    await userEvent.click(await screen.findByRole('button', { name: new RegExp(label) }));
    await waitFor(() => expect(app.routes()).toEqual(['test', route]));
  });

  it('goes back to a fresh main page on the recording list', async () => {
    const app = renderWithApp(<DeviceBindPage />);
    expect(screen.getByText('设备绑定')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // The main page is pushed on top, so the starting route stays beneath it.
    expect(app.routes()).toEqual(['test', 'main:recordings']);
  });
});

describe('SerialNumberBindPage', () => {
  it('sends the number trimmed, sets the bound flag and opens a fresh main page', async () => {
    const app = renderWithApp(<SerialNumberBindPage />);
    expect(screen.getByText(/\*设备机身上都带有唯一的SN号码/)).toBeInTheDocument();
    // Typed with spaces on both sides; the service must receive "KP-0042" without them.
    await userEvent.type(screen.getByPlaceholderText('请输入设备的sn号'), '  KP-0042 ');
    await userEvent.click(screen.getByRole('button', { name: '绑定设备' }));
    await waitFor(() => expect(app.messages()).toEqual(['绑定成功']));
    expect(bindDevice).toHaveBeenCalledWith('KP-0042');
    expect(UserConfig.instance.isBind).toBe(true);
    expect(app.routes()).toEqual(['test', 'main:recordings']);
  });

  // Both failures share one prefix; what follows is the answer's own message for a refusal and the
  // error's message when the call throws.
  it.each<[string, () => void, string]>([
    ['a refusal', () => bindDevice.mockResolvedValue(new ApiResponse(400, '设备不存在')), '绑定失败: 设备不存在'],
    ['a thrown error', () => bindDevice.mockRejectedValue(new Error('boom')), '绑定失败: boom'],
  ])('stays on the page after %s', async (_case, arrange, message) => {
    arrange();
    const app = renderWithApp(<SerialNumberBindPage />);
    await userEvent.click(screen.getByRole('button', { name: '绑定设备' }));
    await waitFor(() => expect(app.messages()).toEqual([message]));
    // Nothing was typed here, and the page still sends the empty number, leaving the refusal to
    // the service.
    expect(bindDevice).toHaveBeenCalledWith('');
    expect(UserConfig.instance.isBind).toBe(false);
    expect(app.routes()).toEqual(['test']);
    // The button must be usable again after a failure, so the user can retry without leaving the
    // page.
    expect(screen.getByRole('button', { name: '绑定设备' })).toBeEnabled();
  });

  it('goes back to a fresh binding choice', async () => {
    const app = renderWithApp(<SerialNumberBindPage />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(app.routes()).toEqual(['test', 'DeviceBindPage']);
  });
});

describe('QrCodeBindPage with the scanner', () => {
  async function openScanner() {
    const platform = fakePlatform();
    // Like a camera that reports the same code on several frames before it pauses.
    const start = platform.qrScanner.start;
    // The replacement has to be in place before the scanner page opens and calls it. It still runs
    // the fake's own start, then makes emit call the page's callback directly, so a repeated code
    // reaches the page whatever the fake's own emit would do.
    platform.qrScanner.start = async (element, onCode) => {
      const session = await start(element, onCode);
      platform.qrScanner.emit = (text) => onCode(text);
      return session;
    };
    const app = renderWithApp(<QrCodeBindPage />, { platform });
    await userEvent.click(screen.getByRole('button', { name: '扫描二维码' }));
    await waitFor(() => expect(platform.qrScanner.running).toBe(true));
    expect(app.routes()).toEqual(['test', 'QrScanPage']);
    expect(screen.getByText('扫描结果:', { exact: false })).toBeInTheDocument();
    return { app, platform };
  }

  it('binds with the code exactly as scanned, once, and closes the scanner once', async () => {
    const { app, platform } = await openScanner();
    // Both codes arrive inside one act, before React has flushed the updates caused by the first,
    // so the page must ignore the second without relying on a new render.
    act(() => {
      platform.qrScanner.emit(' KP-7 ');
      platform.qrScanner.emit(' KP-7 ');
    });
    await waitFor(() => expect(app.messages()).toEqual(['绑定成功']));
    expect(bindDevice).toHaveBeenCalledTimes(1);
    // Unlike a typed number, a scanned code keeps its spaces.
    expect(bindDevice).toHaveBeenCalledWith(' KP-7 ');
    expect(platform.qrScanner.running).toBe(false);
    // The scanner is gone from the stack before the main page goes on; closing it twice would have
    // removed the starting page as well.
    expect(app.routes()).toEqual(['test', 'main:recordings']);
  });

  it('shows a refusal on the QR page the scanner returned to', async () => {
    bindDevice.mockResolvedValue(new ApiResponse(409, '设备已被绑定'));
    const { app, platform } = await openScanner();
    act(() => platform.qrScanner.emit('KP-8'));
    await waitFor(() => expect(app.messages()).toEqual(['绑定失败: 设备已被绑定']));
    // Only the scanner was closed, so the user can scan again from the QR page.
    expect(app.routes()).toEqual(['test']);
  });

  it('ignores a code without text', async () => {
    const { app, platform } = await openScanner();
    // An empty code must neither bind nor close the scanner, which goes on waiting for one with
    // text.
    act(() => platform.qrScanner.emit(''));
    expect(bindDevice).not.toHaveBeenCalled();
    expect(app.routes()).toEqual(['test', 'QrScanPage']);
  });

  it('says so when the camera cannot start', async () => {
    const platform = fakePlatform();
    // Set before the click, because opening the scanner page is what starts the camera. The user
    // sees a fixed message, not the text of the error.
    platform.qrScanner.failWith = new Error('NotAllowedError');
    const app = renderWithApp(<QrCodeBindPage />, { platform });
    await userEvent.click(screen.getByRole('button', { name: '扫描二维码' }));
    await waitFor(() => expect(app.messages()).toEqual(['无法打开相机']));
  });
});
