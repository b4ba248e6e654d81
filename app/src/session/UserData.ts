import { UserApiService } from '#/api/UserApiService';
import { UserService } from '#/api/UserService';
import { Observable } from './Observable';
import { prefetchImage } from './imagePrefetch';

export interface UserDataChanges {
  name?: string | null;
  account?: string | null;
  member?: number | null;
  pointsValue?: number | null;
}

interface LoadedUser {
  name?: string;
  account?: string;
  avatar?: string;
  member: number;
  points: number;
  hasBalance: boolean;
}

/**
 * The signed-in user's values for every screen. The plain values are read when a screen is built;
 * the observables let a mounted screen follow changes made through `setUserData`.
 */
export class UserData {
  static userName = '';
  static userAccount = '';
  static avatar = '';
  /** Membership level; 0 is none. */
  static isMember = 0;
  /** Points balance. */
  static points = 0;

  static readonly userNameNotifier = new Observable<string | undefined>(undefined);
  static readonly userAccountNotifier = new Observable<string | undefined>(undefined);
  static readonly avatarNotifier = new Observable<string | undefined>(undefined);
  static readonly isMemberNotifier = new Observable<number>(0);
  static readonly pointsNotifier = new Observable<number>(0);

  /** Profile and balance, asked for together; nothing when either call fails (then nothing changes). */
  private static async fetchUser(): Promise<LoadedUser | undefined> {
    // A call that throws counts as failed like one that answers a failure: the screens report their own.
    const answers = await Promise.all([UserApiService.getUserInfo(), UserService.getLeftMinute()]).catch(() => undefined);
    if (!answers) return undefined;
    const [info, balance] = answers;
    if (!info.success || !balance.success) return undefined;
    const profile = info.data;
    const account = profile?.email !== undefined && profile.email !== '' ? profile.email : profile?.mobile;
    return {
      name: profile?.nickname,
      account,
      avatar: profile?.avatar,
      member: balance.data?.vipType ?? 0,
      points: balance.data?.minute ?? 0,
      hasBalance: balance.data !== undefined,
    };
  }

  /** Start-up load: sets the plain values, then waits for the avatar to be cached. False when it failed. */
  static async loadUserData(): Promise<boolean> {
    const user = await UserData.fetchUser();
    if (!user) return false;
    if (user.name !== undefined) UserData.userName = user.name;
    if (user.account !== undefined) UserData.userAccount = user.account;
    UserData.isMember = user.member;
    UserData.points = user.points;
    if (user.avatar !== undefined) UserData.avatar = user.avatar;
    if (user.avatar) await UserData.cacheNetworkImage(user.avatar);
    return true;
  }

  /** Refresh from a mounted screen: goes through `setUserData`, so the observables follow. */
  static async upUserData(): Promise<void> {
    const user = await UserData.fetchUser();
    if (!user) return;
    UserData.setUserData(user.avatar, {
      name: user.name,
      account: user.account,
      member: user.member,
      // An answer without a balance record leaves the points as they are.
      pointsValue: user.hasBalance ? user.points : undefined,
    });
    if (user.avatar) await UserData.cacheNetworkImage(user.avatar);
  }

  /** Each value given (not null) replaces its value and sets its observable. */
  static setUserData(avatar?: string | null, changes: UserDataChanges = {}): void {
    if (avatar !== undefined && avatar !== null) {
      UserData.avatar = avatar;
      UserData.avatarNotifier.set(avatar);
    }
    if (changes.name !== undefined && changes.name !== null) {
      UserData.userName = changes.name;
      UserData.userNameNotifier.set(changes.name);
    }
    if (changes.account !== undefined && changes.account !== null) {
      UserData.userAccount = changes.account;
      UserData.userAccountNotifier.set(changes.account);
    }
    if (changes.member !== undefined && changes.member !== null) {
      UserData.isMember = changes.member;
      UserData.isMemberNotifier.set(changes.member);
    }
    if (changes.pointsValue !== undefined && changes.pointsValue !== null) {
      UserData.points = changes.pointsValue;
      UserData.pointsNotifier.set(changes.pointsValue);
    }
  }

  /** Fetches the picture into the image cache; completes on load or failure, at once for "". */
  static cacheNetworkImage(url: string): Promise<void> {
    return prefetchImage(url);
  }
}
