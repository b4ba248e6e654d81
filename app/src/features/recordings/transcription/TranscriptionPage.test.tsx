/*
 * Tests how stored language names become codes, then the transcription request page and its two
 * pickers. `openRequest` pushes the real route above a blank page whose query cache already holds
 * the recording, and records what the route resolves with. The pickers write their choices to
 * `UserConfig`, and the request page reads them from there, so tests either tap a picker or set
 * the choice directly. The template and task calls are spies, and `sentRequest` reads the body
 * last sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiResponse } from '#/api/ApiResponse';
import { TranscriptionService } from '#/api/TranscriptionService';
import { decodeListItem } from '@kelvo/contract/recordingDecoders';
import type { PromptTemplateItem, PromptTemplateResponse } from '@kelvo/contract/recordingPayloads';
import type { TranscriptionTaskBody } from '@kelvo/contract/recordRequests';
import { UserData } from '#/session/UserData';
import { appNavigator } from '#/shell/navigator';
import { setLanguageIndex } from '#/settings/LanguageTable';
import { UserConfig } from '#/settings/UserConfig';
import { renderWithApp } from '#/test/render';
import { chosenLanguageName, langToCode } from './transcriptionLanguages';
import { recordingKeys } from '#/queries/recordings';
import { preloadTranscriptionPage, transcriptionRoute } from '#/features/recordings/recordingsRoutes';

const item = (json: Record<string, unknown> = {}) =>
  decodeListItem({ id: 42, name: 'standup.m4a', created_at: '2025-10-22 10:00:00', total_time: 59, ...json });

/**
 * Builds the answer from name and id pairs. Their order matters, because the first template is the
 * fallback.
 */
const templates = (...list: Array<[string, number]>) =>
  new ApiResponse<PromptTemplateResponse>(0, 'ok', { list: list.map(([name, id]): PromptTemplateItem => ({ name, id, url: '' })) });

let createCalls: ReturnType<typeof vi.spyOn>;
let templateCalls: ReturnType<typeof vi.spyOn>;

/** Opens the request page on top of a blank page and returns what it resolves with. */
function openRequest(record = item()) {
  // Opened from the record page, which holds the recording.
  const view = renderWithApp(() => null, { routeName: 'RecordDetailPage', cached: [[recordingKeys.one(record.id), record]] });
  // A value the route never resolves with. True, false and undefined are all real outcomes, so an
  // unset variable would look like the back key.
  let result: unknown = 'pending';
  // The push is not awaited, since its promise settles only when the page closes.
  act(() => {
    void appNavigator.push(transcriptionRoute(record.id)).then((value) => (result = value));
  });
  // Handed out as a function so that a test reads the current value; a plain value would stay
  // "pending".
  return { view, result: () => result };
}

/**
 * Reads the latest call and throws if there was none, so wait for `createCalls` first.
 */
function sentRequest(): Record<string, unknown> {
  return createCalls.mock.calls.at(-1)![0] as TranscriptionTaskBody;
}

// Loads the lazy page's code once in advance, so that the first test does not spend its waiting
// time on the import.
beforeAll(async () => {
  await preloadTranscriptionPage();
});

beforeEach(() => {
  setLanguageIndex(0);
  // The template used by default, with id 3, comes second on purpose of the checks below: sending
  // 3 shows a match by name, while 7 shows the fallback to the first.
  templateCalls = vi.spyOn(TranscriptionService, 'getPromptTemplate').mockResolvedValue(templates(['会议纪要', 7], ['默认模板', 3]));
  createCalls = vi.spyOn(TranscriptionService, 'createTranscriptionTask').mockResolvedValue(new ApiResponse(0, 'ok'));
  UserData.points = 120;
});

afterEach(() => {
  vi.restoreAllMocks();
  // The display language is module state, which restoring the mocks does not reset.
  setLanguageIndex(0);
});

