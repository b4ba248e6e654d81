/*
 * Drives the recording list page through its rendered DOM, with the record service stubbed and the
 * detail page's route mocked. A test sets the service's answers, renders the page, lets polling
 * periods pass where needed, and then checks cards, messages, routes and the requests made. Tests
 * that control polling must call `fakePolling` before rendering, because an interval started on
 * the real clock cannot be advanced by `tick`. Stubs, settings of the fake clock and the list of
 * opened ids are renewed around each test, while the text table and the list's layout are set up
 * once.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { ApiResponse } from '#/api/ApiResponse';
import { CommonApiService } from '#/api/CommonApiService';
import type { TranscriptionDetailResponse } from '@kelvo/contract/recordingPayloads';
import { serverData } from '#/queries/queryClient';
import { recordingKeys } from '#/queries/recordings';
import type { ObjectUploadOutcome, ObjectUploadRequest, PickedFile } from '#/platform/ports';
import { UserConfig } from '#/settings/UserConfig';
import { appNavigator, page } from '#/shell/navigator';
import { fakePlatform, pickedFile } from '#/test/fakePlatform';
import { renderWithApp } from '#/test/render';
import { buildTheme } from '#/shell/theme';

/**
 * Status colours are compared with the light theme's own palette, so changing a shade there does
 * not break the tests.
 */
const ACCENT = buildTheme('light').palette.accent;
import { RecordingListPage, REFRESH_INTERVAL_MS } from './RecordingListPage';
import {
  alarms,
  deferred,
  detailAnswer,
  devices,
  giveListAViewport,
  listAnswer,
  loadTextTable,
  networkDown,
  recording,
  stubRecordService,
} from './testing/recordingListFixtures';

/**
 * `vi.mock` is moved above the imports, and `vi.hoisted` makes this array exist before the mock's
 * factory can run. The mocked route notes the id it was given and draws nothing.
 */
const opened = vi.hoisted(() => [] as unknown[]);
vi.mock('#/features/record/recordRoutes', () => ({
  recordDetailRoute: (id: unknown) => {
    opened.push(id);
    return page('RecordDetailPage', () => null);
  },
}));

/**
 * Known only once `beforeAll` has changed the layout; `afterAll` calls it to undo that change.
 */
let restoreLayout: () => void;
beforeAll(async () => {
  await loadTextTable();
  restoreLayout = giveListAViewport();
});
afterAll(() => restoreLayout());

