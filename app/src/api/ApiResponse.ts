import { JsonReader } from '@kelvo/contract/decode';

/**
 * Result of every service call. `code` 0 is success; otherwise the service's code, the HTTP status,
 * or -1 for a transport or decoding failure. A failure is carried here, never thrown.
 */
export class ApiResponse<T = unknown> {
  readonly success: boolean;

  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data?: T,
  ) {
    this.success = code === 0;
  }

  /**
   * Envelope from a decoded answer object. `code` must be an integer (-1 when absent), `msg` a text
   * ("" when absent); `data` goes through `fromJson` when given and present, else stays raw.
   * Throws a DecodeError on any type mismatch; the request layer turns that into a failed envelope.
   */
  static fromJson<T = unknown>(json: unknown, fromJson?: (json: unknown) => T): ApiResponse<T> {
    const reader = new JsonReader(json, 'ApiResponse');
    const code = reader.int('code', -1);
    const msg = reader.text('msg', '');
    const raw = reader.value('data');
    const data = raw === undefined ? undefined : fromJson ? fromJson(raw) : (raw as T);
    return new ApiResponse<T>(code, msg, data);
  }
}