describe('langToCode', () => {
  // The last row is a name in no language table: it falls back to "zh".
  it.each([
    ['中文', 'zh'],
    ['英文', 'en'],
    ['中英粤混合', 'zh-PY'],
    ['德语', 'de'],
    ['Klingon', 'zh'],
  ])('%s is %s in the Chinese display language', (text, code) => {
    expect(langToCode(text)).toBe(code);
  });

  it('keeps a choice made in another display language', () => {
    // The stored text may come from an earlier display language, so Chinese and German names must
    // still be found while English is shown.
    setLanguageIndex(1);
    expect(langToCode('English')).toBe('en');
    expect(langToCode('Cantonese')).toBe('yue');
    expect(langToCode('英文')).toBe('en');
    expect(langToCode('Deutsch')).toBe('de');
  });

  it('names a choice made in another display language in the current one', () => {
    setLanguageIndex(3);
    expect(chosenLanguageName('English')).toBe('Englisch');
    expect(chosenLanguageName('中文')).toBe('Chinesisch');
    // An unknown name is shown unchanged here, whereas `langToCode` turns it into "zh".
    expect(chosenLanguageName('Klingon')).toBe('Klingon');
  });
});

describe('the request page', () => {
  it('shows the name, the length and the points balance', async () => {
    openRequest();
    expect(await screen.findByText('standup.m4a')).toBeInTheDocument();
    expect(screen.getByText('00:00:59')).toBeInTheDocument();
    expect(screen.getByText('120积分')).toBeInTheDocument();
    // The templates are asked for with the language's code, not with its stored name.
    expect(templateCalls.mock.calls[0][0]).toEqual({ language: 'zh', model_type: '1' });
  });

  it('shows the creation time when the name is empty', async () => {
    // 3600 seconds is exactly one hour, so minutes and seconds must both go back to 00.
    openRequest(item({ name: '', total_time: 3600 }));
    expect(await screen.findByText('2025-10-22 10:00:00')).toBeInTheDocument();
    expect(screen.getByText('01:00:00')).toBeInTheDocument();
  });

  it('sends the stored choices and closes with true', async () => {
    const { view, result } = openRequest();
    await act(() => UserConfig.instance.setLanguage('中英粤混合'));
    // A submit without loaded templates sends nothing, so the test first waits until they have
    // been asked for.
    await waitFor(() => expect(templateCalls).toHaveBeenCalled());
    fireEvent.click(await screen.findByRole('button', { name: '提交' }));
    await waitFor(() => expect(result()).toBe(true));
    // "中英粤混合" becomes "zh-PY", the speaker switch is on and gives 1, and 3 is the id of "默认模板".
    expect(sentRequest()).toEqual({ id: 42, language: 'zh-PY', speaker_num: 1, summary_prompt_id: 3 });
    expect(view.messages()).toContain('创建转写任务成功');
  });

  it('sends speaker_num 0 once the switch is off, and stores it', async () => {
    openRequest();
    fireEvent.click(await screen.findByRole('switch', { name: '区分说话人' }));
    // Waits until the switch has reached the settings before submitting, so that the request is
    // built from the new value.
    await waitFor(() => expect(UserConfig.instance.isSpeaker).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(createCalls).toHaveBeenCalled());
    expect(sentRequest()).toMatchObject({ speaker_num: 0, language: 'zh' });
  });

  it('falls back to the first template when none has the stored name, and shows the one it sends', async () => {
    openRequest();
    // No template has this name, so the first one, "会议纪要" with id 7, must be both shown and sent.
    await act(() => UserConfig.instance.setPrompt('Besprechungsprotokoll'));
    await waitFor(() => expect(templateCalls).toHaveBeenCalled());
    expect(await screen.findByRole('button', { name: '摘要模版' })).toHaveTextContent('会议纪要');
    fireEvent.click(await screen.findByRole('button', { name: '提交' }));
    await waitFor(() => expect(createCalls).toHaveBeenCalled());
    expect(sentRequest()).toMatchObject({ summary_prompt_id: 7 });
  });

  it('closes itself with true even when a picker was opened while the request ran', async () => {
    let answer: (response: ApiResponse) => void = () => undefined;
    // Holds the task request open, which leaves time to open a picker above the page before the
    // answer arrives.
    createCalls.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { view, result } = openRequest();
    await waitFor(() => expect(templateCalls).toHaveBeenCalled());
    fireEvent.click(await screen.findByRole('button', { name: '提交' }));
    fireEvent.click(screen.getByRole('button', { name: '转写语言' }));
    await waitFor(() => expect(view.routes()).toEqual(['RecordDetailPage', 'TranscriptionPage', 'TranscriptionLanguagePage']));
    await act(async () => answer(new ApiResponse(0, 'ok')));
    await waitFor(() => expect(result()).toBe(true));
    // Only the request page is gone, from below the picker. Closing whatever is on top would have
    // removed the picker and left the request page.
    expect(view.routes()).toEqual(['RecordDetailPage', 'TranscriptionLanguagePage']);
  });

  it('stays open and says why when the task is refused', async () => {
    createCalls.mockResolvedValue(new ApiResponse(50010, '积分不足'));
    const { view, result } = openRequest();
    fireEvent.click(await screen.findByRole('button', { name: '提交' }));
    // The fixed text and the service's reason are joined without a separator.
    await waitFor(() => expect(view.messages()).toContain('创建转写任务失败积分不足'));
    // Still the starting value, so the route has not resolved.
    expect(result()).toBe('pending');
    expect(view.routes()).toEqual(['RecordDetailPage', 'TranscriptionPage']);
  });

  it('shows the service message when the templates cannot be loaded, and sends nothing without one', async () => {
    templateCalls.mockResolvedValue(new ApiResponse(-1, 'Network Error: TypeError: Failed to fetch'));
    const { view } = openRequest();
    await waitFor(() => expect(view.messages()).toContain('Network Error: TypeError: Failed to fetch'));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(view.messages()).toContain('摘要模版尚未加载，请稍后重试'));
    // Without a template there is no id to send, so the tap ends in a message.
    expect(createCalls).not.toHaveBeenCalled();
  });

  it('closes with false from its back button', async () => {
    const { view, result } = openRequest();
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    await waitFor(() => expect(result()).toBe(false));
    expect(view.routes()).toEqual(['RecordDetailPage']);
  });

  it('closes with nothing from the system back key', async () => {
    const { view, result } = openRequest();
    await screen.findByText('standup.m4a');
    view.pressBack();
    // Differs from both the starting "pending" and the back button's false, so this does show that
    // the page closed.
    await waitFor(() => expect(result()).toBeUndefined());
  });
});