let service: ReturnType<typeof stubRecordService>;
beforeEach(() => {
  // The mocked route holds on to this one array, so it is emptied in place.
  opened.length = 0;
  service = stubRecordService();
  // Keeps debug output out of the test log. The upload tests also read this spy to find the reason
  // for a refusal.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Only the polling interval (and the clock, when asked) is faked, so the rest of the app runs as usual. */
function fakePolling(now?: Date) {
  // `setTimeout` stays real, since `tick` and the waiting queries depend on it. The clock is faked
  // only when a moment is passed, for tests whose result depends on the time of day.
  vi.useFakeTimers({ toFake: now ? ['setInterval', 'clearInterval', 'Date'] : ['setInterval', 'clearInterval'], now });
}

/** Polling periods pass; then what they brought is drawn (the cache tells the page on a task of its own). */
async function tick(times = 1) {
  // The async form lets promises settle between intervals, so with answers that resolve at once
  // `tick(3)` makes three full passes instead of one pass and two skipped ones.
  await act(() => vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * times));
  await act(() => new Promise((drawn) => setTimeout(drawn, 0)));
}

/**
 * The default is evaluated on each call, so a render gets a fresh platform unless the test
 * prepared its own.
 */
function renderList(platform = fakePlatform()) {
  return renderWithApp(<RecordingListPage />, { platform });
}

/** Texts with their blanks as written ("created  at    length"). */
const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

function addDeviceButton(): HTMLElement | null {
  // The label contains two blanks, which the default normalizer would collapse to one, and the
  // text would then not be found. Null instead of an error lets the helper serve checks for
  // presence and for absence.
  return screen.queryByText('+  添加设备', asWritten)?.closest('button') ?? null;
}

function card(name: string): HTMLElement {
  // Throws when no button, or more than one, has this accessible name, so it also asserts that the
  // card is unique.
  return screen.getByRole('button', { name });
}

async function longPress(name: string) {
  // A context menu event counts as a long press at once, which spares these tests the hold time;
  // the held pointer has a test of its own.
  fireEvent.contextMenu(await screen.findByRole('button', { name }));
}

describe('list states', () => {
  it('shows a spinner until the first load, then one card per recording in service order', async () => {
    service.searchTranscriptionList.mockResolvedValue(
      listAnswer([recording({ id: 2, name: 'b.mp3' }), recording({ id: 1, name: 'a.mp3' })]),
    );
    renderList();
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeInTheDocument();
    await screen.findByText('b.mp3');
    // Buttons come in document order, and the filter on ".mp3" leaves out those of the page
    // itself. Ids and names arrive descending, so a page that sorted them ascending would fail
    // here.
    const titles = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(titles.filter((t) => t?.endsWith('.mp3'))).toEqual(['b.mp3', 'a.mp3']);
    expect(screen.queryByRole('progressbar', { name: '加载中...' })).not.toBeInTheDocument();
  });

  it('draws the cards in view first and the next few below once those are painted', async () => {
    service.searchTranscriptionList.mockResolvedValue(
      listAnswer(Array.from({ length: 40 }, (_, i) => recording({ id: i + 1, name: `r${i}.mp3` }))),
    );
    renderList();
    // 800 px of list: cards 0 to 8 are in view.
    await screen.findByText('r8.mp3');
    // The first paint stops at r8. Four more rows, r9 to r12, follow after it, and r13 onwards
    // stays out of the document until scrolled to.
    expect(screen.queryByText('r9.mp3')).not.toBeInTheDocument();
    expect(await screen.findByText('r12.mp3')).toBeInTheDocument();
    expect(screen.queryByText('r13.mp3')).not.toBeInTheDocument();
  });

  it('shows the empty state once loaded with nothing', async () => {
    // The stub lists no recordings unless told otherwise. Many tests below wait for this text as
    // the sign that the first load is over.
    renderList();
    expect(await screen.findByText('当前还没有文件')).toBeInTheDocument();
  });

  it('keeps the spinner when the first load is refused, and the first successful poll ends it', async () => {
    fakePolling();
    // Only the first load is refused; the poll made by `tick` receives the empty list.
    service.searchTranscriptionList.mockResolvedValueOnce(networkDown).mockResolvedValue(listAnswer([]));
    renderList();
    // Waiting for the request first makes the spinner check mean something: the page has asked by
    // then, not merely been drawn.
    await waitFor(() => expect(service.searchTranscriptionList).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeInTheDocument();
    await tick();
    expect(await screen.findByText('当前还没有文件')).toBeInTheDocument();
  });

  it('still lists the recordings when the device lookup fails, with no recorder bound', async () => {
    // The two requests are independent: a failed device lookup leaves the flag unbound but must
    // not hold back the recordings.
    service.getDeviceList.mockResolvedValue(new ApiResponse(500, 'HTTP Error: 500'));
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 1, name: 'a.mp3' })]));
    renderList();
    await screen.findByText('a.mp3');
    expect(UserConfig.instance.isBind).toBe(false);
    expect(addDeviceButton()).toBeInTheDocument();
  });

  // Columns: case name, JSON overrides, expected text, expected colour. Empty text with a null
  // colour means no status is shown. Status 7 reads as failed yet stays blue, because the card
  // turns red only for the exact failed status, while the wording also covers unknown numbers.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['new', { status: 0 }, '', null],
    ['transcribing', { status: 1 }, '转写中', ACCENT.blue],
    ['failed', { status: 3 }, '转写失败', ACCENT.red],
    ['empty result', { status: 10 }, '转写结果为空', ACCENT.blue],
    ['unknown status', { status: 7 }, '转写失败', ACCENT.blue],
  ])('a %s recording shows its status text', async (_case, json, text, colour) => {
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 1, name: 'a.mp3', ...json })]));
    renderList();
    const surface = await screen.findByRole('button', { name: 'a.mp3' });
    for (const status of ['转写中', '转写失败', '转写结果为空']) {
      // Checks that the other status texts are absent; for the new recording this covers all
      // three.
      if (status !== text) expect(within(surface).queryByText(status)).not.toBeInTheDocument();
    }
    if (colour) expect(within(surface).getByText(text)).toHaveStyle({ color: colour });
  });

  it('titles a nameless recording with its creation time and shows lengths as HH:MM:SS', async () => {
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds, shown as 01:02:05. 360000 seconds are
    // exactly 100 hours, so the hours must be able to grow to three digits.
    service.searchTranscriptionList.mockResolvedValue(
      listAnswer([
        recording({ id: 1, name: '', created_at: '2025-01-02 03:04:05', total_time: 3725 }),
        recording({ id: 2, name: 'long.wav', total_time: 360000 }),
      ]),
    );
    renderList();
    const nameless = await screen.findByRole('button', { name: '2025-01-02 03:04:05' });
    // Date and length sit in separate spans, so the joined `textContent` is compared, including
    // the four blanks between them.
    expect(within(nameless).getByTestId('card-when').textContent).toBe('2025-01-02 03:04:05    01:02:05');
    expect(within(card('long.wav')).getByText(/100:00:00$/)).toBeInTheDocument();
  });
});

