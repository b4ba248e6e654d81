import { JsonReader } from '@kelvo/contract/decode';

/** One bound device. Pages use only `sn`, of the first device listed. */
export class DeviceInfo {
  constructor(
    readonly sn: string,
    readonly bindingTime: number,
    readonly deviceType: number,
  ) {}

  static fromJson(json: unknown): DeviceInfo {
    const r = new JsonReader(json, 'DeviceInfo');
    return new DeviceInfo(r.text('sn', ''), r.int('binding_time', 0), r.int('device_type', 0));
  }

  toJson(): Record<string, unknown> {
    return { sn: this.sn, binding_time: this.bindingTime, device_type: this.deviceType };
  }

  toString(): string {
    return `DeviceInfo{sn: ${this.sn}, bindingTime: ${this.bindingTime}, deviceType: ${this.deviceType}}`;
  }
}
