/*
 * Draws the profile tab with its two service calls replaced by spies and checks the figures, the
 * level card and the messages for different answers. Each test starts from a Starter member with
 * 250 points left and 50 used. A test that needs another answer sets it before drawing, because
 * the requests go out on mount.
 */
import { act, screen } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { ApiResponse } from '#/api/ApiResponse';
import { decodeLeftMinuteData } from '#/api/LeftMinuteData';
import { UserApiService } from '#/api/UserApiService';
import { decodeUserInfo } from '#/api/UserInfo';
import { UserService } from '#/api/UserService';
import { UserData } from '#/session/UserData';
import { renderWithApp } from '#/test/render';
import { deferred, loadTextTable } from '#/features/recordings/testing/recordingListFixtures';
import { ProfilePage } from './ProfilePage';

/**
 * Runs the real decoder, so tests write raw field names such as `use_points`.
 */
const balance = (json: Record<string, unknown>) => new ApiResponse(0, 'ok', decodeLeftMinuteData(json));

let leftMinute: MockInstance<typeof UserService.getLeftMinute>;
beforeAll(() => loadTextTable());
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The refresh of the user values answers nothing new here.
  vi.spyOn(UserApiService, 'getUserInfo').mockResolvedValue(new ApiResponse(401, 'no'));
  leftMinute = vi.spyOn(UserService, 'getLeftMinute').mockResolvedValue(balance({ minute: 250, vip_type: 0, use_points: 50 }));
  UserData.setUserData('', { name: 'Ann', account: 'ann@example.com', member: 0 });
});
afterEach(() => vi.restoreAllMocks());

const filled = () => screen.getByTestId('allowance-left').style.width;
/**
 * The pattern is open at the end because the button's name also takes in the balance after the
 * label.
 */
const pointsEntry = () => screen.getByRole('button', { name: /^我的积分/ });

test('reads 0 points with a full bar until the balance comes, then the balance and the share left', async () => {
  // Held open so the first drawing can be checked before a balance exists.
  const answer = deferred<Awaited<ReturnType<typeof UserService.getLeftMinute>>>();
  leftMinute.mockReturnValue(answer.promise);
  renderWithApp(<ProfilePage />);
  expect(screen.getByText('Ann')).toBeInTheDocument();
  expect(screen.getByText('ann@example.com')).toBeInTheDocument();
  expect(screen.getByText('Starter 会员')).toBeInTheDocument();
  expect(pointsEntry()).toHaveTextContent('0 积分');
  expect(filled()).toBe('100%');

  await act(async () => answer.resolve(balance({ minute: 250, vip_type: 0, use_points: 50 })));
  expect(pointsEntry()).toHaveTextContent('250 积分');
  // The bar comes from the points used, not from the balance: 1 - 50/300 leaves about 83.33%, the
  // same as 250/300.
  expect(parseFloat(filled())).toBeCloseTo((250 / 300) * 100, 5);
});

test.each([
  ['more used than the allowance', 450, '0%'],
  ['a refund counted as negative use', -30, '100%'],
])('%s: the bar reads %s', async (_case, used, width) => {
  leftMinute.mockResolvedValue(balance({ minute: 10, use_points: used }));
  renderWithApp(<ProfilePage />);
  // Lets the mocked answers arrive inside `act`, so the new figures are drawn before they are
  // read.
  await act(async () => {});
  expect(filled()).toBe(width);
});

test('a level the table does not know reads as Business, on the blue card', async () => {
  // Level 7 is neither 0 nor 1, so it falls through to Business, and being above 0 it counts as
  // paying.
  UserData.setUserData(null, { member: 7 });
  renderWithApp(<ProfilePage />);
  expect(screen.getByText('Business 会员')).toBeInTheDocument();
  expect(screen.getByText('每个月5000积分使用额度')).toBeInTheDocument();
  await act(async () => {});
});

// A refusal adds the service's own text to the message, while a thrown error gives a fixed one.
test.each([
  ['a refusal', () => leftMinute.mockResolvedValue(new ApiResponse(500, 'busy')), '获取积分数据失败busy'],
  ['a failure', () => leftMinute.mockRejectedValue(new Error('boom')), '加载积分数据失败'],
])('%s leaves the figures at 0 and says so', async (_case, arrange, message) => {
  arrange();
  const app = renderWithApp(<ProfilePage />);
  await act(async () => {});
  expect(app.messages()).toEqual([message]);
  expect(pointsEntry()).toHaveTextContent('0 积分');
  expect(filled()).toBe('100%');
});

test('without an avatar address the default picture shows, fetched from the app itself', async () => {
  renderWithApp(<ProfilePage />);
  expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', 'assets/images/default-avatar.svg');
  await act(async () => {});
});

test('the refresh of the user values shows the new name as soon as it comes', async () => {
  // Replaces the 401 of the setup before the page mounts and asks for the values.
  vi.mocked(UserApiService.getUserInfo).mockResolvedValue(
    new ApiResponse(0, 'ok', decodeUserInfo({ nickname: 'Bea', email: 'bea@example.com' })),
  );
  renderWithApp(<ProfilePage />);
  expect(await screen.findByText('Bea')).toBeInTheDocument();
  expect(screen.getByText('bea@example.com')).toBeInTheDocument();
});