describe('header', () => {
  it('offers "+  添加设备" only while no recorder is bound, and opens the binding page', async () => {
    // Called without a serial number, `devices` answers with no recorder, which leaves the page
    // unbound.
    service.getDeviceList.mockResolvedValue(devices());
    const app = renderList();
    await waitFor(() => expect(addDeviceButton()).toBeInTheDocument());
    await userEvent.click(addDeviceButton()!);
    expect(app.routes()).toEqual(['test', 'DeviceBindPage']);
  });

  it('shows no add button once the device list names a recorder', async () => {
    renderList();
    // The absence of the button is checked only once the flag is true; before the device list has
    // answered, the page may still look unbound.
    await waitFor(() => expect(UserConfig.instance.isBind).toBe(true));
    expect(addDeviceButton()).toBeNull();
  });
});

describe('polling', () => {
  it('refreshes the list and the alarms every 1.5 s while bound, and never overlaps a pass', async () => {
    fakePolling();
    renderList();
    await screen.findByText('当前还没有文件');
    await waitFor(() => expect(service.getAlarmList).toHaveBeenCalledTimes(1));
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(1);

    // Holding the second list answer open shows that the guard belongs to each poll separately:
    // over the next three ticks the list stays at two requests while the alarms go from two to
    // five.
    const held = deferred<ReturnType<typeof listAnswer>>();
    service.searchTranscriptionList.mockReturnValueOnce(held.promise);
    await tick();
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(2);
    expect(service.getAlarmList).toHaveBeenCalledTimes(2);
    expect(service.getAlarmList).toHaveBeenLastCalledWith('SN-1');
    await tick(3);
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(2);
    expect(service.getAlarmList).toHaveBeenCalledTimes(5);

    await act(async () => held.resolve(listAnswer([])));
    // Skipped ticks are not made up for: after the held answer arrives, one tick brings one
    // request, the third.
    await tick();
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(3);
  });

  it('pauses while another page lies on top and resumes when it is on top again', async () => {
    fakePolling();
    renderList();
    await screen.findByText('当前还没有文件');
    await tick();
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(2);

    // `void` keeps the result of `push` from `act`, which would treat a returned promise as an
    // asynchronous callback.
    act(() => void appNavigator.push(page('MainPage', () => null)));
    await tick(4);
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(2);

    act(() => appNavigator.pop());
    // Two ticks on top again add two requests, from 2 to 4; the four ticks spent covered are not
    // caught up on.
    await tick(2);
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(4);
  });

  it('does nothing at all while no recorder is bound, and a pull loads nothing', async () => {
    fakePolling();
    service.getDeviceList.mockResolvedValue(devices());
    renderList();
    await screen.findByText('当前还没有文件');
    await tick(4);
    // The first load runs even without a recorder; it is the polls after it that stay away, for
    // the list and the alarms alike.
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(1);
    expect(service.getAlarmList).not.toHaveBeenCalled();

    const area = screen.getByTestId('recording-list-scroll');
    fireEvent.touchStart(area, { touches: [{ clientX: 200, clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 200, clientY: 300 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // Gives a request started by the pull the chance to be made before the count is checked;
    // without it the check could pass too early.
    await act(async () => {});
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(1);
  });

  it('refreshes on a pull while bound', async () => {
    renderList();
    await screen.findByText('当前还没有文件');
    // The new answer is set after the first load, so the card can appear only if the page asks
    // again.
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 9, name: 'pulled.mp3' })]));
    const area = screen.getByTestId('recording-list-scroll');
    fireEvent.touchStart(area, { touches: [{ clientX: 200, clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 200, clientY: 340 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(await screen.findByText('pulled.mp3')).toBeInTheDocument();
  });

  it('redraws for a new status but not for progress alone; a newly done card waits for its detail', async () => {
    fakePolling();
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 1, name: 'a.mp3', status: 1, total_time: 65 })]));
    renderList();
    await screen.findByText('转写中');

    // The length changes together with the progress while the status stays 1. The card must still
    // read 00:01:05, which shows that the new list was not drawn.
    service.searchTranscriptionList.mockResolvedValue(
      listAnswer([recording({ id: 1, name: 'a.mp3', status: 1, progress: 80, total_time: 3725 })]),
    );
    await tick();
    expect(within(card('a.mp3')).getByText(/00:01:05$/)).toBeInTheDocument();

    // The done item carries no title, so its card has to fetch the detail. Holding that answer
    // keeps the card on its spinner, and the old name must be gone meanwhile.
    const detail = deferred<ReturnType<typeof detailAnswer>>();
    service.getTranscriptionDetail.mockReturnValueOnce(detail.promise);
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 1, name: 'a.mp3', status: 2, total_time: 3725 })]));
    await tick();
    expect(screen.queryByRole('button', { name: 'a.mp3' })).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeInTheDocument();

    await act(async () => detail.resolve(detailAnswer(1, '周会纪要', ['预算', '排期'])));
    const done = await screen.findByRole('button', { name: '周会纪要' });
    expect(within(done).getByText('预算  排期', asWritten)).toBeInTheDocument();
    // The new status lets the changed item through, so the length now reads 01:02:05 for 3725
    // seconds.
    expect(within(done).getByText(/01:02:05$/)).toBeInTheDocument();
    expect(service.getTranscriptionDetail).toHaveBeenCalledTimes(1);
  });

  it('asks for a failing detail at most once per pass and reports the failure once', async () => {
    fakePolling();
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 5, status: 2 })]));
    service.getTranscriptionDetail.mockResolvedValue(new ApiResponse(500, 'HTTP Error: 500'));
    const app = renderList();
    await waitFor(() => expect(app.messages()).toEqual(['加载转写数据失败']));
    // One request comes from the first draw and one from each following tick, while the message
    // list must not grow past its first entry.
    expect(service.getTranscriptionDetail).toHaveBeenCalledTimes(1);

    await tick();
    expect(service.getTranscriptionDetail).toHaveBeenCalledTimes(2);
    await tick();
    expect(service.getTranscriptionDetail).toHaveBeenCalledTimes(3);
    expect(app.messages()).toEqual(['加载转写数据失败']);

    service.getTranscriptionDetail.mockImplementation(async (id) => detailAnswer(id, '恢复了'));
    await tick();
    expect(screen.getByRole('button', { name: '恢复了' })).toBeInTheDocument();
    // The fourth request succeeded, so two more ticks must add none: a detail that has arrived is
    // not asked for again.
    await tick(2);
    expect(service.getTranscriptionDetail).toHaveBeenCalledTimes(4);
  });

  it('shows nothing while the server is down and recovers at the next tick', async () => {
    fakePolling();
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 1, name: 'a.mp3' })]));
    const app = renderList();
    await screen.findByText('a.mp3');

    service.searchTranscriptionList.mockResolvedValue(networkDown);
    service.getAlarmList.mockResolvedValue(networkDown);
    // Failed polls leave the last good list on screen and stay silent; the next successful one
    // replaces it.
    await tick(3);
    expect(screen.getByText('a.mp3')).toBeInTheDocument();
    expect(app.messages()).toEqual([]);

    service.searchTranscriptionList.mockResolvedValue(
      listAnswer([recording({ id: 2, name: 'b.mp3' }), recording({ id: 1, name: 'a.mp3' })]),
    );
    service.getAlarmList.mockResolvedValue(alarms([]));
    await tick();
    expect(screen.getByText('b.mp3')).toBeInTheDocument();
  });

  it('keeps the bound flag the device list gives even when the page went away before it came', async () => {
    // The promise runs its executor at once, so `answer` is assigned before the page renders, and
    // the test can deliver the device list after the page is gone.
    let answer!: (value: ReturnType<typeof devices>) => void;
    service.getDeviceList.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Starting from false makes sure that the true at the end comes from the late answer.
    await UserConfig.instance.setIsBind(false);
    const app = renderList();
    app.unmount();
    await act(async () => answer(devices('KP-1')));
    expect(UserConfig.instance.isBind).toBe(true);
  });

  it('stops polling when the page goes away', async () => {
    fakePolling();
    const app = renderList();
    await screen.findByText('当前还没有文件');
    app.unmount();
    // Counted after unmounting, so only requests made by the following ticks could break the
    // comparison.
    const calls = service.searchTranscriptionList.mock.calls.length;
    await tick(3);
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(calls);
  });
});

