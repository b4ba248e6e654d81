import { JsonReader } from '@kelvo/contract/decode';
import type { DeviceInfo } from '@kelvo/contract/accountPayloads';

export type { DeviceInfo };

/** One bound device. Pages use only `sn`, of the first device listed. */
export function decodeDeviceInfo(json: unknown): DeviceInfo {
  const r = new JsonReader(json, 'DeviceInfo');
  return { sn: r.text('sn', ''), bindingTime: r.int('binding_time', 0), deviceType: r.int('device_type', 0) };
}
