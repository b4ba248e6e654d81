/*
 * Pins the label of each entry type, with the fallback for absent or unknown ones, and the signed
 * amount text.
 */
import { pointsAmountText, pointsKindLabel } from './pointsEntry';

test.each([
  [1, '转写'],
  [2, 'AI专业助理'],
  [3, '商品购买'],
  [4, '每月赠送'],
  [5, '每月清零'],
  [undefined, '转写'],
  [0, '转写'],
  [9, '转写'],
])('type %s is %s', (type, label) => {
  expect(pointsKindLabel(type)).toBe(label);
});

// The sign is joined to the sum as text: 2 + 5 reads "-7", and a zero sum keeps its minus.
test.each([
  ['a transcription', 1, 3, 0, '-3'],
  ['both amounts add up', 1, 2, 5, '-7'],
  ['a refunded transcription', 1, 0, 0, '-0'],
  ['an entry without a type', undefined, 4, 0, '-4'],
  ['the monthly expiry', 5, 120, 0, '-120'],
  ['the monthly grant adds', 4, 300, 0, '+300'],
])('%s', (_case, type, vipMinute, couponMinute, text) => {
  expect(pointsAmountText({ type, vipMinute, couponMinute })).toBe(text);
});