describe('conditional polls', () => {
  // Same id with a varying name, so a new answer changes the existing recording instead of adding
  // another.
  const listed = (name: string) => listAnswer([recording({ id: 1, name })]);

  it('sends back the tag of the list it holds, and keeps the list as it is when the service answers "unchanged"', async () => {
    fakePolling();
    // The inner double quotes belong to the tag, and it must be sent back exactly as received. The
    // first load has no tag to send, hence undefined below.
    service.searchTranscriptionListIfChanged.mockResolvedValueOnce({ unchanged: false, response: listed('a.mp3'), tag: '"v1"' });
    renderList();
    await screen.findByText('a.mp3');
    expect(service.searchTranscriptionListIfChanged).toHaveBeenLastCalledWith(expect.anything(), undefined);

    service.searchTranscriptionListIfChanged.mockResolvedValue({ unchanged: true });
    const shown = card('a.mp3');
    await tick(2);
    expect(service.searchTranscriptionListIfChanged).toHaveBeenCalledTimes(3);
    expect(service.searchTranscriptionListIfChanged).toHaveBeenLastCalledWith(expect.anything(), '"v1"');
    // `toBe` compares the element itself: an "unchanged" answer must leave the very same card in
    // the document, not an equal new one.
    expect(card('a.mp3')).toBe(shown);

    service.searchTranscriptionListIfChanged.mockResolvedValueOnce({ unchanged: false, response: listed('renamed.mp3'), tag: '"v2"' });
    await tick();
    expect(await screen.findByText('renamed.mp3')).toBeInTheDocument();
    // A further poll is needed to see the new tag, since the request that brought "v2" still
    // carried "v1".
    await tick();
    expect(service.searchTranscriptionListIfChanged).toHaveBeenLastCalledWith(expect.anything(), '"v2"');
  });

  it('draws nothing again while the list and the alarms are unchanged', async () => {
    fakePolling();
    service.searchTranscriptionListIfChanged.mockResolvedValueOnce({ unchanged: false, response: listed('a.mp3'), tag: '"v1"' });
    service.getAlarmListIfChanged.mockResolvedValueOnce({ unchanged: false, response: alarms([]), tag: '"a1"' });
    // The Profiler calls this for every commit beneath it, which catches redraws that leave the
    // document looking the same.
    const commits = vi.fn();
    renderWithApp(
      <Profiler id="list" onRender={commits}>
        <RecordingListPage />
      </Profiler>,
      { platform: fakePlatform() },
    );
    await screen.findByText('a.mp3');
    service.searchTranscriptionListIfChanged.mockResolvedValue({ unchanged: true });
    service.getAlarmListIfChanged.mockResolvedValue({ unchanged: true });
    await tick();
    // The rows beyond the view are added once the first cards are painted: let that happen first.
    await act(() => new Promise((settled) => setTimeout(settled, 100)));
    const shown = card('a.mp3');
    // Commits from loading and from the late rows are dropped here, so only the three idle polls
    // count. The alarm request checked below proves that those polls really ran.
    commits.mockClear();
    await tick(3);
    expect(service.getAlarmListIfChanged).toHaveBeenLastCalledWith('SN-1', '"a1"');
    expect(commits).not.toHaveBeenCalled();
    expect(card('a.mp3')).toBe(shown);
  });

  it('keeps the alarms on "unchanged" and counts them again as their time comes', async () => {
    // Wednesday 22 October 2025, 08:00.
    fakePolling(new Date(2025, 9, 22, 8, 0, 0));
    // At 08:00 this alarm is still ahead, so the badge starts at 1.
    service.getAlarmListIfChanged.mockResolvedValueOnce({
      unchanged: false,
      response: alarms([{ enabled: 1, alarm_time: '08:01', repeat_type: 'daily' }]),
      tag: '"a1"',
    });
    renderList();
    expect(await screen.findByTestId('badge')).toHaveTextContent('1');
    service.getAlarmListIfChanged.mockResolvedValue({ unchanged: true });
    // At 1.5 s a period, 41 ticks take 61.5 s, which puts the faked clock just past 08:01. The
    // service only ever says "unchanged", so the badge can go away only if the alarms already held
    // are counted against the clock again.
    await tick(41);
    expect(service.getAlarmListIfChanged).toHaveBeenLastCalledWith('SN-1', '"a1"');
    expect(service.getAlarmList).not.toHaveBeenCalled();
    expect(screen.queryByTestId('badge')).not.toBeInTheDocument();
  });

  it('starts no poll while the first load is still on its way', async () => {
    fakePolling();
    const first = deferred<ReturnType<typeof listAnswer>>();
    service.searchTranscriptionList.mockReturnValueOnce(first.promise);
    renderList();
    // Six periods pass while the first load is pending. Still one request: polling waits for that
    // load instead of asking alongside it.
    await tick(6);
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(listed('slow.mp3')));
    await screen.findByText('slow.mp3');
    await tick();
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(2);
  });

  it('keeps a failed poll from replacing the list or its tag', async () => {
    fakePolling();
    service.searchTranscriptionListIfChanged.mockResolvedValueOnce({ unchanged: false, response: listed('a.mp3'), tag: '"v1"' });
    renderList();
    await screen.findByText('a.mp3');
    // A failed answer brings no tag. The request after it must still send "v1", the tag that
    // belongs to the list on screen.
    service.searchTranscriptionListIfChanged.mockResolvedValueOnce({ unchanged: false, response: networkDown });
    await tick();
    expect(card('a.mp3')).toBeInTheDocument();
    service.searchTranscriptionListIfChanged.mockResolvedValueOnce({ unchanged: true });
    await tick();
    expect(service.searchTranscriptionListIfChanged).toHaveBeenLastCalledWith(expect.anything(), '"v1"');
  });
});

