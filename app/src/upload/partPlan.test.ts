/*
 * Checks how a file is cut into numbered byte ranges, and how those ranges are then divided into
 * parts kept and parts to send, given what a store lists. Both tables pass a part size of 5
 * instead of the default, so each boundary can be worked out by hand.
 */
import { partRanges, resumePlan } from './partPlan';

const part = (partNumber: number, size: number) => ({ partNumber, etag: `"e${partNumber}"`, size });

describe('partRanges', () => {
  it.each([
    [0, []],
    [5, [[1, 0, 5]]],
    [
      12,
      [
        [1, 0, 5],
        [2, 5, 10],
        [3, 10, 12],
      ],
    ],
    [
      10,
      [
        [1, 0, 5],
        [2, 5, 10],
      ],
    ],
  ])('cuts %d bytes into parts of 5', (size, ranges) => {
    expect(partRanges(size, 5).map((r) => [r.partNumber, r.start, r.end])).toEqual(ranges);
  });
});

describe('resumePlan', () => {
  it.each([
    ['nothing stored: every part goes', [], [], [1, 2, 3, 4], 0],
    ['the first three stored: it goes on at part 4', [part(1, 5), part(2, 5), part(3, 5)], [1, 2, 3], [4], 15],
    ['a gap: the missing part goes, the stored ones after it stay', [part(1, 5), part(3, 5), part(4, 2)], [1, 3, 4], [2], 12],
    ['a part cut short is sent again', [part(1, 5), part(2, 3)], [1], [2, 3, 4], 5],
    ['a last part of the wrong size is sent again', [part(1, 5), part(2, 5), part(3, 5), part(4, 5)], [1, 2, 3], [4], 15],
    ['parts the file has no room for are left out', [part(1, 5), part(9, 5)], [1], [2, 3, 4], 5],
    ['all stored: nothing goes', [part(1, 5), part(2, 5), part(3, 5), part(4, 2)], [1, 2, 3, 4], [], 17],
  ])('%s', (_case, stored, kept, toSend, keptBytes) => {
    // 17 bytes in fives give 0–5, 5–10, 10–15 and 15–17, so part 4 counts as stored only at 2
    // bytes.
    const plan = resumePlan(17, stored, 5);
    expect(plan.kept.map((p) => p.partNumber)).toEqual(kept);
    // Each ETag must stay with its own part number, because joining the parts sends them as pairs.
    expect(plan.kept.every((p) => p.etag === `"e${p.partNumber}"`)).toBe(true);
    expect(plan.toSend.map((r) => r.partNumber)).toEqual(toSend);
    expect(plan.keptBytes).toBe(keptBytes);
  });
});