describe('the pickers', () => {
  it('stores the chosen language as its shown text and closes', async () => {
    const { view } = openRequest();
    fireEvent.click(await screen.findByRole('button', { name: '转写语言' }));
    const chosen = await screen.findByRole('option', { name: '中文' });
    expect(chosen).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('option')).toHaveLength(18);
    fireEvent.click(screen.getByRole('option', { name: '英文' }));
    await waitFor(() => expect(view.routes()).toEqual(['RecordDetailPage', 'TranscriptionPage']));
    // The shown text is stored, not the code "en"; the code is worked out when a request is made.
    expect(UserConfig.instance.language).toBe('英文');
    expect(screen.getByRole('button', { name: '转写语言' })).toHaveTextContent('英文');
  });

  it.each([
    ['转写语言', '英文'],
    ['摘要模版', '会议纪要'],
  ])('closes only itself when %s is tapped twice in a row', async (button, option) => {
    const { view } = openRequest();
    await waitFor(() => expect(templateCalls).toHaveBeenCalled());
    fireEvent.click(await screen.findByRole('button', { name: button }));
    const entry = await screen.findByRole('option', { name: option });
    // Both taps hit the same entry before the picker has gone. If each closed a page, the second
    // would take the request page with it.
    fireEvent.click(entry);
    fireEvent.click(entry);
    await waitFor(() => expect(view.routes()).toEqual(['RecordDetailPage', 'TranscriptionPage']));
    // `waitFor` is content as soon as the routes match once. The pause gives a late second close
    // time to show up in the check that follows.
    await new Promise((r) => setTimeout(r, 50));
    expect(view.routes()).toEqual(['RecordDetailPage', 'TranscriptionPage']);
  });

  it('lists the templates as the service named them and stores the chosen name', async () => {
    const { view } = openRequest();
    await waitFor(() => expect(templateCalls).toHaveBeenCalled());
    fireEvent.click(await screen.findByRole('button', { name: '摘要模版' }));
    expect(await screen.findByRole('option', { name: '默认模板' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('option', { name: '会议纪要' }));
    // Two routes are left, the record page and the request page, so the picker has closed.
    await waitFor(() => expect(view.routes()).toHaveLength(2));
    expect(UserConfig.instance.prompt).toBe('会议纪要');
  });

  it('lists nothing before the templates arrive', async () => {
    // A promise that never settles keeps the page in the state before the templates arrive.
    templateCalls.mockReturnValue(new Promise(() => undefined));
    openRequest();
    fireEvent.click(await screen.findByRole('button', { name: '摘要模版' }));
    expect(await screen.findByRole('listbox')).toBeEmptyDOMElement();
  });
});
