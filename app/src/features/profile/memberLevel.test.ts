/*
 * Pins the level texts, the paying rule and the bounds of the allowance bar.
 */
import { isPayingMember, memberLevel, unusedAllowanceShare } from './memberLevel';

// 7 and -1 match neither explicit case, so both land on the final Business return.
test.each([
  [0, 'Starter 会员', '每个月300积分使用额度', 300],
  [1, 'Premium 会员', '每个月1200积分使用额度', 1200],
  [2, 'Business 会员', '每个月5000积分使用额度', 5000],
  [7, 'Business 会员', '每个月5000积分使用额度', 5000],
  [-1, 'Business 会员', '每个月5000积分使用额度', 5000],
])('level %i reads %s with %s (%i points)', (level, label, allowanceText, monthlyAllowance) => {
  expect(memberLevel(level)).toEqual({ label, allowanceText, monthlyAllowance });
});

test.each([
  [0, false],
  [-3, false],
  [1, true],
  [7, true],
])('level %i pays: %s', (level, paying) => {
  expect(isPayingMember(level)).toBe(paying);
});

// 450 of 300 gives -0.5, raised to 0; -20 of 300 gives about 1.07, cut to 1. A zero allowance
// returns before the division.
test.each([
  ['nothing used yet', 0, 300, 1],
  ['a third used', 100, 300, 2 / 3],
  ['all used', 300, 300, 0],
  ['more used than granted', 450, 300, 0],
  ['negative use (a refund)', -20, 300, 1],
  ['no allowance at all', 5, 0, 0],
])('%s: %d of %d leaves %f', (_case, used, allowance, share) => {
  expect(unusedAllowanceShare(used, allowance)).toBeCloseTo(share, 10);
});
