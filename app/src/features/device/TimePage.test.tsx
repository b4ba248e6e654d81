/*
 * Exercises the alarm page against spied services: what the list shows, what replaces it when
 * there is nothing to show, and how deletion works from the sheet. Before each test one bound
 * device, KP-7, is set up, and the conditional list call is routed to the plain one. A test
 * therefore only has to set `getAlarmList` before it opens the page. Messages and routes are read
 * from the app's test frame.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiResponse } from '#/api/ApiResponse';
import { AssistantService } from '#/api/AssistantService';
import { decodeAlarm, type AlarmListItem } from '#/api/assistantRecords';
import { decodeDeviceInfo } from '#/api/DeviceInfo';
import { DeviceService } from '#/api/DeviceService';
import { UserConfig } from '#/settings/UserConfig';
import { appNavigator } from '#/shell/navigator';
import { renderWithApp, testPage } from '#/test/render';
import { loadTextTable } from '#/features/recordings/testing/recordingListFixtures';
import { TimePage } from './TimePage';

// Vitest moves this above the imports, so the page's back control leads to a light page that
// carries the tab in its name.
vi.mock('#/shell/shellRoutes', () => ({ mainPageRoute: (tab: string) => testPage(`main:${tab}`) }));

/**
 * The date decides the kind of alarm: with one it rings once, without one it is daily and its date
 * is null.
 */
const alarm = (id: number, time: string, message: string, date?: string) =>
  decodeAlarm({ id, alarm_time: time, message, alarm_date: date ?? null, repeat_type: date ? 'once' : 'daily', enabled: 1 });
const listed = (...alarms: AlarmListItem[]) => new ApiResponse(0, 'ok', alarms);

beforeAll(loadTextTable);
// Has to be repeated for each test, because the restoring below removes these spies too.
beforeEach(() => {
  vi.spyOn(DeviceService, 'getDeviceList').mockResolvedValue(new ApiResponse(0, 'ok', [decodeDeviceInfo({ sn: 'KP-7' })]));
  // The cache asks with the conditional call; it answers in full with what the plain call is set to.
  vi.spyOn(AssistantService, 'getAlarmListIfChanged').mockImplementation(async (sn) => ({
    unchanged: false,
    response: await AssistantService.getAlarmList(sn),
  }));
});
afterEach(() => vi.restoreAllMocks());

async function openPage(bound = true) {
  const app = renderWithApp(() => null, { routeName: 'MainPage' });
  // Sets the flag before the push, so the page never renders with the wrong one, and lets React
  // process both changes before the test goes on.
  await act(async () => {
    await UserConfig.instance.setIsBind(bound);
    void appNavigator.push(testPage('TimePage', () => <TimePage />));
  });
  return app;
}

/**
 * Tapping a card opens its sheet, and the delete button is in there. The name is matched as a
 * pattern because the card's accessible name holds the time as well as the message.
 */
async function deleteCard(name: string) {
  await userEvent.click(await screen.findByRole('button', { name: new RegExp(name) }));
  await userEvent.click(await screen.findByRole('button', { name: '删除闹钟' }));
}

