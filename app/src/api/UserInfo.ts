import { JsonReader } from '@kelvo/contract/decode';
import { recordText } from './textForm';

/** The signed-in user's profile (`/user/info`). */
export class UserInfo {
  constructor(
    readonly id: number,
    readonly email?: string,
    readonly username?: string,
    readonly nickname?: string,
    readonly mobile?: string,
    readonly avatar?: string,
    readonly nationality?: number,
  ) {}

  static fromJson(json: unknown): UserInfo {
    const r = new JsonReader(json, 'UserInfo');
    return new UserInfo(
      r.int('id', 0),
      r.optText('email'),
      r.optText('username'),
      r.optText('nickname'),
      r.optText('mobile'),
      r.optText('avatar'),
      r.optInt('nationality'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      email: this.email ?? null,
      username: this.username ?? null,
      nickname: this.nickname ?? null,
      mobile: this.mobile ?? null,
      avatar: this.avatar ?? null,
      nationality: this.nationality ?? null,
    };
  }

  toString(): string {
    return recordText('UserInfo', [
      ['id', this.id],
      ['email', this.email],
      ['username', this.username],
      ['nickname', this.nickname],
      ['mobile', this.mobile],
      ['avatar', this.avatar],
      ['nationality', this.nationality],
    ]);
  }
}