describe('cards of done recordings', () => {
  it('shows the title and keywords the list item carries and asks for no detail', async () => {
    fakePolling();
    service.searchTranscriptionList.mockResolvedValue(
      listAnswer([recording({ id: 7, status: 2, ai_title: '周会纪要', keywords: ['预算', '排期'] })]),
    );
    renderList();
    const done = await screen.findByRole('button', { name: '周会纪要' });
    expect(within(done).getByText('预算  排期', asWritten)).toBeInTheDocument();
    // Later polls must not ask for the detail either, since the list item already carries what the
    // card shows.
    await tick(2);
    expect(service.getTranscriptionDetail).not.toHaveBeenCalled();

    await userEvent.click(done);
    expect(opened).toEqual([7]);
  });

  it('asks for the detail of a done card whose list item has no title (an older service)', async () => {
    // Only recording 8 lacks a title. Comparing the whole call list below proves that exactly one
    // detail was requested, and that it was not for 9.
    service.searchTranscriptionList.mockResolvedValue(
      listAnswer([recording({ id: 8, status: 2 }), recording({ id: 9, status: 2, ai_title: 'listed' })]),
    );
    renderList();
    expect(await screen.findByRole('button', { name: 'title 8' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'listed' })).toBeInTheDocument();
    expect(service.getTranscriptionDetail.mock.calls).toEqual([[8]]);
  });
});

