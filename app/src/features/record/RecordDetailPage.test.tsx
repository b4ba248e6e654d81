/*
 * Renders the whole recording page in the app's test frame, with stubbed service calls and a fake
 * platform, and checks what it shows, what it asks of the service and which routes it leaves open.
 * The query cache is filled before the render, so a test chooses what the page already holds when
 * it opens. Service calls fail by default, and a test that needs an answer sets it before the step
 * that triggers the request. The polling tests run on real time, which is why they carry longer
 * timeouts than the rest.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { TranscriptionService } from '#/api/TranscriptionService';
import { decodeDetail, emptyDetail } from '@kelvo/contract/recordingDecoders';
import type { TranscriptionDetailResponse, TranscriptionListItem } from '@kelvo/contract/recordingPayloads';
import type { QueryKey } from '@tanstack/react-query';
import { recordingKeys } from '#/queries/recordings';
import { appNavigator } from '#/shell/navigator';
import { UserConfig } from '#/settings/UserConfig';
import { fakePlatform } from '#/test/fakePlatform';
import { renderWithApp } from '#/test/render';
import { RecordDetailPage } from './RecordDetailPage';
import { failed, fetchedDetail, listItem, ok } from './testing/recordFixtures';
import { giveListAViewport } from '#/features/recordings/testing/recordingListFixtures';

/**
 * Puts all the given items on a single page: the last page is 1 and the total equals the length.
 */
function listOf(...items: TranscriptionListItem[]) {
  return ok({ currentPage: 1, lastPage: 1, list: items, total: items.length });
}

/** Opens the page on `item` as a card does: the list's recording is held, and its result when one was fetched. */
function openPage(item: TranscriptionListItem, detail: TranscriptionDetailResponse, startAt?: number) {
  // The test for emptyDetail below is by identity: passing that very object leaves the detail key
  // out of the cache, while an equal copy would be stored as a fetched result.
  const cached: [QueryKey, unknown][] = [[recordingKeys.list, [item]]];
  if (detail !== emptyDetail) cached.push([recordingKeys.detail(item.id), detail]);
  return renderWithApp(<RecordDetailPage id={item.id} startAt={startAt} />, { routeName: 'RecordDetailPage', cached });
}

