/*
 * Checks the deletion page's notice text and its behaviour when the deletion does not go through.
 * The service call is replaced by a spy, and the page is then driven through its visible controls,
 * so the assertions cover what the user sees and which route remains.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiResponse } from '#/api/ApiResponse';
import { UserApiService } from '#/api/UserApiService';
import { renderWithApp } from '#/test/render';
import { loadTextTable } from '#/features/recordings/testing/recordingListFixtures';
import { DeleteAccountPage } from './DeleteAccountPage';
import { DELETION_NOTICE } from './deletionNotice';

beforeAll(() => loadTextTable());
// Puts the real service method and `console.debug` back, so one case's spy does not reach the
// next.
afterEach(() => vi.restoreAllMocks());

test('the notice is drawn as written, mixed quotes included, each paragraph after the salutation indented', () => {
  renderWithApp(<DeleteAccountPage />);
  // The outer containers also contain the salutation, but their text begins with a heading, so the
  // prefix picks out the notice's own element.
  const notice = screen.getByText((_, element) => element?.textContent?.startsWith('尊敬的用户：') === true && element.tagName === 'DIV');
  expect(notice.textContent).toBe(DELETION_NOTICE.map((p, i) => (i === 0 ? p : '    ' + p)).join('\n  \n'));
  expect(notice.textContent).toContain('"Kelvo Pad"APP的厚爱');
  expect(notice.textContent).toContain('"Kelvo Pad~APP时');
  expect(notice.textContent).toContain('登录“Kelvo Pad"APP');
});

// One case resolves without success, the other rejects; the page must treat both alike.
test.each([
  ['refused', () => vi.spyOn(UserApiService, 'deactivateAccount').mockResolvedValue(new ApiResponse(-1, 'Network Error: Failed to fetch'))],
  ['failing', () => vi.spyOn(UserApiService, 'deactivateAccount').mockRejectedValue(new Error('boom'))],
])('a %s deletion closes the progress, says so in a dialog, and keeps the page as it was', async (_case, arrange) => {
  arrange();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const app = renderWithApp(<DeleteAccountPage />, { routeName: 'DeleteAccountPage' });
  await userEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意上述内容' }));
  await userEvent.click(screen.getByRole('button', { name: '确认注销' }));
  const dialog = await screen.findByRole('dialog', { name: '注销失败' });
  expect(within(dialog).getByText('账号注销时出现错误，请重试')).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByText('账号注销中...')).toBeNull());
  await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
  // Lets pending promise callbacks and state updates finish before the route is checked.
  await act(async () => {});
  expect(app.routes()).toEqual(['DeleteAccountPage']);
  expect(await screen.findByRole('checkbox', { name: '我已阅读并同意上述内容' })).toBeChecked();
  expect(app.messages()).toEqual([]);
});
