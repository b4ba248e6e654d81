/*
 * Renders the recycle-bin page in the test app with the record service stubbed, and checks what a
 * user sees: the count in the title, card texts, sheets, dialogs and messages. `binOf` decides
 * what the list call answers from then on, so a test sets the later contents before the action
 * that makes the page load again. The edit calls succeed by default, and a test of a refusal
 * replaces that answer before the tap. The spies are made anew before each test, so the call
 * counts cover one test only.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import { ApiResponse } from '#/api/ApiResponse';
import { TranscriptionService } from '#/api/TranscriptionService';
import { renderWithApp } from '#/test/render';
import {
  giveListAViewport,
  listAnswer,
  loadTextTable,
  ok,
  recording,
  stubRecordService,
} from '#/features/recordings/testing/recordingListFixtures';
import { RecycleBinPage } from './RecycleBinPage';

/**
 * Holds the undo function of the viewport patch. The patch changes `HTMLElement.prototype`, which
 * every element shares, so it has to be taken back once the tests are done.
 */
let restoreLayout: () => void;
beforeAll(async () => {
  await loadTextTable();
  // The name must equal the `testId` the page gives its list. Other elements keep jsdom's height
  // of 0, and the virtual list would then draw no cards to find.
  restoreLayout = giveListAViewport(800, ['recycle-bin']);
});
afterAll(() => restoreLayout());

let service: ReturnType<typeof stubRecordService>;
let recycle: MockInstance<typeof TranscriptionService.recycle>;
let deleteRadio: MockInstance<typeof TranscriptionService.deleteRadio>;
let clearDelete: MockInstance<typeof TranscriptionService.clearDelete>;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  service = stubRecordService();
  recycle = vi.spyOn(TranscriptionService, 'recycle').mockResolvedValue(ok);
  deleteRadio = vi.spyOn(TranscriptionService, 'deleteRadio').mockResolvedValue(ok);
  clearDelete = vi.spyOn(TranscriptionService, 'clearDelete').mockResolvedValue(ok);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Replaces the answer for all later list calls, not just the next one. Without arguments the bin
 * is empty.
 */
const binOf = (...items: ReturnType<typeof recording>[]) => service.searchTranscriptionList.mockResolvedValue(listAnswer(items));

test('asks for the whole bin and counts it in the title; done cards show their detail, an empty result reads failed', async () => {
  binOf(recording({ id: 1, status: 10 }), recording({ id: 2, status: 2 }), recording({ id: 3, status: 1 }));
  renderWithApp(<RecycleBinPage />);
  // Checked before the first await: the list has not answered yet, and the page counts a missing
  // list as 0.
  expect(screen.getByRole('heading', { name: '回收站 (0)' })).toBeInTheDocument();

  expect(await screen.findByRole('heading', { name: '回收站 (3)' })).toBeInTheDocument();
  // The bin is asked for as one page with a high limit, so there is no further page to fetch.
  expect(service.searchTranscriptionList.mock.calls[0][0]).toEqual({ limit: 10000, isDelete: true, page: 1 });
  expect(within(screen.getByRole('button', { name: 'rec-1.mp3' })).getByText('转写失败')).toBeInTheDocument();
  expect(within(screen.getByRole('button', { name: 'rec-3.mp3' })).getByText('转写中')).toBeInTheDocument();
  // The list item has no title of its own, so "title 2" comes from the stubbed detail, which
  // answers later than the list. Hence the second wait.
  expect(await screen.findByRole('button', { name: 'title 2' })).toBeInTheDocument();
});

test('a done card with the title in its list item asks for no detail', async () => {
  binOf(recording({ id: 4, status: 2, ai_title: 'Quarterly review', keywords: ['budget'] }));
  renderWithApp(<RecycleBinPage />);
  expect(await screen.findByRole('button', { name: 'Quarterly review' })).toHaveTextContent('budget');
  expect(service.getTranscriptionDetail).not.toHaveBeenCalled();
});

test('restoring from the item sheet reloads the bin without the recording', async () => {
  binOf(recording({ id: 1 }), recording({ id: 2 }));
  const app = renderWithApp(<RecycleBinPage />);
  await userEvent.click(await screen.findByRole('button', { name: 'rec-1.mp3' }));
  expect(screen.getByText('提示：永久删除后无法恢复')).toBeInTheDocument();

  // Has to be set before the tap: a successful restore loads the bin again, and the old answer
  // would still show two recordings.
  binOf(recording({ id: 2 }));
  await userEvent.click(screen.getByRole('button', { name: '恢复文件' }));
  expect(await screen.findByRole('heading', { name: '回收站 (1)' })).toBeInTheDocument();
  expect(recycle.mock.calls[0][0]).toEqual({ ids: [1] });
  expect(app.messages()).toEqual(['恢复成功']);
});

