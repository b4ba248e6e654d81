/*
 * Pins both texts per status code: 10 differs in the bin, 7 takes the failed fallback.
 */
import { binStatusText, listStatusText } from './recordingStatus';

test.each([
  [0, '', ''],
  [1, '转写中', '转写中'],
  [2, '转写完成', '转写完成'],
  [3, '转写失败', '转写失败'],
  [10, '转写结果为空', '转写失败'],
  [7, '转写失败', '转写失败'],
])('status %i: list %j, bin %j', (status, list, bin) => {
  expect(listStatusText(status)).toBe(list);
  expect(binStatusText(status)).toBe(bin);
});
