import { JsonReader } from '@kelvo/contract/decode';
import type { LeftMinuteData, PointsConsumption } from '@kelvo/contract/accountPayloads';

export type { LeftMinuteData, PointsConsumption };

function decodeConsumption(json: unknown): PointsConsumption {
  const r = new JsonReader(json, 'PointsConsumption');
  return { vipMinute: r.safeInt('vip_minute'), couponMinute: r.safeInt('coupon_minute'), vipUseMinute: r.safeInt('vip_use_minute') };
}

/** Points balance and membership (`/user/leftMinute`). Every integer is read leniently; an absent breakdown is zeros. */
export function decodeLeftMinuteData(json: unknown): LeftMinuteData {
  const r = new JsonReader(json, 'LeftMinuteData');
  return {
    minute: r.safeInt('minute'),
    vipType: r.safeInt('vip_type'),
    expireDate: r.safeInt('expire_date'),
    leftMinute: r.safeInt('left_minute'),
    couponMinute: r.safeInt('coupon_minute'),
    pointsConsumption: r.object('points_consumption', decodeConsumption),
    usePoints: r.safeInt('use_points'),
    totalPoints: r.safeInt('total_points'),
  };
}

/** All zeros: what the profile shows before the balance arrives. */
export const emptyLeftMinuteData: LeftMinuteData = Object.freeze(decodeLeftMinuteData({}));
