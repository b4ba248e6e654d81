import { JsonReader } from '@kelvo/contract/decode';

/** Breakdown of the points used; every member read leniently. */
export class PointsConsumption {
  constructor(
    readonly vipMinute: number,
    readonly couponMinute: number,
    readonly vipUseMinute: number,
  ) {}

  static empty(): PointsConsumption {
    return new PointsConsumption(0, 0, 0);
  }

  static fromJson(json: unknown): PointsConsumption {
    const r = new JsonReader(json, 'PointsConsumption');
    return new PointsConsumption(r.safeInt('vip_minute'), r.safeInt('coupon_minute'), r.safeInt('vip_use_minute'));
  }

  toJson(): Record<string, unknown> {
    return { vip_minute: this.vipMinute, coupon_minute: this.couponMinute, vip_use_minute: this.vipUseMinute };
  }

  toString(): string {
    return `PointsConsumption{vipMinute: ${this.vipMinute}, couponMinute: ${this.couponMinute}, vipUseMinute: ${this.vipUseMinute}}`;
  }
}

/** Points balance and membership (`/user/leftMinute`). Every integer is read leniently. */
export class LeftMinuteData {
  constructor(
    /** The points balance. */
    readonly minute: number,
    /** Membership level; 0 is none. */
    readonly vipType: number,
    readonly expireDate: number,
    readonly leftMinute: number,
    readonly couponMinute: number,
    readonly pointsConsumption: PointsConsumption,
    /** Points used. */
    readonly usePoints: number,
    readonly totalPoints: number,
  ) {}

  static empty(): LeftMinuteData {
    return new LeftMinuteData(0, 0, 0, 0, 0, PointsConsumption.empty(), 0, 0);
  }

  static fromJson(json: unknown): LeftMinuteData {
    const r = new JsonReader(json, 'LeftMinuteData');
    return new LeftMinuteData(
      r.safeInt('minute'),
      r.safeInt('vip_type'),
      r.safeInt('expire_date'),
      r.safeInt('left_minute'),
      r.safeInt('coupon_minute'),
      r.object('points_consumption', PointsConsumption.fromJson),
      r.safeInt('use_points'),
      r.safeInt('total_points'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      minute: this.minute,
      vip_type: this.vipType,
      expire_date: this.expireDate,
      left_minute: this.leftMinute,
      coupon_minute: this.couponMinute,
      points_consumption: this.pointsConsumption.toJson(),
      use_points: this.usePoints,
      total_points: this.totalPoints,
    };
  }

  toString(): string {
    return (
      `LeftMinuteData{minute: ${this.minute}, vipType: ${this.vipType}, expireDate: ${this.expireDate}, ` +
      `leftMinute: ${this.leftMinute}, couponMinute: ${this.couponMinute}, pointsConsumption: ${this.pointsConsumption}, ` +
      `usePoints: ${this.usePoints}, totalPoints: ${this.totalPoints}}`
    );
  }
}
