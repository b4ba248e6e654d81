import { JsonReader } from '@kelvo/contract/decode';
import { recordText } from './textForm';

/** Token pair of a sign-in or a refresh. */
export class TokenInfo {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Carried only. Services send it as text or as a number of seconds; both are kept, as text. */
    readonly expiresIn: string,
    readonly tokenType: string,
  ) {}

  static fromJson(json: unknown): TokenInfo {
    const r = new JsonReader(json, 'TokenInfo');
    const expiresIn = r.value('expires_in');
    return new TokenInfo(
      r.text('access_token', ''),
      r.text('refresh_token', ''),
      typeof expiresIn === 'number' ? String(expiresIn) : r.text('expires_in', ''),
      r.text('token_type', ''),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_in: this.expiresIn,
      token_type: this.tokenType,
    };
  }

  /** The tokens themselves are never part of a text form. */
  toString(): string {
    return recordText('TokenInfo', [
      ['accessToken', this.accessToken === '' ? '' : '******'],
      ['refreshToken', this.refreshToken === '' ? '' : '******'],
      ['expiresIn', this.expiresIn],
      ['tokenType', this.tokenType],
    ]);
  }
}