/**
 * getByRole throws when no tab, or more than one, has the name, so a test with two pages mounted
 * at once would stop here.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

// jsdom lays nothing out: the transcript's scroll area gets a height, so its rows are drawn.
let restoreLayout: () => void;
// The name in the array is the data-testid that ParagraphList puts on its scroll area; the two
// have to change together, or the rows are no longer drawn here.
beforeAll(() => (restoreLayout = giveListAViewport(800, ['paragraph-list'])));
afterAll(() => restoreLayout());

let detailCalls: ReturnType<typeof vi.spyOn>;
let searchCalls: ReturnType<typeof vi.spyOn>;

// The defaults resolve with a failed response rather than reject, so a request that a test did not
// prepare for takes the page's error path.
beforeEach(() => {
  detailCalls = vi.spyOn(TranscriptionService, 'getTranscriptionDetail').mockResolvedValue(failed(500, 'HTTP Error: 500'));
  searchCalls = vi.spyOn(TranscriptionService, 'searchTranscriptionList').mockResolvedValue(failed(500, 'HTTP Error: 500'));
  // The polls' conditional calls answer in full with what the plain calls are set to, unless a test sets them.
  vi.spyOn(TranscriptionService, 'getTranscriptionDetailIfChanged').mockImplementation(async (id) => ({
    unchanged: false,
    response: await TranscriptionService.getTranscriptionDetail(id),
  }));
  // Both conditional stubs look up the plain method when they are called, so an answer changed in
  // the middle of a test reaches the next poll, and detailCalls and searchCalls count the polls'
  // requests too. They return no tag.
  vi.spyOn(TranscriptionService, 'searchTranscriptionListIfChanged').mockImplementation(async (request) => ({
    unchanged: false,
    response: await TranscriptionService.searchTranscriptionList(request),
  }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts the real methods back, so that one test's answers and call counts do not reach the next;
// beforeEach then spies on them afresh.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('title block', () => {
  it('shows the AI title, the creation time and the length', () => {
    openPage(listItem({ total_time: 3725 }), fetchedDetail());
    expect(screen.getByTestId('record-title')).toHaveTextContent('Weekly planning');
    // 3725 seconds are 3600 + 120 + 5, hence 01:02:05. Testing Library collapses runs of spaces in
    // the page's text by default, and the four spaces of the expected string would then never
    // match; the identity normalizer keeps them.
    expect(screen.getByText('2025-10-22 10:00:00    01:02:05', { normalizer: (text) => text })).toBeInTheDocument();
  });

  it('shows the file name for a record opened with the empty detail', () => {
    // No detail is in the cache here, so the title has to come from the list's recording.
    openPage(listItem({ status: 0 }), emptyDetail);
    expect(screen.getByTestId('record-title')).toHaveTextContent('meeting.mp3');
  });
});

describe('tab bodies by status', () => {
  // A row gives the recording's status, the tab to open and the texts its panel must contain.
  // Going by those texts, 0 is not transcribed yet, 1 is in progress, 3 has failed and 10 ended
  // with an empty result.
  const cases: Array<[number, string, string[]]> = [
    [0, '摘要', ['转写将会自动生成摘要', 'AI 转写']],
    [0, '转写', ['将录音转写成文字', 'AI 转写']],
    [0, 'AI分析师', ['AI分析师洞察您的会议内容提供建设性意见']],
    [0, '脑图', ['转写生成摘要后会整理成脑图']],
    [1, '摘要', ['转写中...', '转写需要几分钟完成，请稍等。 即使您离开此页面，该过程仍在继续。']],
    [1, '转写', ['转写中...']],
    [1, '脑图', ['转写中...']],
    [3, '摘要', ['转写失败', '3.服务器当前繁忙', '重新生成']],
    [3, '转写', ['转写失败', '重新生成']],
    [10, 'AI分析师', ['转写结果为空', '3.录音内容太短', '重新生成']],
    [10, '脑图', ['转写结果为空']],
  ];
  // A string given to toHaveTextContent matches any part of the panel's text, so a row need not
  // list all of it. Whitespace is collapsed first: a line break in the panel counts as the single
  // space in the expected text.
  it.each(cases)('status %i, tab %s', (status, tabName, texts) => {
    openPage(listItem({ status }), emptyDetail);
    tab(tabName);
    const panel = screen.getByRole('tabpanel');
    for (const text of texts) expect(panel).toHaveTextContent(text, { normalizeWhitespace: true });
  });

  // The table above can prove that a text is there but not that a button is missing. With status 0
  // the summary and transcript tabs offer one, and this tab must not.
  it('shows the summary tab without any button for status 0 on the AI analyst tab', () => {
    openPage(listItem({ status: 0 }), emptyDetail);
    tab('AI分析师');
    expect(within(screen.getByRole('tabpanel')).queryByRole('button')).toBeNull();
  });

  // A full detail is in the cache, yet nothing of it may show: the status decides what a tab
  // draws, not the presence of a result.
  it('shows an empty body for an unknown status', () => {
    openPage(listItem({ status: 7 }), fetchedDetail());
    for (const name of ['摘要', '转写', 'AI分析师', '脑图']) {
      tab(name);
      expect(screen.getByRole('tabpanel')).toBeEmptyDOMElement();
    }
  });

  it('puts the player under the transcript in every known status', () => {
    for (const status of [0, 1, 3, 10]) {
      // Each round mounts its own app and takes it down again. Without the unmount, the next round
      // would find two sets of tabs and the lookup by name would throw.
      const view = openPage(listItem({ status }), emptyDetail);
      tab('转写');
      expect(view.platform.audio.engines).toHaveLength(1);
      view.unmount();
    }
  });
});

describe('finished record', () => {
  it('shows the record type and the summary as Markdown, with raw HTML as text and links inert', async () => {
    openPage(listItem(), fetchedDetail({ summary: '# Plan\n\n<b>bold?</b> see [docs](https://example.com)\n\n- one\n- two' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Plan' })).toBeInTheDocument();
    const view = screen.getByTestId('markdown-view');
    expect(view).toHaveTextContent('记录类型：Meeting notes');
    // Both checks are needed: a missing b element would also fit HTML that was dropped, and the
    // text check shows that the tags were kept as characters.
    expect(view.querySelector('b')).toBeNull();
    expect(view).toHaveTextContent('<b>bold?</b>');
    const link = within(view).getByText('docs');
    expect(link.tagName).toBe('A');
    // Without an href the element keeps the look of a link but leads nowhere when tapped.
    expect(link).not.toHaveAttribute('href');
    expect(view.querySelectorAll('li')).toHaveLength(2);
  });

  // Each row replaces one field of a finished detail. The first two empty it; the analyst tab
  // instead gets a certain sentence as its insight, and must show its notice in place of that
  // sentence.
  it.each([
    ['摘要', { summary: '' }, '摘要内容太短， 无需生成摘要。'],
    ['转写', { paragraphs: [] }, '音频时长太短， 未达到Ai转录要求。'],
    ['AI分析师', { insight_content: '会议文本字数不够，无法顿悟' }, '当前内容太少，无法使 用Ai分析功能'],
  ])('tab %s with too little content shows its notice', (tabName, change, text) => {
    openPage(listItem(), fetchedDetail(change));
    tab(tabName);
    expect(screen.getByRole('tabpanel')).toHaveTextContent(text, { normalizeWhitespace: true });
  });

  it('shows the insight as Markdown', async () => {
    openPage(listItem(), fetchedDetail());
    tab('AI分析师');
    const emphasis = await screen.findByText('small');
    // The word sits in an element of its own, so its tag shows that the emphasis marks were parsed
    // and not printed.
    expect(emphasis.tagName).toBe('EM');
  });

  it('labels speakers when there are several, and not when there is one', () => {
    const view = openPage(listItem(), fetchedDetail());
    tab('转写');
    expect(screen.getAllByText('SpeakerA')).toHaveLength(2);
    expect(screen.getByText('SpeakerB')).toBeInTheDocument();
    // The first page has to go before the second opens, or its labels and tabs would still be
    // found.
    view.unmount();
    openPage(
      listItem(),
      fetchedDetail({
        paragraphs: [
          { content: 'a', speaker_id: 2 },
          { content: 'b', speaker_id: 2 },
        ],
      }),
    );
    tab('转写');
    // Both paragraphs have speaker 2, who would be labelled SpeakerC. The check for the text "a"
    // proves that the rows were drawn; on an empty list the missing label would mean nothing.
    expect(screen.queryByText('SpeakerC')).toBeNull();
    expect(screen.getByText('a')).toBeInTheDocument();
  });

  // The labels show at all because the two ids differ: speakers are told apart by id, even where
  // their labels come out the same.
  it('gives speakers 0 and 10 the same label', () => {
    openPage(
      listItem(),
      fetchedDetail({
        paragraphs: [
          { content: 'a', speaker_id: 0 },
          { content: 'b', speaker_id: 10 },
        ],
      }),
    );
    tab('转写');
    expect(screen.getAllByText('SpeakerA')).toHaveLength(2);
  });
});

describe('transcript and player', () => {
  // Opens the transcript and waits for the play button, the sign that the player has loaded. The
  // engine's log is then emptied in place, so a test sees just the calls its own steps cause.
  async function transcriptWithLoadedPlayer() {
    const view = openPage(listItem(), fetchedDetail());
    tab('转写');
    await screen.findByRole('button', { name: '播放' });
    const engine = view.platform.audio.engines[0];
    engine.calls.length = 0;
    return { view, engine };
  }
  // Looks the row up anew on each call, since the list may redraw it. ParagraphRow sets
  // data-active to "true" or leaves it out, so an inactive row is recognised by the missing
  // attribute and not by "false".
  const row = (i: number) => document.querySelector(`[data-paragraph-index="${i}"]`)!;

  it('plays a tapped paragraph and highlights it', async () => {
    const { engine } = await transcriptWithLoadedPlayer();
    fireEvent.click(screen.getByText('Let us look at the player.'));
    // The paragraph starts at second 5 and the engine counts in milliseconds, hence 5000. The
    // exact list also fixes the order, seek before play, and rules out further calls.
    await waitFor(() => expect(engine.calls).toEqual(['seek 5000', 'play']));
    expect(row(1)).toHaveAttribute('data-active', 'true');
    // the seek reports second 5, which the paragraph before also covers: the tapped one keeps it
    expect(row(0)).not.toHaveAttribute('data-active');
  });

  it('moves the highlight with playback and keeps it in a gap', async () => {
    // Positions are in milliseconds: 2000 falls in the first paragraph and 7400 in the second,
    // 15000 lies between paragraphs and leaves the second one lit, and 25000 reaches the third.
    // The engine reports from outside React, so act is needed to have the rows redrawn before they
    // are read.
    const { engine } = await transcriptWithLoadedPlayer();
    act(() => engine.setPosition(2_000));
    expect(row(0)).toHaveAttribute('data-active', 'true');
    act(() => engine.setPosition(7_400));
    expect(row(1)).toHaveAttribute('data-active', 'true');
    act(() => engine.setPosition(15_000));
    expect(row(1)).toHaveAttribute('data-active', 'true');
    act(() => engine.setPosition(25_000));
    expect(row(2)).toHaveAttribute('data-active', 'true');
    expect(row(1)).not.toHaveAttribute('data-active');
  });

  it('opened at a search hit: the player waits at its time, once; back on the transcript later it starts at 00:00', async () => {
    // The start time is in seconds: 7 becomes a seek to 7000 and lights the second paragraph. No
    // tab is tapped first, so a page given a start time must open on the transcript by itself.
    const view = openPage(listItem(), fetchedDetail(), 7);
    await screen.findByRole('button', { name: '播放' });
    expect(view.platform.audio.engines[0].calls).toContain('seek 7000');
    expect(row(1)).toHaveAttribute('data-active', 'true');
    // Leaving the transcript and coming back builds a new player with a second engine. That engine
    // must not seek at all, which shows that the start time is used up by the first opening.
    tab('摘要');
    tab('转写');
    await screen.findByRole('button', { name: '播放' });
    expect(view.platform.audio.engines).toHaveLength(2);
    expect(view.platform.audio.engines[1].calls.some((call) => call.startsWith('seek'))).toBe(false);
  });

  it('keeps the page working when the phone offers no audio engine', () => {
    // The platform has to be changed before the page mounts, so this test renders by hand and does
    // not go through openPage, which takes no platform.
    const platform = fakePlatform();
    platform.audio.createEngine = () => {
      throw new Error('audio engine not available');
    };
    renderWithApp(<RecordDetailPage id={7} />, {
      platform,
      cached: [
        [recordingKeys.list, [listItem()]],
        [recordingKeys.detail(7), fetchedDetail()],
      ],
    });
    tab('转写');
    expect(screen.getByText('Good morning everyone.')).toBeInTheDocument();
    // The player stays in its loading state when the engine cannot be made, and the transcript
    // above remains readable.
    expect(screen.getByLabelText('加载中...')).toBeInTheDocument();
  });

  it('stops the player when the page returns to the main page', async () => {
    const { engine, view } = await transcriptWithLoadedPlayer();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Checked without waiting: the stop has to be sent during the click itself, while the change
    // of route may follow later.
    expect(engine.calls).toContain('stop');
    await waitFor(() => expect(view.routes()).toEqual(['MainPage']));
  });
});

describe('polling', () => {
  it('shows a finished transcription without any tap while a device is bound', async () => {
    const item = listItem({ status: 1 });
    openPage(item, emptyDetail);
    await act(() => UserConfig.instance.setIsBind(true));
    detailCalls.mockResolvedValue(ok(fetchedDetail()));
    // The answer also holds another recording, so the page must pick its own by id and not take
    // whatever comes back. Status 2 is the finished one.
    searchCalls.mockResolvedValue(listOf(listItem({ status: 2 }), listItem({ id: 8, name: 'other.mp3' })));
    expect(screen.getByRole('tabpanel')).toHaveTextContent('转写中...');
    // The default wait of one second could end before a later polling pass brings the result, so
    // it is raised to three.
    expect(await screen.findByRole('heading', { name: 'Plan' }, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.getByTestId('record-title')).toHaveTextContent('Weekly planning');
    expect(detailCalls).toHaveBeenCalledWith(7);
  });

  it("fetches at once the detail of a done recording opened with the list's title, showing that title until it arrives", async () => {
    // Keeps the request open so that the page can be checked while it waits. The resolver is
    // stored when the stub is called; until then answer does nothing.
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    detailCalls.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    openPage(listItem({ ai_title: 'Listed title' }), emptyDetail);
    expect(screen.getByTestId('record-title')).toHaveTextContent('Listed title');
    // The tabs wait for the detail instead of saying there is nothing.
    expect(within(screen.getByRole('tabpanel')).getByRole('progressbar')).toBeInTheDocument();
    // This wait must come before the answer is given, or the empty function would be called and
    // the page would wait forever.
    await waitFor(() => expect(detailCalls).toHaveBeenCalledWith(7));
    await act(async () => answer(ok(fetchedDetail())));
    await waitFor(() => expect(screen.getByTestId('record-title')).toHaveTextContent('Weekly planning'));
    expect(await screen.findByRole('heading', { name: 'Plan' })).toBeInTheDocument();
    expect(detailCalls).toHaveBeenCalledTimes(1);
  });

  it('says once that the detail of a recording opened without it failed to load, and asks again until it comes', async () => {
    // The queue gives two failures and then the result, so three calls are expected. The whole
    // list of messages is compared below, which means the second failure must stay silent. The
    // last argument of the test raises its time limit above the nine seconds that the wait may
    // take.
    detailCalls
      .mockResolvedValueOnce(failed(500, 'HTTP Error: 500'))
      .mockResolvedValueOnce(failed(500, 'HTTP Error: 500'))
      .mockResolvedValue(ok(fetchedDetail()));
    const view = openPage(listItem({ ai_title: 'Listed title' }), emptyDetail);
    expect(await screen.findByRole('heading', { name: 'Plan' }, { timeout: 9000 })).toBeInTheDocument();
    expect(detailCalls).toHaveBeenCalledTimes(3);
    expect(view.messages()).toEqual(['加载转写数据失败']);
  }, 15_000);

  it('sends back the tags it holds and keeps the page as it is while the service answers "unchanged"', async () => {
    // Spying again on a method already spied on replaces its default answer for this test. The
    // first call returns the data with a tag; later ones say "unchanged" and carry no response, so
    // the page has to go on showing what it holds.
    const detailIfChanged = vi
      .spyOn(TranscriptionService, 'getTranscriptionDetailIfChanged')
      .mockResolvedValueOnce({ unchanged: false, response: ok(fetchedDetail()), tag: '"d1"' })
      .mockResolvedValue({ unchanged: true });
    const listIfChanged = vi
      .spyOn(TranscriptionService, 'searchTranscriptionListIfChanged')
      .mockResolvedValueOnce({ unchanged: false, response: listOf(listItem()), tag: '"l1"' })
      .mockResolvedValue({ unchanged: true });
    openPage(listItem(), emptyDetail);
    await act(() => UserConfig.instance.setIsBind(true));
    expect(await screen.findByRole('heading', { name: 'Plan' })).toBeInTheDocument();
    // The tag can first be seen on a second request, so the test waits for one on the list. The
    // detail must have been asked again by then too, or the check of its last arguments fails.
    await waitFor(() => expect(listIfChanged).toHaveBeenCalledTimes(2), { timeout: 3000 });
    expect(detailIfChanged).toHaveBeenLastCalledWith(7, '"d1"');
    expect(listIfChanged).toHaveBeenLastCalledWith(expect.anything(), '"l1"');
    expect(screen.getByTestId('record-title')).toHaveTextContent('Weekly planning');
  });

  it('does not poll without a bound device', async () => {
    openPage(listItem({ status: 1 }), emptyDetail);
    // A call that must not happen gives nothing to wait for, so real time has to pass before the
    // counts are read.
    await new Promise((r) => setTimeout(r, 1300));
    expect(detailCalls).not.toHaveBeenCalled();
    expect(searchCalls).not.toHaveBeenCalled();
  });

  it('follows a summary being written again without a bound device, until it is done', async () => {
    // The cached detail says that its summary is being rewritten, and this alone starts the
    // asking. The first answer still says so and leads to a second request; the second no longer
    // does, and 2.5 seconds later the count must still be 2. The waits add up to at most 3.5 + 3.5
    // + 2.5 = 9.5 seconds, within the limit of 12.
    detailCalls.mockResolvedValue(ok(fetchedDetail({ summary_rewriting: true })));
    openPage(listItem(), fetchedDetail({ summary_rewriting: true }));
    await waitFor(() => expect(detailCalls).toHaveBeenCalledTimes(1), { timeout: 3500 });
    detailCalls.mockResolvedValue(ok(fetchedDetail()));
    await waitFor(() => expect(detailCalls).toHaveBeenCalledTimes(2), { timeout: 3500 });
    await new Promise((r) => setTimeout(r, 2500));
    expect(detailCalls).toHaveBeenCalledTimes(2);
  }, 12_000);

  it('pauses while a menu lies on top, and never runs two passes at once', async () => {
    openPage(listItem({ status: 1 }), emptyDetail);
    // Bound now, with no result held: it is asked for at once.
    await act(() => UserConfig.instance.setIsBind(true));
    await waitFor(() => expect(detailCalls).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await screen.findByRole('menuitem', { name: '删除' });
    // The count of 1 reached before the menu opened is the baseline; with the menu on top it must
    // not grow while this time passes.
    await new Promise((r) => setTimeout(r, 1300));
    expect(detailCalls).toHaveBeenCalledTimes(1);

    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    let release: () => void = () => undefined;
    // The second request is left unanswered on purpose. A pass that does not end must hold back
    // the next one, so the count stays at 2 for the 2.2 seconds that follow.
    detailCalls.mockImplementation(() => new Promise((resolve) => (release = () => resolve(failed(500, 'x')))));
    await waitFor(() => expect(detailCalls).toHaveBeenCalledTimes(2), { timeout: 3000 });
    await new Promise((r) => setTimeout(r, 2200));
    expect(detailCalls).toHaveBeenCalledTimes(2);
    // Answers the open request so that it does not outlive the test.
    release();
  }, 10_000);

  it('takes a detail with a broken mind map and odd types without failing', async () => {
    openPage(listItem({ status: 1 }), emptyDetail);
    await act(() => UserConfig.instance.setIsBind(true));
    // Sends wrongly typed fields through the real decoder. The id is set after the spread, so 7
    // replaces whatever came of "forty" and the detail still belongs to the open recording.
    const odd = {
      ...decodeDetail({
        id: 'forty',
        ai_title: 12,
        summary: ['first line', 2],
        insight_content: null,
        xmind_json: '{"id": "root", ',
        style: { kind: 'meeting' },
        paragraphs: [
          { content: 99, speaker_id: '1', start_time: '3', end_time: 4.5 },
          { content: null, speaker_id: 3.5, start_time: null, end_time: 'x' },
        ],
        keywords: 'not a list',
      }),
      id: 7,
    };
    detailCalls.mockResolvedValue(ok(odd));
    searchCalls.mockResolvedValue(listOf(listItem({ status: 2 })));
    // From here on the decoded values are read off the page: the title 12 becomes text, the style
    // object is shown as JSON, the summary's entries are joined, and speaker "1" counts as the
    // number 1 and reads SpeakerB.
    expect(await screen.findByText('12', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.getByTestId('markdown-view')).toHaveTextContent('记录类型：{"kind":"meeting"}');
    expect(screen.getByTestId('markdown-view')).toHaveTextContent('first line 2');
    tab('转写');
    expect(screen.getByText('99')).toBeInTheDocument();
    expect(screen.getByText('SpeakerB')).toBeInTheDocument();
    tab('AI分析师');
    expect(screen.getByRole('tabpanel')).toBeInTheDocument();
    tab('脑图');
    // The mind map's JSON breaks off in the middle; the area is still drawn, with no nodes in it.
    expect(screen.getByTestId('mind-map-area')).toHaveAttribute('data-node-count', '0');
  });
});

describe('re-transcription', () => {
  it('reloads the record after a task was created, and shows it transcribing', async () => {
    const view = openPage(listItem({ status: 0 }), emptyDetail);
    fireEvent.click(screen.getByRole('button', { name: 'AI 转写' }));
    await waitFor(() => expect(view.routes()).toEqual(['RecordDetailPage', 'TranscriptionPage']));
    // Set before the request page is left, because the reload starts when that page closes with
    // true.
    searchCalls.mockResolvedValue(listOf(listItem({ status: 1 })));
    act(() => appNavigator.pop(true));
    expect(await screen.findByText('转写中...')).toBeInTheDocument();
    expect(searchCalls).toHaveBeenCalledTimes(1);
    // The search takes the id as a string, whereas the delete call further down sends it as a
    // number.
    expect(searchCalls.mock.calls[0][0]).toEqual({ ids: ['7'] });
  });

  it('does not reload when the request page was left with its back button', async () => {
    const view = openPage(listItem({ status: 3 }), emptyDetail);
    fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
    await waitFor(() => expect(view.routes()).toHaveLength(2));
    act(() => appNavigator.pop(false));
    // Waiting for the route to go gives the page its chance to act on the false result before the
    // count is read.
    await waitFor(() => expect(view.routes()).toEqual(['RecordDetailPage']));
    expect(searchCalls).not.toHaveBeenCalled();
  });

  it('reports a failed reload and keeps the record', async () => {
    // Sets no answer for the search, so the reload meets the default failure. The old status 0
    // text must still stand afterwards. The way in is the header's menu here, not the button in
    // the tab.
    const view = openPage(listItem({ status: 0 }), emptyDetail);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '重新转写' }));
    await waitFor(() => expect(view.routes()).toContain('TranscriptionPage'));
    act(() => appNavigator.pop(true));
    await waitFor(() => expect(view.messages()).toContain('加载转写列表数据数据失败'));
    expect(screen.getByText('转写将会自动生成摘要')).toBeInTheDocument();
  });
});

describe('delete', () => {
  // Goes through the header's menu to the open dialog and checks its wording, so the tests that
  // use it begin at the choice between deleting and cancelling.
  async function openDeleteDialog() {
    const view = openPage(listItem(), fetchedDetail());
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('确认删除');
    expect(dialog).toHaveTextContent('删除内容将进入回收站，30天后自动彻底删除');
    return { view, dialog };
  }

  it('keeps the dialog open and says why when the delete fails', async () => {
    const softDelete = vi.spyOn(TranscriptionService, 'softDelete').mockResolvedValue(failed(40001, '记录不存在'));
    const { view, dialog } = await openDeleteDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    // The message joins the page's own words with the reason given by the service.
    await waitFor(() => expect(view.messages()).toContain('删除失败: 记录不存在'));
    expect(softDelete.mock.calls[0][0]).toEqual({ ids: [7] });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('opens a main page in place of the dialog after deleting', async () => {
    vi.spyOn(TranscriptionService, 'softDelete').mockResolvedValue(ok());
    const { view, dialog } = await openDeleteDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    // The new main page takes the dialog's place and the recording's page stays beneath it, unlike
    // the back button, which leaves the main page alone.
    await waitFor(() => expect(view.routes()).toEqual(['RecordDetailPage', 'MainPage']));
    expect(view.messages()).toContain('删除成功');
  });

  it('closes the dialog with its cancel button', async () => {
    const softDelete = vi.spyOn(TranscriptionService, 'softDelete');
    const { view, dialog } = await openDeleteDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // The dialog is a route of its own, so its closing shows in the list of routes; waiting for
    // that also lets a wrongly sent delete show up in the count.
    await waitFor(() => expect(view.routes()).toEqual(['RecordDetailPage']));
    expect(softDelete).not.toHaveBeenCalled();
  });
});