describe('opening a recording', () => {
  it('opens the recording by its id', async () => {
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 3, name: 'c.mp3', status: 1 })]));
    const app = renderList();
    await userEvent.click(await screen.findByRole('button', { name: 'c.mp3' }));
    expect(app.routes()).toEqual(['test', 'RecordDetailPage']);
    expect(opened).toEqual([3]);
  });

  it('leaves the detail its card fetched in the cache, for the page it opens', async () => {
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 4, status: 2 })]));
    renderList();
    await userEvent.click(await screen.findByRole('button', { name: 'title 4' }));
    expect(opened).toEqual([4]);
    // `useRecordDetail` reads this same cache key, so the page can open with the result already
    // there.
    expect(serverData.getQueryData<TranscriptionDetailResponse>(recordingKeys.detail(4))?.aiTitle).toBe('title 4');
  });
});

describe('long press', () => {
  it('offers rename for a recording that is not done, and only delete for a done one', async () => {
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 1, name: 'a.mp3' }), recording({ id: 2, status: 2 })]));
    renderList();
    await longPress('a.mp3');
    expect(await screen.findByRole('button', { name: '重命名' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // The first menu has to be gone before the second opens; otherwise its rename button could
    // still be found by the last check.
    await waitFor(() => expect(screen.queryByRole('button', { name: '重命名' })).not.toBeInTheDocument());

    await longPress('title 2');
    expect(await screen.findByRole('button', { name: '删除' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重命名' })).not.toBeInTheDocument();
  });

  it('opens the menu after a held press, and a held press is not a tap', async () => {
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 1, name: 'a.mp3' })]));
    const app = renderList();
    const surface = await screen.findByRole('button', { name: 'a.mp3' });
    fireEvent.pointerDown(surface, { button: 0, clientX: 10, clientY: 10 });
    // The hold runs on real time, so the query gets more than its default one second to see the
    // menu.
    expect(await screen.findByRole('button', { name: '重命名' }, { timeout: 2000 })).toBeInTheDocument();
    fireEvent.pointerUp(surface);
    // A browser sends a click once the pointer is lifted. After a long press that click must be
    // swallowed, or the detail page would open behind the menu.
    fireEvent.click(surface);
    expect(app.routes()).not.toContain('RecordDetailPage');
  });
});

describe('rename', () => {
  // Leaves the dialog open with its field ready, so a test may set the service's rename answer
  // before or after calling this.
  async function openRenameDialog() {
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 7, name: 'old.mp3' })]));
    const app = renderList();
    await longPress('old.mp3');
    await userEvent.click(await screen.findByRole('button', { name: '重命名' }));
    const field = await screen.findByPlaceholderText('请输入新名称');
    return { app, field };
  }

  it('starts empty, ignores 确定 while empty, and sends the typed name', async () => {
    const { app, field } = await openRenameDialog();
    expect(field).toHaveValue('');
    await waitFor(() => expect(field).toHaveFocus());
    // Confirming with nothing typed must neither send a request nor close the dialog.
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(service.rename).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('请输入新名称')).toBeInTheDocument();

    // Taken just before the rename, so the check below measures the one reload that follows it.
    const loads = service.searchTranscriptionList.mock.calls.length;
    await userEvent.type(field, '周会{Enter}');
    await waitFor(() => expect(app.messages()).toEqual(['重命名成功']));
    expect(service.rename.mock.calls[0][0]).toEqual({ id: 7, name: '周会' });
    expect(service.searchTranscriptionList).toHaveBeenCalledTimes(loads + 1);
  });

  it('shows the refusal with the service message', async () => {
    service.rename.mockResolvedValue(new ApiResponse(403, '无权修改'));
    const { app, field } = await openRenameDialog();
    await userEvent.type(field, 'x');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(app.messages()).toEqual(['重命名失败: 无权修改']));
  });
});