/**
 * Built from the local calendar parts; `toISOString` would give the UTC day, which can differ
 * around midnight. Months count from 0, hence the 1 added: 5 March 2025 becomes 2025-03-05.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('TimePage', () => {
  it('lists the cards in the order received: time cut to five characters, the message, the day', async () => {
    vi.spyOn(AssistantService, 'getAlarmList').mockResolvedValue(listed(alarm(1, '21:30:00', '吃药'), alarm(2, '7:05', '开会', today())));
    await openPage();
    const cards = await screen.findAllByTestId('alarm-card');
    // "21:30:00" is cut to "21:30", while "7:05" has only four characters and stays whole. The
    // daily alarm has nothing after the line break; the one dated today shows the word for today.
    expect(cards.map((c) => c.textContent)).toEqual(['21:30吃药\n', '7:05开会\n今天']);
    expect(AssistantService.getAlarmList).toHaveBeenCalledWith('KP-7');
  });

  // A null text marks the rows in which no body text is expected and the spinner must stay. The
  // last column is the complete list of messages, empty for the two ordinary cases.
  it.each<[string, boolean, () => Promise<ApiResponse<AlarmListItem[]>>, string | null, string[]]>([
    ['unbound', false, async () => listed(), '未绑定设备', []],
    ['no alarms', true, async () => listed(), '当前还没有闹钟', []],
    ['a refused list keeps the spinner', true, async () => new ApiResponse(500, '服务繁忙'), null, ['获取闹钟数据失败: 服务繁忙']],
    ['a thrown list keeps the spinner', true, async () => Promise.reject(new Error('boom')), null, ['商闹钟接口时发生异常: Error: boom']],
  ])('%s', async (_name, bound, answer, text, messages) => {
    vi.spyOn(AssistantService, 'getAlarmList').mockImplementation(answer);
    const app = await openPage(bound);
    if (text) expect(await screen.findByText(text)).toBeInTheDocument();
    else await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    // Messages may arrive after the body has settled, so the comparison is retried until it holds.
    await waitFor(() => expect(app.messages()).toEqual(messages));
  });

  it('deletes from the sheet, reloads, and says so; deleting the last leaves the empty body', async () => {
    const list = vi.spyOn(AssistantService, 'getAlarmList').mockResolvedValue(listed(alarm(5, '08:00', '起床')));
    const remove = vi.spyOn(AssistantService, 'deleteAlarm').mockResolvedValue(new ApiResponse(0, 'ok'));
    const app = await openPage();
    await screen.findByRole('button', { name: /起床/ });
    // Changed after the card has appeared and before the deletion, so only the reload sees the
    // empty list. The card can then disappear only if the page really asks again.
    list.mockResolvedValue(listed());
    await deleteCard('起床');
    expect(await screen.findByText('当前还没有闹钟')).toBeInTheDocument();
    // The call needs the alarm's id together with the serial number of the bound device.
    expect(remove).toHaveBeenCalledWith(5, 'KP-7');
    expect(app.messages()).toEqual(['删除闹钟成功！']);
  });

  // Both failures reuse the wording of the list errors, so the expected texts speak of fetching
  // alarms although a deletion failed.
  it.each<[string, ApiResponse | Error, string]>([
    ['a refusal', new ApiResponse(404, '闹钟不存在'), '获取闹钟数据失败: 闹钟不存在'],
    ['a thrown error', new Error('offline'), '商闹钟接口时发生异常: Error: offline'],
  ])('after %s keeps the list', async (_name, answer, message) => {
    vi.spyOn(AssistantService, 'getAlarmList').mockResolvedValue(listed(alarm(5, '08:00', '起床')));
    // An `Error` in the table stands for a call that rejects, anything else for an answer that
    // arrives normally.
    vi.spyOn(AssistantService, 'deleteAlarm').mockImplementation(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    const app = await openPage();
    await deleteCard('起床');
    await waitFor(() => expect(app.messages()).toEqual([message]));
    // The list mock still holds the alarm, so the card must be there whether or not the page has
    // reloaded.
    expect(screen.getAllByTestId('alarm-card')).toHaveLength(1);
  });

  it('"取消" closes the sheet and deletes nothing; the back control opens a fresh main page on the recordings', async () => {
    vi.spyOn(AssistantService, 'getAlarmList').mockResolvedValue(listed(alarm(5, '08:00', '起床')));
    const remove = vi.spyOn(AssistantService, 'deleteAlarm');
    const app = await openPage();
    await userEvent.click(await screen.findByRole('button', { name: /起床/ }));
    await userEvent.click(await screen.findByRole('button', { name: '取消' }));
    // The sheet must be gone from the routes before the back button of the page underneath is
    // used.
    await waitFor(() => expect(app.routes()).toEqual(['MainPage', 'TimePage']));
    expect(remove).not.toHaveBeenCalled();
    await userEvent.click(await screen.findByRole('button', { name: '返回' }));
    // Only the top route is compared: what matters is that the recordings tab is now in front.
    expect(app.routes().at(-1)).toBe('main:recordings');
  });
});