// The spies are passed as functions because this table is built before `beforeEach` has assigned
// them. Passing `recycle` itself would hand over undefined.
test.each([
  ['恢复文件', () => recycle, '恢复失败: locked'],
  ['永久删除', () => deleteRadio, '删除失败: locked'],
])('a refused %s says why and keeps the bin as it was', async (button, call, message) => {
  binOf(recording({ id: 1 }));
  // The service's text ends up behind the fixed one: "恢复失败" + ": " + "locked".
  call().mockResolvedValue(new ApiResponse(409, 'locked'));
  const app = renderWithApp(<RecycleBinPage />);
  // A long press opens the same sheet as a tap.
  fireEvent.contextMenu(await screen.findByRole('button', { name: 'rec-1.mp3' }));
  await userEvent.click(await screen.findByRole('button', { name: button }));
  await waitFor(() => expect(app.messages()).toEqual([message]));
  // Still the one call of the first load, so the refusal did not cause another.
  expect(service.searchTranscriptionList).toHaveBeenCalledTimes(1);
});

test('the empty-the-bin dialog stays open on a tap beside it, and empties the bin with "确定"', async () => {
  binOf(recording({ id: 1 }), recording({ id: 2 }));
  const app = renderWithApp(<RecycleBinPage />);
  await screen.findByRole('heading', { name: '回收站 (2)' });

  await userEvent.click(screen.getByRole('button', { name: '清空回收站' }));
  const dialog = await screen.findByRole('dialog');
  // The backdrop has no role or name to search by, so it is found by its MUI class.
  await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
  expect(screen.getByRole('dialog')).toBeInTheDocument();

  binOf();
  await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
  expect(await screen.findByText('当前还没有文件')).toBeInTheDocument();
  expect(clearDelete).toHaveBeenCalledTimes(1);
  expect(app.messages()).toEqual(['清空回收站成功']);
});

type App = ReturnType<typeof renderWithApp>;
/**
 * Each entry takes the app because the back key is pressed through it, while Escape goes through
 * the keyboard.
 */
const cancelKeys: [string, (app: App) => Promise<void>][] = [
  ['the back key', async (app: App) => app.pressBack()],
  [
    'Escape',
    async () => {
      await userEvent.keyboard('{Escape}');
    },
  ],
];

test.each(cancelKeys)('%s cancels the empty-the-bin dialog, but not while the bin is being emptied', async (_name, press) => {
  binOf(recording({ id: 1 }));
  const app = renderWithApp(<RecycleBinPage />);
  await screen.findByRole('heading', { name: '回收站 (1)' });
  await userEvent.click(screen.getByRole('button', { name: '清空回收站' }));
  await screen.findByRole('dialog');
  await press(app);
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  expect(clearDelete).not.toHaveBeenCalled();

  let answer!: (response: ApiResponse) => void;
  // Keeps the request open until the test calls `answer`, so that the key can be pressed while the
  // bin is being emptied. `answer` is assigned only when the page makes the call.
  clearDelete.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await userEvent.click(screen.getByRole('button', { name: '清空回收站' }));
  await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
  await press(app);
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  // The dialog is a route of its own, so the key press must have left both it and the page below
  // in place.
  expect(app.routes()).toEqual(['test', 'dialog']);
  binOf();
  await act(async () => answer(ok));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  expect(app.messages()).toEqual(['清空回收站成功']);
});

test('emptying a bin that shows nothing sends nothing', async () => {
  // No `binOf` is needed, since the stubbed service answers with an empty list by default.
  const app = renderWithApp(<RecycleBinPage />);
  await screen.findByText('当前还没有文件');
  await userEvent.click(screen.getByRole('button', { name: '清空回收站' }));
  await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
  await waitFor(() => expect(app.messages()).toEqual(['回收站当前无文件']));
  expect(clearDelete).not.toHaveBeenCalled();
});

test('a load that fails keeps the spinner; one that throws says so', async () => {
  service.searchTranscriptionList.mockResolvedValue(new ApiResponse(500, 'busy'));
  const app = renderWithApp(<RecycleBinPage />);
  // Lets the answer arrive first. The spinner is also there before it, so finding it at once would
  // prove nothing.
  await act(async () => {});
  expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeInTheDocument();
  expect(app.messages()).toEqual([]);

  service.searchTranscriptionList.mockRejectedValue(new Error('boom'));
  // Takes the first page away, so that the second one starts its own load and meets the rejected
  // call.
  app.unmount();
  const again = renderWithApp(<RecycleBinPage />);
  await waitFor(() => expect(again.messages()).toEqual(['加载转写列表数据数据失败']));
});

test('a refused emptying keeps the dialog open and the bin as it was', async () => {
  binOf(recording({ id: 1 }));
  clearDelete.mockResolvedValue(new ApiResponse(500, 'busy'));
  const app = renderWithApp(<RecycleBinPage />);
  await screen.findByRole('heading', { name: '回收站 (1)' });
  await userEvent.click(screen.getByRole('button', { name: '清空回收站' }));
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
  await waitFor(() => expect(app.messages()).toEqual(['清空回收站失败: busy']));
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  // One call in total: the bin is not loaded again after a refusal.
  expect(service.searchTranscriptionList).toHaveBeenCalledTimes(1);
});
