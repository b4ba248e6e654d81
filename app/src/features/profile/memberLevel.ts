/** What the profile home shows for a membership level (texts are translation keys). */
export interface MemberLevel {
  label: string;
  allowanceText: string;
  /** Points the level grants each month. */
  monthlyAllowance: number;
}

const STARTER: MemberLevel = { label: 'Starter 会员', allowanceText: '每个月300积分使用额度', monthlyAllowance: 300 };
const PREMIUM: MemberLevel = { label: 'Premium 会员', allowanceText: '每个月1200积分使用额度', monthlyAllowance: 1200 };
const BUSINESS: MemberLevel = { label: 'Business 会员', allowanceText: '每个月5000积分使用额度', monthlyAllowance: 5000 };

/** Levels the service may add later read as the highest one we know. */
export function memberLevel(level: number): MemberLevel {
  if (level === 0) return STARTER;
  if (level === 1) return PREMIUM;
  return BUSINESS;
}

/** Paying levels get the blue card. */
export function isPayingMember(level: number): boolean {
  return level > 0;
}

/**
 * Share of the month's allowance not used yet, 0 to 1. It is measured against the level's own
 * allowance, not the service's total, so the bar means the same for every account of a level.
 */
export function unusedAllowanceShare(usePoints: number, allowance: number): number {
  if (allowance <= 0) return 0;
  return Math.min(Math.max(1 - usePoints / allowance, 0), 1);
}
