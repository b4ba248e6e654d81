/*
 * Exercises the loading of the signed-in user's values, with both API calls replaced by fixed
 * answers. Each test stubs a profile and a balance, runs `loadUserData` or `upUserData`, and reads
 * the static fields of `UserData` or its observables. Those fields belong to the class and outlive
 * a test, so they are set back before each one; the observables are not, and keep what an earlier
 * test left in them. The last group checks the version guard of `AppData`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/api/ApiResponse';
import { decodeLeftMinuteData, type LeftMinuteData } from '#/api/LeftMinuteData';
import { UserApiService } from '#/api/UserApiService';
import { decodeUserInfo, type UserInfo } from '#/api/UserInfo';
import { UserService } from '#/api/UserService';
import { AppData } from './AppData';
import { UserData } from './UserData';
import * as imagePrefetch from './imagePrefetch';

/**
 * Both calls need an answer even when a test is about one of them, because `fetchUser` sends them
 * together and gives up unless both succeed.
 */
function answers(info: ApiResponse<UserInfo>, balance: ApiResponse<LeftMinuteData>) {
  vi.spyOn(UserApiService, 'getUserInfo').mockResolvedValue(info);
  return vi.spyOn(UserService, 'getLeftMinute').mockResolvedValue(balance);
}

const profile = (json: object) => new ApiResponse(0, '', decodeUserInfo(json));
const balance = (json: object) => new ApiResponse(0, '', decodeLeftMinuteData(json));

// The 9s differ from the 0 that a missing balance yields, so a test can tell a value left alone
// (9) from one that was overwritten (0).
beforeEach(() => {
  UserData.userName = 'old name';
  UserData.userAccount = 'old account';
  UserData.avatar = 'old avatar';
  UserData.isMember = 9;
  UserData.points = 9;
  vi.spyOn(imagePrefetch, 'prefetchImage').mockResolvedValue();
});

afterEach(() => vi.restoreAllMocks());

// The two loaders differ in whether the observables follow and in how they treat a missing balance
// record; what is listed here holds for both, so each case runs twice.
describe.each([
  ['loadUserData', () => UserData.loadUserData()],
  ['upUserData', () => UserData.upUserData()],
])('%s', (_name, load) => {
  // The email wins only when it is present and not empty: with '' or no email at all the account
  // becomes the mobile number '138'.
  it.each([
    [{ email: '', mobile: '138' }, '138'],
    [{ email: 'a@b.cn', mobile: '138' }, 'a@b.cn'],
    [{ mobile: '138' }, '138'],
  ])('account of %j is %s', async (json, account) => {
    answers(profile(json), balance({}));
    await load();
    expect(UserData.userAccount).toBe(account);
  });

  it('takes name, avatar, membership and points, and waits for the avatar', async () => {
    answers(profile({ nickname: '小明', avatar: 'https://x/a.png' }), balance({ minute: '120', vip_type: 2 }));
    await load();
    expect([UserData.userName, UserData.avatar, UserData.isMember, UserData.points]).toEqual(['小明', 'https://x/a.png', 2, 120]);
    expect(imagePrefetch.prefetchImage).toHaveBeenCalledWith('https://x/a.png');
  });

  // Fields absent from the profile arrive as undefined, which both loaders skip. An undefined
  // avatar also means there is no picture to fetch.
  it('keeps texts that the answer lacks', async () => {
    answers(profile({}), balance({ minute: 3 }));
    await load();
    expect([UserData.userName, UserData.userAccount, UserData.avatar]).toEqual(['old name', 'old account', 'old avatar']);
    expect(imagePrefetch.prefetchImage).not.toHaveBeenCalled();
  });

  it('changes nothing when the profile call fails', async () => {
    answers(new ApiResponse(-1, 'Network Error: x'), balance({ minute: 1 }));
    await load();
    expect([UserData.userName, UserData.points]).toEqual(['old name', 9]);
  });

  // The new name did arrive here, but `fetchUser` checks both answers before it returns anything,
  // so a half-successful load is never applied.
  it('changes nothing, not even the name, when the balance call fails', async () => {
    answers(profile({ nickname: 'new' }), new ApiResponse(500, 'HTTP Error: 500'));
    await load();
    expect([UserData.userName, UserData.isMember, UserData.points]).toEqual(['old name', 9, 9]);
  });
});

describe('without a balance record', () => {
  it('loadUserData sets membership and points to 0', async () => {
    answers(profile({}), new ApiResponse(0, ''));
    await UserData.loadUserData();
    expect([UserData.isMember, UserData.points]).toEqual([0, 0]);
  });

  // The answer succeeds but carries no data. Membership falls back to 0, while the points are
  // passed to `setUserData` as undefined and so keep their 9.
  it('upUserData sets membership to 0 and leaves the points', async () => {
    answers(profile({}), new ApiResponse(0, ''));
    await UserData.upUserData();
    expect([UserData.isMember, UserData.points]).toEqual([0, 9]);
  });
});

describe('observables', () => {
  it('setUserData updates each given value and its observable, and only those', () => {
    const listener = vi.fn();
    const unsubscribe = UserData.avatarNotifier.subscribe(listener);
    UserData.setUserData('https://x/new.png');
    expect(UserData.avatar).toBe('https://x/new.png');
    expect(UserData.avatarNotifier.get()).toBe('https://x/new.png');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(UserData.userName).toBe('old name');
    // Null counts as not given, so the avatar is skipped and membership stays 9 although `member`
    // is named.
    UserData.setUserData(null, { name: 'n', pointsValue: 5, member: null });
    expect([UserData.userName, UserData.points, UserData.isMember]).toEqual(['n', 5, 9]);
    expect(UserData.pointsNotifier.get()).toBe(5);
    unsubscribe();
  });

  it('loadUserData sets the plain values only; upUserData the observables as well', async () => {
    answers(profile({ nickname: 'first' }), balance({ minute: 1 }));
    await UserData.loadUserData();
    // Compared with 'first' rather than undefined, since earlier tests may already have put
    // another name into this observable.
    expect(UserData.userNameNotifier.get()).not.toBe('first');
    answers(profile({ nickname: 'second' }), balance({ minute: 1 }));
    await UserData.upUserData();
    expect(UserData.userNameNotifier.get()).toBe('second');
  });
});

describe('AppData', () => {
  it('refuses an empty version', () => {
    expect(() => AppData.setVersion('')).toThrow('version can not be empty');
    AppData.setVersion('1.2.3');
    expect(AppData.version).toBe('1.2.3');
  });
});
