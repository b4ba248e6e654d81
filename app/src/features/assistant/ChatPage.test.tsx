/*
 * Drives ChatPage inside a rendered app with its services replaced by spies, in two suites. The
 * dialogue suite opens the tab bound or unbound, feeds device and dialogue answers, and moves the
 * poll by faked intervals. The search suite keeps every request pending, so a test can push stream
 * fragments and resolve answers in an order of its choosing. Settings and spies have to be in
 * place before the page mounts, because its first render already reads the mode and bound flag and
 * may start requests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiResponse } from '#/api/ApiResponse';
import { AssistantService } from '#/api/AssistantService';
import { decodeDialoguePage, type CharacterDialogueData } from '#/api/assistantRecords';
import { decodeDeviceInfo } from '#/api/DeviceInfo';
import { DeviceService } from '#/api/DeviceService';
import { decodeSearchSummary, type SearchSummaryData } from '#/api/summaryRecords';
import type { SseProgress } from '#/api/summaryStream';
import { TranscriptionService } from '#/api/TranscriptionService';
import { decodeDetail, decodeListPage } from '@kelvo/contract/recordingDecoders';
import { UserConfig } from '#/settings/UserConfig';
import { appNavigator } from '#/shell/navigator';
import { renderWithApp, testPage } from '#/test/render';
import { loadTextTable } from '#/features/recordings/testing/recordingListFixtures';
import { ChatPage } from './ChatPage';
import { DIALOGUE_REFRESH_MS } from './DialoguePresentation';

/**
 * The id doubles as the minute, so it has to stay a single digit: id 4 gives 10:04:00. The record
 * keeps the service's field names because it still goes through the decoder.
 */
const line = (id: number, speaker: string, content: string) => ({ id, speaker, content, create_time: `2026-12-20 10:0${id}:00` });
/**
 * Called with no lines it gives a successful answer with an empty list, which is a different case
 * from an answer without payload.
 */
const dialogue = (...lines: ReturnType<typeof line>[]) => new ApiResponse(0, 'ok', decodeDialoguePage({ data: lines }));

beforeAll(loadTextTable);
// The device list has one recorder by default; a test that needs another device overrides this
// spy.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(DeviceService, 'getDeviceList').mockResolvedValue(new ApiResponse(0, 'ok', [decodeDeviceInfo({ sn: 'KP-7' })]));
});
// Faked intervals and replaced services would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Starts the app on an empty page, stores the settings, then makes the tab the only route. With no
 * mode given, the dialogue presentation opens.
 */
async function openTab({ bound, mode = 0 }: { bound: boolean; mode?: number }) {
  const app = renderWithApp(() => null, { routeName: 'LoadPage' });
  // The tab reads the bound flag when it is created, as after a fresh start.
  await act(async () => {
    // Both settings are awaited before the push; otherwise the page could mount with the old flag
    // or mode.
    await UserConfig.instance.setIsBind(bound);
    await UserConfig.instance.setAssistantMode(mode);
    void appNavigator.pushAndRemoveAll(testPage('MainPage', () => <ChatPage />));
  });
  return app;
}