describe('delete', () => {
  // By default the recording is still listed afterwards, as it is when the service refuses; the
  // successful case passes an empty list.
  async function confirmDelete(listAfterwards = [recording({ id: 8, name: 'bye.mp3' })]) {
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 8, name: 'bye.mp3' })]));
    const app = renderList();
    await longPress('bye.mp3');
    await userEvent.click(await screen.findByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确认删除')).toBeInTheDocument();
    expect(within(dialog).getByText('删除内容将进入回收站，30天后自动彻底删除')).toBeInTheDocument();
    // Swapped before the confirming click, so the reload after a deletion already gets the new
    // list.
    service.searchTranscriptionList.mockResolvedValue(listAnswer(listAfterwards));
    // The menu's entry and the dialog's button share the label 删除, so the search is limited to the
    // dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    return app;
  }

  it('moves the recording to the recycle bin and reloads the list', async () => {
    const app = await confirmDelete([]);
    await waitFor(() => expect(app.messages()).toEqual(['删除成功']));
    expect(service.softDelete.mock.calls[0][0]).toEqual({ ids: [8] });
    expect(await screen.findByText('当前还没有文件')).toBeInTheDocument();
  });

  it('shows the refusal with the service message', async () => {
    service.softDelete.mockResolvedValue(new ApiResponse(404, '记录不存在'));
    const app = await confirmDelete();
    await waitFor(() => expect(app.messages()).toEqual(['删除失败: 记录不存在']));
    expect(screen.getByText('bye.mp3')).toBeInTheDocument();
  });
});

describe('first-use guide entry', () => {
  it('replaces the empty state, opens the instructions, and once deleted stays away', async () => {
    renderList();
    // Set after rendering, so the page has to react to the changed setting and not merely read it
    // when it opens.
    await act(() => UserConfig.instance.setValue('isShowFirstfile', true));
    const guide = await screen.findByRole('button', { name: '欢迎来到Kelvo Pad请查看产品使用说明' });
    expect(within(guide).getByText('关键词1  关键词2  关键词3', asWritten)).toBeInTheDocument();
    expect(within(guide).getByTestId('card-when').textContent).toBe('2025-10-22 10:00:00    01:01:01');
    expect(screen.queryByText('当前还没有文件')).not.toBeInTheDocument();

    await userEvent.click(guide);
    expect(await screen.findByText('产品使用说明')).toBeInTheDocument();
    expect(screen.getByText(/^请选择\s+请选择/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('产品使用说明')).not.toBeInTheDocument());

    // The element found earlier is used again, which works because opening and closing the
    // instructions leaves the card in place.
    fireEvent.contextMenu(guide);
    expect(await screen.findByText('请注意：删除后无法恢复')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('当前还没有文件')).toBeInTheDocument();
    // The setting itself must be cleared, since that is what keeps the entry away later.
    expect(UserConfig.instance.isShowFirstfile).toBe(false);
  });
});

describe('upload', () => {
  const KEY = 'audio/1/20251022/0123456789abcdef0123456789abcdef.mp3';

  // Runs after the outer `beforeEach`, and the outer `afterEach` removes the spy again, so the
  // other groups are not affected.
  beforeEach(() => {
    vi.spyOn(CommonApiService, 'getOssConfig').mockResolvedValue(
      new ApiResponse(0, 'ok', {
        expiredTime: 1_900_000_000,
        expiration: '',
        credentials: { sessionToken: 't', tmpSecretId: 'i', tmpSecretKey: 'k' },
        requestId: '',
        startTime: 1_800_000_000,
        bucket: 'kelvo-1250000000',
        cosRegion: 'ap-local',
        file: KEY,
      }),
    );
  });

  async function upload(file: PickedFile, platform = fakePlatform()) {
    const app = renderList(platform);
    await screen.findByText('当前还没有文件');
    // The registration names the bound recorder, so the upload must not start before the device
    // list has set the flag.
    await waitFor(() => expect(UserConfig.instance.isBind).toBe(true));
    // The file is queued before the click because the click is what opens the picker.
    app.platform.pickers.queueFile(file);
    await userEvent.click(screen.getByRole('button', { name: '上传音频' }));
    return app;
  }

  it('uploads the picked file and registers it for the bound recorder', async () => {
    const platform = fakePlatform();
    // 42,500 ms must be registered as 42: whole seconds, with the fraction dropped.
    platform.audio.fileLengthMs = 42_500;
    const app = await upload(pickedFile('Talk.MP3', 'abcdef'), platform);
    await waitFor(() => expect(app.messages()).toEqual(['上传成功']));
    // The name keeps its capitals while the extension is lowercased, and the size of the six-byte
    // content is sent as text.
    expect(service.uploadOssFile.mock.calls[0][0]).toEqual({
      name: 'Talk.MP3',
      url: platform.objectStorage.objectUrl('kelvo-1250000000', 'ap-local', KEY),
      file_size: '6',
      mime_type: 'audio/mpeg',
      ext: 'mp3',
      total_time: 42,
      sn: 'SN-1',
    });
  });

  // 500 MiB is 500 × 1024 × 1024 = 524,288,000 bytes, so the second file is one byte too large.
  // Its size is set directly, without building content that long.
  it.each<[string, PickedFile, string]>([
    ['an opus file', pickedFile('note.opus', 'abc'), '不支持的文件格式'],
    ['a file over 500 MiB', { ...pickedFile('huge.wav', 'abc'), size: 524_288_001 }, '文件不能大于 500MB'],
  ])('refuses %s with "音频上传失败" and registers nothing', async (_case, file, reason) => {
    const app = await upload(file);
    await waitFor(() => expect(app.messages()).toEqual(['音频上传失败']));
    expect(service.uploadOssFile).not.toHaveBeenCalled();
    // The user sees the same general message in both cases; the specific reason goes only to the
    // debug log.
    expect(vi.mocked(console.debug).mock.calls.flat().join('\n')).toContain(reason);
  });

  it('reports a refused registration with the service message', async () => {
    service.uploadOssFile.mockResolvedValue(new ApiResponse(422, '地址无效'));
    const app = await upload(pickedFile('a.wav'));
    await waitFor(() => expect(app.messages()).toEqual(['上传失败: 地址无效']));
  });

  it('shows the progress of a long upload while the list stays usable', async () => {
    const platform = fakePlatform();
    const finish = deferred<ObjectUploadOutcome>();
    let sent: ObjectUploadRequest | undefined;
    // Keeps the request so the test can report progress itself, and returns a pending promise so
    // the upload lasts until `finish` is resolved.
    platform.objectStorage.upload = (request) => {
      sent = request;
      return finish.promise;
    };
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 1, name: 'a.mp3' })]));
    const app = renderList(platform);
    await screen.findByText('a.mp3');
    platform.pickers.queueFile(pickedFile('long.flac', 'x'));
    await userEvent.click(screen.getByRole('button', { name: '上传音频' }));
    await waitFor(() => expect(sent).toBeDefined());
    act(() => sent?.onProgress?.(0.376));
    expect(screen.getByText('上传中')).toBeInTheDocument();
    expect(screen.getByText('long.flac')).toBeInTheDocument();
    // 0.376 shows as 37%, not 38%: the percentage is cut down, not rounded.
    expect(screen.getByText('37%')).toBeInTheDocument();

    await userEvent.click(card('a.mp3'));
    expect(app.routes()).toContain('RecordDetailPage');

    // The upload ends while the detail page lies on top, and its success message must still
    // appear.
    await act(async () => finish.resolve({ ok: true }));
    await waitFor(() => expect(app.messages()).toEqual(['上传成功']));
    expect(screen.queryByText('上传中')).not.toBeInTheDocument();
  });
});

