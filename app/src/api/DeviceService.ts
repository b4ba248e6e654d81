/*
 * Sends the device binding, unbinding and listing requests to the record service through
 * `ApiClient`. The listing's payload passes through `deviceList`, which hands each element to
 * `decodeDeviceInfo`.
 */
import type { SerialNumberBody } from '@kelvo/contract/recordRequests';
import { ApiClient } from './ApiClient';
import type { ApiResponse } from './ApiResponse';
import { RECORD_SERVICE } from './apiConfig';
import { decodeDeviceInfo, type DeviceInfo } from './DeviceInfo';

/** A list payload becomes devices; anything else an empty list. */
function deviceList(json: unknown): DeviceInfo[] {
  // An object payload thus reads as no devices, while one element with a mistyped member throws
  // and fails the whole list.
  return Array.isArray(json) ? json.map(decodeDeviceInfo) : [];
}

/** Device calls of the record service. */
export class DeviceService {
  static bindDevice(sn: string): Promise<ApiResponse> {
    return ApiClient.post('/device/binding', { sn } satisfies SerialNumberBody, { baseUrlType: RECORD_SERVICE });
  }

  static unbindDevice(sn: string): Promise<ApiResponse> {
    return ApiClient.post('/device/unbinding', { sn } satisfies SerialNumberBody, { baseUrlType: RECORD_SERVICE });
  }

  static getDeviceList(): Promise<ApiResponse<DeviceInfo[]>> {
    return ApiClient.post('/device/index', {}, { baseUrlType: RECORD_SERVICE, isFormUrlEncoded: true, fromJson: deviceList });
  }
}