describe('ChatPage, the device dialogue', () => {
  it('for an unbound user shows the invitation and asks for nothing', async () => {
    const fetchDialogue = vi.spyOn(AssistantService, 'getCharacterDialogue');
    // Rendered without openTab, so the test relies on the configuration starting out unbound.
    renderWithApp(() => <ChatPage />);
    expect(await screen.findByText('绑定设备后解锁AI助手')).toBeInTheDocument();
    expect(DeviceService.getDeviceList).not.toHaveBeenCalled();
    expect(fetchDialogue).not.toHaveBeenCalled();
  });

  it('starts the dialogue once the bound flag arrives after the tab opened', async () => {
    vi.spyOn(AssistantService, 'getCharacterDialogue').mockResolvedValue(dialogue(line(1, 'user', '今天几步了')));
    await openTab({ bound: false });
    expect(await screen.findByText('绑定设备后解锁AI助手')).toBeInTheDocument();
    // The recording list's device lookup, finishing after a quick switch to this tab.
    await act(() => UserConfig.instance.setIsBind(true));
    // The bubble appears only after the flag has led to a device lookup and then a dialogue
    // request, so the query has to wait.
    expect(await screen.findByTestId('bubble-user')).toHaveTextContent('今天几步了');
  });

  it('draws the user right in a bubble, the assistant and the system left, other speakers as a time line only', async () => {
    vi.spyOn(AssistantService, 'getCharacterDialogue').mockResolvedValue(
      dialogue(line(1, 'user', '今天几步了'), line(2, 'assistant', '8000 步'), line(3, 'system', '提醒'), line(4, 'robot', '看不见')),
    );
    await openTab({ bound: true });
    expect(await screen.findByTestId('bubble-user')).toHaveTextContent('今天几步了');
    // The system's line shares the assistant's bubble, and the array also fixes the order from top
    // to bottom.
    expect(screen.getAllByTestId('bubble-assistant').map((b) => b.textContent)).toEqual(['8000 步', '提醒']);
    expect(screen.getByText('2026-12-20 10:04:00')).toBeInTheDocument();
    expect(screen.queryByText('看不见')).toBeNull();
    expect(AssistantService.getCharacterDialogue).toHaveBeenCalledWith('KP-7');
  });

  // A refusal and a missing payload share one prefix followed by the answer's own message, even
  // when that is just "ok". A rejection has another prefix and the error as text. Each row passes
  // a function, so a rejected promise comes into being only when the service is called.
  it.each<[string, () => Promise<ApiResponse<CharacterDialogueData>>, string]>([
    ['a refusal', async () => new ApiResponse(500, '服务繁忙'), '获取手环助手数据失败: 服务繁忙'],
    ['an answer without payload', async () => new ApiResponse(0, 'ok'), '获取手环助手数据失败: ok'],
    ['a thrown error', async () => Promise.reject(new Error('boom')), '测试手环助手接口时发生异常: Error: boom'],
  ])('reports %s of the first load, and is silent about failed refreshes', async (_name, answer, message) => {
    // Only the interval functions are faked: the poll moves when the test advances it, while
    // timeouts and promises run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(AssistantService, 'getCharacterDialogue').mockImplementation(answer);
    const app = await openTab({ bound: true });
    await waitFor(() => expect(app.messages()).toEqual([message]));
    // Two periods are 4000 ms. The refreshes in them get the same failing answer, yet the list of
    // messages must stay at one.
    await act(() => vi.advanceTimersByTimeAsync(DIALOGUE_REFRESH_MS * 2));
    expect(app.messages()).toEqual([message]);
  });

  it('refreshes every 2 s without overlapping itself, and a first device without a number asks for no dialogue', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let release: () => void = () => {};
    const fetchDialogue = vi.spyOn(AssistantService, 'getCharacterDialogue').mockResolvedValue(dialogue(line(1, 'user', '一')));
    await openTab({ bound: true });
    await screen.findByText('一');
    // From here a request hangs until release is called. The first load has already been answered,
    // so only refreshes are held back.
    fetchDialogue.mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(dialogue(line(1, 'user', '一'), line(2, 'assistant', '二'))))),
    );
    await act(() => vi.advanceTimersByTimeAsync(DIALOGUE_REFRESH_MS));
    await act(() => vi.advanceTimersByTimeAsync(DIALOGUE_REFRESH_MS * 3));
    // One first load plus one refresh. Without the overlap guard the three further periods would
    // each add a request, making five.
    expect(fetchDialogue).toHaveBeenCalledTimes(2);
    await act(async () => release());
    expect(await screen.findByText('二')).toBeInTheDocument();

    vi.mocked(DeviceService.getDeviceList).mockResolvedValue(new ApiResponse(0, 'ok', [decodeDeviceInfo({ sn: '' })]));
    // Forgets the calls counted so far but keeps the implementation, so the expectation below
    // covers only the device without a number.
    fetchDialogue.mockClear();
    await openTab({ bound: true });
    await act(() => vi.advanceTimersByTimeAsync(DIALOGUE_REFRESH_MS * 2));
    expect(fetchDialogue).not.toHaveBeenCalled();
  });
});

/** A search whose answer the test streams by hand. */
function streamedSearch() {
  // One record per request, in the order asked. The finish function is the promise's own resolve,
  // so an answer arrives exactly when a test calls it.
  const calls: Array<{ query: string; progress?: SseProgress; finish(answer: ApiResponse<SearchSummaryData>): void }> = [];
  vi.spyOn(AssistantService, 'searchSummary').mockImplementation(
    (query, progress) => new Promise((resolve) => calls.push({ query, progress, finish: resolve })),
  );
  // The array is live: it is empty now and fills as queries are sent, so calls[0] exists only
  // after the first ask.
  return calls;
}

/**
 * Needs the search presentation on screen. The cleared field shows that the form's submit handler
 * ran.
 */
async function ask(text: string) {
  const field = screen.getByRole('textbox', { name: '输入内容搜索提炼要点' });
  await userEvent.type(field, `${text}{Enter}`);
  expect(field).toHaveValue('');
}