describe('alarm badge', () => {
  // Wednesday 22 October 2025, 08:00.
  const EIGHT = new Date(2025, 9, 22, 8, 0, 0);
  const daily = (time: string) => ({ enabled: 1, alarm_time: time, repeat_type: 'daily' });

  it('counts the coming alarms, follows the poll, and writes "99+" from 100 on', async () => {
    fakePolling(EIGHT);
    // At 08:00 only the 08:01 alarm counts. 07:59 has passed, 08:00 itself is no longer coming,
    // and the one at 09:00 is switched off.
    service.getAlarmList.mockResolvedValue(alarms([daily('07:59'), daily('08:00'), daily('08:01'), { ...daily('09:00'), enabled: 0 }]));
    renderList();
    expect(await screen.findByTestId('badge')).toHaveTextContent('1');

    service.getAlarmList.mockResolvedValue(alarms(Array.from({ length: 100 }, () => daily('09:00'))));
    await tick();
    expect(screen.getByTestId('badge')).toHaveTextContent('99+');

    service.getAlarmList.mockResolvedValue(alarms(Array.from({ length: 99 }, () => daily('09:00'))));
    await tick();
    expect(screen.getByTestId('badge')).toHaveTextContent('99');

    // A daily alarm that has passed today is not counted for tomorrow, so the count is zero and
    // the badge disappears instead of showing 0.
    service.getAlarmList.mockResolvedValue(alarms([daily('07:00')]));
    await tick();
    expect(screen.queryByTestId('badge')).not.toBeInTheDocument();
  });

  it('is a button that says its count and opens the alarm page', async () => {
    fakePolling(EIGHT);
    service.getAlarmList.mockResolvedValue(alarms([daily('08:01'), daily('09:00')]));
    const app = renderList();
    // The count is part of the button's accessible name, so finding it by name also checks that
    // two alarms were counted.
    const button = await screen.findByRole('button', { name: '闹钟提醒，2' });
    await act(async () => button.click());
    await waitFor(() => expect(app.routes().at(-1)).toBe('TimePage'));
  });

  it('reports a failed first count and keeps quiet about failed polls', async () => {
    fakePolling(EIGHT);
    service.getAlarmList.mockResolvedValue(new ApiResponse(500, '服务繁忙'));
    const app = renderList();
    await waitFor(() => expect(app.messages()).toEqual(['获取闹钟数据失败: 服务繁忙']));
    // Two more failed polls must leave the single message from the first load as it is.
    await tick(2);
    expect(app.messages()).toEqual(['获取闹钟数据失败: 服务繁忙']);
    expect(screen.queryByTestId('badge')).not.toBeInTheDocument();
  });
});
