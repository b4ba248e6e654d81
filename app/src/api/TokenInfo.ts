import { JsonReader } from '@kelvo/contract/decode';
import type { TokenInfo } from '@kelvo/contract/accountPayloads';

export type { TokenInfo };

/** Token pair of a sign-in or a refresh. `expires_in` is only carried: sent as text or as seconds, kept as text. */
export function decodeTokenInfo(json: unknown): TokenInfo {
  const r = new JsonReader(json, 'TokenInfo');
  const expiresIn = r.value('expires_in');
  return {
    accessToken: r.text('access_token', ''),
    refreshToken: r.text('refresh_token', ''),
    expiresIn: typeof expiresIn === 'number' ? String(expiresIn) : r.text('expires_in', ''),
    tokenType: r.text('token_type', ''),
  };
}