describe('ChatPage, the search across recordings', () => {
  it('keeps the chosen presentation in the settings file', async () => {
    vi.spyOn(AssistantService, 'getCharacterDialogue').mockResolvedValue(dialogue());
    const app = await openTab({ bound: true });
    await userEvent.click(screen.getByRole('button', { name: 'AI商务助手' }));
    expect(await screen.findByText('Hi~我是AI商务助手')).toBeInTheDocument();
    // Reads the file back rather than the configuration object, so a choice held only in memory
    // would fail here.
    expect(JSON.parse((await app.platform.files.readText('user_config.json')) as string)).toMatchObject({ assistantMode: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'AI助手' }));
    expect(await screen.findByText('Hi~我是您的AI助手')).toBeInTheDocument();
  });

  it('shows each point as it arrives, then the whole answer; a point with a recording opens it at its time', async () => {
    const calls = streamedSearch();
    // The list has to hold id 42, since opening a source compares the fetched recording's id with
    // the requested one and shows a message on a mismatch.
    const list = vi.spyOn(TranscriptionService, 'searchTranscriptionListIfChanged').mockResolvedValue({
      unchanged: false,
      response: new ApiResponse(0, 'ok', decodeListPage({ list: [{ id: 42, name: 'a.wav', status: 2 }] })),
    });
    vi.spyOn(TranscriptionService, 'getTranscriptionDetailIfChanged').mockResolvedValue({
      unchanged: false,
      response: new ApiResponse(0, 'ok', decodeDetail({ id: 42, ai_title: '评审' })),
    });
    const app = await openTab({ bound: false, mode: 1 });
    await ask('预算');
    expect(screen.getByText('正在生成回答...')).toBeInTheDocument();
    // Point 1 is complete, but the outer object stays open so that more text can follow.
    const first = '{"1":{"content":"**预算**增加","source":"《评审》 · 转写 00:01:15","radio_file_id":42,"start_time":75}';
    // The cut after 20 characters falls just behind "预", inside the first highlighted word. The
    // second fragment completes point 1 and breaks off within point 2.
    act(() => {
      calls[0].progress?.onFragment?.(first.slice(0, 20));
      calls[0].progress?.onFragment?.(first.slice(20) + ',"2":{"content":"无来');
    });
    const entry = screen.getByTestId('search-entry');
    // Only the closed point is listed. Its text has lost the "**" marks and is followed directly
    // by its source.
    expect(
      within(entry)
        .getAllByTestId('summary-point')
        .map((p) => p.textContent),
    ).toEqual(['预算增加《评审》 · 转写 00:01:15']);
    expect(within(entry).getByText('正在生成回答...')).toBeInTheDocument();
    await act(async () =>
      calls[0].finish(new ApiResponse(200, 'Success', decodeSearchSummary({ content: first + ',"2":{"content":"无来源","source":""}}' }))),
    );
    expect(within(entry).queryByText('正在生成回答...')).toBeNull();
    expect(within(entry).getByText('根据您的历史记录，为您查到以下关键点信息以供参考：')).toBeInTheDocument();
    expect(within(entry).getAllByTestId('summary-point')).toHaveLength(2);
    expect(within(entry).getByText('预算', { selector: 'strong' })).toBeInTheDocument();
    // Point 2 names no recording, so it is drawn as plain text and only point 1 is a button.
    expect(within(entry).queryAllByRole('button')).toHaveLength(1);

    await userEvent.click(within(entry).getByRole('button', { name: /预算增加/ }));
    // The route changes only after the recording and its detail have been fetched, hence the wait.
    await waitFor(() => expect(app.routes().at(-1)).toBe('RecordDetailPage'));
    expect(list.mock.calls[0][0]).toMatchObject({ ids: ['42'] });
  });

  // All three failures arrive as resolved answers with a failing code, not as rejections, and lead
  // to the same text in the entry and in the message bar.
  it.each<[string, ApiResponse<SearchSummaryData>]>([
    ['an empty answer', new ApiResponse(-1, 'Empty content received')],
    ['a stream error', new ApiResponse(-1, 'Stream error: TypeError: terminated')],
    ['a refusal', new ApiResponse(401, 'HTTP Error: 401')],
  ])('after %s says nothing was found and takes the next query', async (_name, answer) => {
    const calls = streamedSearch();
    const app = await openTab({ bound: false, mode: 1 });
    await ask('量子');
    await act(async () => calls[0].finish(answer));
    const entry = screen.getByTestId('search-entry');
    expect(within(entry).getByText('未检索到数据')).toBeInTheDocument();
    expect(app.messages()).toEqual(['未检索到数据']);
    // A failed search must not block the conversation: the second query has to reach the service
    // as a call of its own.
    await ask('下一个');
    expect(calls.map((c) => c.query)).toEqual(['量子', '下一个']);
  });

  it('runs two queries at once, each answer in its own entry; an empty field starts nothing', async () => {
    const calls = streamedSearch();
    await openTab({ bound: true, mode: 1 });
    await ask('甲方');
    await ask('乙方');
    // The form passes the empty text on like any other, so it is the conversation that must
    // decline it; the count stays at two.
    await userEvent.type(screen.getByRole('textbox', { name: '输入内容搜索提炼要点' }), '{Enter}');
    expect(calls).toHaveLength(2);
    // The second query is answered first. The entries must still stand in the order asked, each
    // with its own point.
    await act(async () =>
      calls[1].finish(new ApiResponse(200, 'Success', decodeSearchSummary({ content: '{"1":{"content":"乙","source":""}}' }))),
    );
    await act(async () =>
      calls[0].finish(new ApiResponse(200, 'Success', decodeSearchSummary({ content: '{"1":{"content":"甲","source":""}}' }))),
    );
    expect(screen.getAllByTestId('search-entry').map((e) => within(e).getByTestId('summary-point').textContent)).toEqual(['甲', '乙']);
  });
});
