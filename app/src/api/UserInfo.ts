import { JsonReader } from '@kelvo/contract/decode';
import type { UserInfo } from '@kelvo/contract/accountPayloads';

export type { UserInfo };

/** The signed-in user's profile (`/user/info`), by the strict rules: absent or null members stay absent. */
export function decodeUserInfo(json: unknown): UserInfo {
  const r = new JsonReader(json, 'UserInfo');
  return {
    id: r.int('id', 0),
    email: r.optText('email'),
    username: r.optText('username'),
    nickname: r.optText('nickname'),
    mobile: r.optText('mobile'),
    avatar: r.optText('avatar'),
    nationality: r.optInt('nationality'),
  };
}
