/*
 * Drives the profile page through its rows and dialogs with the user service replaced by spies.
 * The cases check what reaches the service, which message and tone follow, and that a cancelled or
 * failed action leaves things as they were. `UserData` is shared module state, so the setup fills
 * it again before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import { ApiResponse } from '#/api/ApiResponse';
import { UserApiService } from '#/api/UserApiService';
import { UserData } from '#/session/UserData';
import { messageQueue } from '#/shell/messageBar';
import { renderWithApp } from '#/test/render';
import { loadTextTable } from '#/features/recordings/testing/recordingListFixtures';
import { PersonalInfoPage } from './PersonalInfoPage';

/**
 * Kept at module level so that a test can change the prepared answer or inspect the calls; the
 * setup replaces both spies each time.
 */
let nickname: MockInstance<typeof UserApiService.updateNickname>;
let password: MockInstance<typeof UserApiService.updatePassword>;
beforeAll(() => loadTextTable());
beforeEach(() => {
  // Success is the default answer; tests about a refusal override it before rendering.
  nickname = vi.spyOn(UserApiService, 'updateNickname').mockResolvedValue(new ApiResponse(0, 'ok', {}));
  password = vi.spyOn(UserApiService, 'updatePassword').mockResolvedValue(new ApiResponse(0, 'ok'));
  UserData.setUserData('', { name: 'Ann', account: 'ann@example.com' });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Sets the whole text in one change event, found by placeholder within the given dialog only.
 */
function fill(dialog: HTMLElement, hint: string, text: string) {
  fireEvent.change(within(dialog).getByPlaceholderText(hint), { target: { value: text } });
}

/**
 * Reads the tone of the bar now showing, or undefined when there is none.
 */
const tone = () => messageQueue.currentMessage()?.tone;

test('confirming the name dialog without typing sends the current name again', async () => {
  const app = renderWithApp(<PersonalInfoPage />);
  // Matches by prefix because the row's accessible name also contains the current value, "Ann"
  // after the label.
  await userEvent.click(screen.getByRole('button', { name: /^名字/ }));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByRole('textbox', { name: '名字' })).toHaveFocus();
  // The field opens empty, so the "Ann" sent below comes from the stored name, not from the input.
  expect(within(dialog).getByRole('textbox', { name: '名字' })).toHaveValue('');
  await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
  expect(nickname).toHaveBeenCalledWith('Ann');
  expect(app.messages()).toEqual(['名字更新成功']);
});

test('the done key keeps the dialog open; a refused name shows the red bar', async () => {
  nickname.mockResolvedValue(new ApiResponse(400, 'no'));
  const app = renderWithApp(<PersonalInfoPage />);
  await userEvent.click(screen.getByRole('button', { name: /^名字/ }));
  const field = within(await screen.findByRole('dialog')).getByRole('textbox', { name: '名字' });
  // Enter must neither close the dialog nor send; only the confirm button does.
  await userEvent.type(field, 'Bo{Enter}');
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  expect(nickname).not.toHaveBeenCalled();
  await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
  expect(nickname).toHaveBeenCalledWith('Bo');
  expect(app.messages()).toEqual(['名字更新失败']);
  expect(tone()).toBe('error');
  // The row still shows the old name, since a refused change must not be written to the shared
  // user data.
  expect(await screen.findByRole('button', { name: /^名字/ })).toHaveTextContent('Ann');
});

test('the name field takes no more than the service accepts, and says how much is left', async () => {
  renderWithApp(<PersonalInfoPage />);
  await userEvent.click(screen.getByRole('button', { name: /^名字/ }));
  const dialog = await screen.findByRole('dialog');
  const field = within(dialog).getByRole('textbox', { name: '名字' });
  // The tab is dropped and the rest cut at 30: 28 characters leave room for two more, so "ab"
  // stays and "cdef" goes.
  fireEvent.change(field, { target: { value: '长'.repeat(28) + '\tabcdef' } });
  expect(field).toHaveValue('长'.repeat(28) + 'ab');
  expect(within(dialog).getByText('30/30')).toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
  expect(nickname).toHaveBeenCalledWith('长'.repeat(28) + 'ab');
});

test("an input method's unfinished text is cut only when it is handed over", async () => {
  renderWithApp(<PersonalInfoPage />);
  await userEvent.click(screen.getByRole('button', { name: /^名字/ }));
  const field = within(await screen.findByRole('dialog')).getByRole('textbox', { name: '名字' });
  fireEvent.compositionStart(field);
  // 29 characters plus the five letters of "zhong" make 34. They must stay uncut while composing,
  // or the input method would lose the text it is still working on.
  fireEvent.change(field, { target: { value: '名'.repeat(29) + 'zhong' } });
  expect(field).toHaveValue('名'.repeat(29) + 'zhong');
  // The chosen text brings the value to 31, one over the limit, so ending the composition removes
  // the last character.
  fireEvent.change(field, { target: { value: '名'.repeat(29) + '中文' } });
  fireEvent.compositionEnd(field);
  expect(field).toHaveValue('名'.repeat(29) + '中');
});

test('the password dialog sends nothing when cancelled, and the three texts as typed when confirmed', async () => {
  const app = renderWithApp(<PersonalInfoPage />);
  await userEvent.click(screen.getByRole('button', { name: /^修改密码/ }));
  await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
  expect(password).not.toHaveBeenCalled();

  // Waits for the row, which cannot be reached by role until the cancelled dialog has gone.
  await userEvent.click(await screen.findByRole('button', { name: /^修改密码/ }));
  const dialog = await screen.findByRole('dialog');
  fill(dialog, '请输入旧密码', ' old ');
  fill(dialog, '请输入新密码', 'abcdef');
  fill(dialog, '请确认新密码', 'abcdef');
  await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
  // The blanks around the old password must reach the service, since they may be part of it.
  expect(password).toHaveBeenCalledWith(' old ', 'abcdef', 'abcdef');
  expect(app.messages()).toEqual(['密码修改成功']);
});

test('a refused password change blames the old password, whatever the reason', async () => {
  // The cause has nothing to do with the password, yet the message expected below is the same
  // fixed text.
  password.mockResolvedValue(new ApiResponse(500, 'database down'));
  const app = renderWithApp(<PersonalInfoPage />);
  await userEvent.click(screen.getByRole('button', { name: /^修改密码/ }));
  const dialog = await screen.findByRole('dialog');
  // Valid, matching texts let the dialog pass them on, so the refusal comes from the service.
  for (const hint of ['请输入旧密码', '请输入新密码', '请确认新密码']) fill(dialog, hint, 'abcdef');
  await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
  expect(app.messages()).toEqual(['密码修改失败，请检查旧密码是否正确']);
  expect(tone()).toBe('error');
});

test('a cancelled gallery picker changes nothing and says nothing', async () => {
  const avatar = vi.spyOn(UserApiService, 'updateAvatar');
  const app = renderWithApp(<PersonalInfoPage />);
  await userEvent.click(screen.getByRole('button', { name: /^头像/ }));
  // Gives the cancelled pick time to settle; without it the checks for "not called" could pass too
  // early.
  await act(async () => {});
  // One entry shows that the picker did open, once, with quality 85.
  expect(app.platform.pickers.imageQualities).toEqual([85]);
  expect(avatar).not.toHaveBeenCalled();
  expect(app.messages()).toEqual([]);
});

test('a sign-out that fails closes the progress and says so in a dialog; the page stays', async () => {
  // Rejecting takes the page into its catch branch, which also logs; the next line keeps that out
  // of the test output.
  vi.spyOn(UserApiService, 'logout').mockRejectedValue(new Error('store locked'));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const app = renderWithApp(<PersonalInfoPage />, { routeName: 'PersonalInfoPage' });
  await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
  const dialog = await screen.findByRole('dialog', { name: '退出失败' });
  expect(within(dialog).getByText('退出登录时出现错误，请重试')).toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
  // The page is still the only route, so the failed sign-out did not lead to the login page.
  await waitFor(() => expect(app.routes()).toEqual(['PersonalInfoPage']));
});
