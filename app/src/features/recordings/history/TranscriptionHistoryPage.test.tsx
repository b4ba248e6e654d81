/*
 * Tests the history page with the service calls mocked and the polling clock driven by hand.
 * `history` supplies the list and `detail` the titles; a test sets their answers, renders the page
 * and moves time on with `tick`. Much is checked by counting calls, since the page should poll
 * without asking again for titles it has. The language table and the list's viewport are set up
 * once for the file, mocks and timers anew for each test.
 */
import { act, screen, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { ApiResponse } from '#/api/ApiResponse';
import { TranscriptionService } from '#/api/TranscriptionService';
import { decodeHistoryPage } from '@kelvo/contract/recordingDecoders';
import { appNavigator, page } from '#/shell/navigator';
import { renderWithApp } from '#/test/render';
import { deferred, detailAnswer, giveListAViewport, loadTextTable } from '#/features/recordings/testing/recordingListFixtures';
import { HISTORY_REFRESH_MS, TranscriptionHistoryPage } from './TranscriptionHistoryPage';

type Entry = Record<string, unknown>;

/**
 * A finished entry unless `json` says otherwise; it is spread last, so its fields win. The
 * recording id is ten times the entry id, so the two cannot be mixed up unnoticed: entry 4 belongs
 * to recording 40 and was created at 10:00:04. Ids need to be single digits to keep that time
 * valid.
 */
const transcription = (json: Entry): Entry => ({
  type: 1,
  radio_file_id: Number(json.id) * 10,
  created_at: `2025-10-22 10:00:0${String(json.id)}`,
  language: 'en',
  total_time: 125,
  status: 2,
  vip_minute: 3,
  ...json,
});
const grant = { id: 1, type: 4, vip_minute: 300, created_at: '2025-10-01 00:00:00' };

/**
 * The raw entries go through the real decoder, so tests can use null or absent fields as the
 * service would send them.
 */
function historyAnswer(list: Entry[]) {
  return new ApiResponse(0, 'ok', decodeHistoryPage({ list }));
}

let restoreLayout: () => void;
beforeAll(async () => {
  await loadTextTable();
  // The list is given a viewport 800 high; the function that undoes this is kept for `afterAll`.
  restoreLayout = giveListAViewport(800, ['transcription-history']);
});
afterAll(() => restoreLayout());

let history: MockInstance<typeof TranscriptionService.getTranscriptionRecordHistory>;
let detail: MockInstance<typeof TranscriptionService.getTranscriptionDetail>;
beforeEach(() => {
  // Only the interval functions are faked. `setTimeout` stays real, so the zero-delay wait in
  // `tick` ends by itself.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  history = vi.spyOn(TranscriptionService, 'getTranscriptionRecordHistory').mockResolvedValue(historyAnswer([]));
  detail = vi.spyOn(TranscriptionService, 'getTranscriptionDetail').mockImplementation(async (id) => detailAnswer(id, `AI title ${id}`));
  // The cache asks with the conditional call; it answers in full with what the plain call is set to.
  vi.spyOn(TranscriptionService, 'getTranscriptionDetailIfChanged').mockImplementation(async (id) => ({
    unchanged: false,
    response: await TranscriptionService.getTranscriptionDetail(id),
  }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Polling periods pass; then what they brought is drawn (the cache tells the page on a task of its own). */
async function tick(times = 1) {
  // The periods pass inside `act`, and the async variant lets promises settle between timers, so a
  // poll can finish before the next one is due.
  await act(() => vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS * times));
  await act(() => new Promise((drawn) => setTimeout(drawn, 0)));
}

function cards(): HTMLElement[] {
  return screen.queryAllByRole('article');
}

test('lists the transcriptions only, with their title, length, language and outcome', async () => {
  // Five entries, three cards: types 4 and 5 are left out, while the entry whose type is null
  // still counts as a transcription.
  history.mockResolvedValue(
    historyAnswer([
      transcription({ id: 4 }),
      grant,
      { id: 2, type: 5, vip_minute: 12 },
      transcription({ id: 3, status: 1, language: 'ZH-py', total_time: 45 }),
      transcription({ id: 5, type: null, status: 3, language: '', total_time: null }),
    ]),
  );
  renderWithApp(<TranscriptionHistoryPage />);

  const done = await screen.findByRole('article', { name: 'AI title 40' });
  expect(cards()).toHaveLength(3);
  // 125 seconds are 2 × 60 + 5.
  expect(within(done).getByText('2分 5秒')).toBeInTheDocument();
  expect(within(done).getByText('英语')).toBeInTheDocument();
  expect(within(done).getByText('转写完成')).toBeInTheDocument();

  // An entry that is not finished has no title, so its card goes by the creation time, here with
  // second 03 from id 3.
  const running = screen.getByRole('article', { name: '2025-10-22 10:00:03' });
  expect(within(running).getByText('45秒')).toBeInTheDocument();
  expect(within(running).getByText('中英粤混合')).toBeInTheDocument();
  expect(within(running).getByText('转写中')).toBeInTheDocument();

  const failed = screen.getByRole('article', { name: '2025-10-22 10:00:05' });
  // A null length reads as zero seconds and an empty language as "无".
  expect(within(failed).getByText('0秒')).toBeInTheDocument();
  expect(within(failed).getByText('无')).toBeInTheDocument();
  expect(within(failed).getByText('转写失败')).toBeInTheDocument();
  // Only the finished entry needs its recording's detail.
  expect(detail.mock.calls).toEqual([[40]]);
});

test('a finished entry reads "加载中..." until its detail comes, and "加载失败" when it is refused', async () => {
  // Recording 10 is held open while recording 20 is refused, so both interim texts are on the page
  // at the same time.
  const pending = deferred<Awaited<ReturnType<typeof TranscriptionService.getTranscriptionDetail>>>();
  detail.mockImplementation((id) => (id === 10 ? pending.promise : Promise.resolve(new ApiResponse(404, 'gone'))));
  history.mockResolvedValue(historyAnswer([transcription({ id: 1 }), transcription({ id: 2 })]));
  renderWithApp(<TranscriptionHistoryPage />);

  expect(await screen.findByRole('article', { name: '加载失败' })).toBeInTheDocument();
  expect(screen.getByRole('article', { name: '加载中...' })).toBeInTheDocument();
  await act(async () => pending.resolve(detailAnswer(10, 'Budget review')));
  expect(await screen.findByRole('article', { name: 'Budget review' })).toBeInTheDocument();
});

test('a poll with the same entries draws nothing new and fetches no title again; a changed entry is drawn and asked again', async () => {
  history.mockResolvedValue(historyAnswer([transcription({ id: 1 })]));
  renderWithApp(<TranscriptionHistoryPage />);
  await screen.findByRole('article', { name: 'AI title 10' });

  // The file name and the language differ from the first answer, but neither counts as a change,
  // so the card is left as it was.
  history.mockResolvedValue(historyAnswer([transcription({ id: 1, radio_file_name: 'renamed.mp3', language: 'de' })]));
  await tick(3);
  // One load on opening plus three polls.
  expect(history).toHaveBeenCalledTimes(4);
  // The language alone is no change: the card still shows the first answer.
  expect(screen.getByText('英语')).toBeInTheDocument();
  expect(detail).toHaveBeenCalledTimes(1);

  detail.mockImplementation(async (id) => detailAnswer(id, 'Title after a new run'));
  // A new length does count: the card is drawn again and its title asked for a second time, which
  // brings the new one. 300 seconds read as "5分", without a seconds part.
  history.mockResolvedValue(historyAnswer([transcription({ id: 1, total_time: 300 })]));
  await tick();
  expect(await screen.findByRole('article', { name: 'Title after a new run' })).toBeInTheDocument();
  expect(screen.getByText('5分')).toBeInTheDocument();
  expect(detail).toHaveBeenCalledTimes(2);
});

test('a poll waits for the one before it, and no poll runs while another page lies on top', async () => {
  renderWithApp(<TranscriptionHistoryPage />);
  await screen.findByText('暂无转写记录');
  const slow = deferred<ReturnType<typeof historyAnswer>>();
  history.mockReturnValue(slow.promise);
  await tick(4);
  // The first call is the load on opening, the second a poll that hangs. The three periods after
  // it send nothing because that poll has not been answered.
  expect(history).toHaveBeenCalledTimes(2);
  // The hanging poll has to be answered first, otherwise the silence checked below could come from
  // it and not from the page on top.
  await act(async () => slow.resolve(historyAnswer([])));

  history.mockResolvedValue(historyAnswer([]));
  act(() => void appNavigator.push(page('MainPage', () => null)));
  // The count is taken after the push, so the checks below measure only what happens while the
  // page is covered and after it returns.
  const beneath = history.mock.calls.length;
  await tick(5);
  expect(history).toHaveBeenCalledTimes(beneath);

  act(() => appNavigator.pop());
  await tick(2);
  // Two periods bring exactly two calls, so polling resumes at its usual pace and coming back adds
  // no load of its own.
  expect(history).toHaveBeenCalledTimes(beneath + 2);
});

test('a failed first load says so as written, once, and keeps the spinner until a poll brings the entries', async () => {
  // This answer also serves the polls, so the load fails three times in all while the message
  // appears once. The service's own "busy" follows the fixed text directly.
  history.mockResolvedValue(new ApiResponse(500, 'busy'));
  const app = renderWithApp(<TranscriptionHistoryPage />);
  await tick(2);
  expect(app.messages()).toEqual(['获取转写记录失败busy']);
  expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeInTheDocument();

  history.mockResolvedValue(historyAnswer([transcription({ id: 1 })]));
  await tick();
  expect(cards()).toHaveLength(1);
  // The list has arrived, and the earlier failure is still the only message.
  expect(app.messages()).toEqual(['获取转写记录失败busy']);
});

test('an answer without a payload is a failed load', async () => {
  // The code means success but there is no data. The page treats this as a failure with a text of
  // its own, to which nothing from the service is added.
  history.mockResolvedValue(new ApiResponse(0, 'ok'));
  const app = renderWithApp(<TranscriptionHistoryPage />);
  // An empty `act` lets the first load settle without a polling period passing.
  await act(async () => {});
  expect(app.messages()).toEqual(['加载转写记录数据失败']);
});

test('a finished entry that carries its title asks for no detail', async () => {
  history.mockResolvedValue(historyAnswer([transcription({ id: 1, ai_title: 'Weekly sync' }), transcription({ id: 2 })]));
  renderWithApp(<TranscriptionHistoryPage />);
  expect(await screen.findByRole('article', { name: 'Weekly sync' })).toBeInTheDocument();
  // Waiting for the second title makes sure its request has been made before the calls are
  // compared; recording 10 is missing from them because entry 1 brought `ai_title` along.
  expect(await screen.findByRole('article', { name: 'AI title 20' })).toBeInTheDocument();
  expect(detail.mock.calls).toEqual([[20]]);
});
