import { ApiClient } from './ApiClient';
import type { ApiResponse } from './ApiResponse';
import { RECORD_SERVICE } from './apiConfig';
import { decodeLeftMinuteData, type LeftMinuteData } from './LeftMinuteData';

export class UserService {
  /** Points balance and membership; on the record service although the path begins with /user. */
  static getLeftMinute(): Promise<ApiResponse<LeftMinuteData>> {
    return ApiClient.post('/user/leftMinute', {}, { baseUrlType: RECORD_SERVICE, isFormUrlEncoded: true, fromJson: decodeLeftMinuteData });
  }
}
