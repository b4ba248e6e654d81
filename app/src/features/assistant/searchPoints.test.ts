/*
 * Checks the two pure functions that prepare search points for display, using tables of cases and
 * no mocks. The first table compares the exact string that comes back, ellipses and highlight
 * marks included. The second names the surviving points by their index in the input, so it checks
 * their order as well as the choice.
 */
import { describe, expect, it } from 'vitest';
import { distinctPoints, tidySnippet } from './searchPoints';

describe('tidySnippet', () => {
  it.each([
    ['cut inside words at both ends', '…ird, dollars are **budget** items for the quar…', '…dollars are **budget** items for the…'],
    ['cut at spaces', '… the **budget** is set …', '…the **budget** is set…'],
    ['not cut', 'The **budget** is set.', 'The **budget** is set.'],
    ['a match at the cut edge is kept whole', '…**budg**et plan for next ye…', '…**budg**et plan for next…'],
    ['Chinese is cut at any character', '…目的**预算**已经确定，下周开…', '…目的**预算**已经确定，下周开…'],
    ['German umlauts are letters', '…ßenbüro hat die **Ausgaben** geprü…', '…hat die **Ausgaben**…'],
    ['one broken word is kept rather than nothing', '…Haushaltsplanentwu…', '…Haushaltsplanentwu…'],
    ['a comma left at the cut goes with the broken word', '…rd, **dollars**', '…**dollars**'],
  ])('%s', (_, snippet, shown) => {
    expect(tidySnippet(snippet)).toBe(shown);
  });
});

describe('distinctPoints', () => {
  // Leaving out `startTime` makes a point without a transcript time, which gives up its place when
  // a timed point overlaps it.
  const point = (content: string, radioFileId?: number, startTime?: number) => ({ content, source: 's', radioFileId, startTime });

  it.each([
    {
      name: 'the same sentence with other marks and ellipses is listed once',
      points: [point('The **budget** is set.', 7), point('…The budget is **set**', 7)],
      kept: [0],
    },
    {
      name: 'a summary line inside a transcript snippet gives way to the timed transcript line, in its place',
      points: [point('预算已经确定', 7), point('other', 8), point('…我们的**预算**已经确定了…', 7, 63)],
      kept: [2, 1],
    },
    { name: 'the same text from two recordings stays twice', points: [point('Budget set', 7), point('Budget set', 8)], kept: [0, 1] },
    { name: 'different passages of one recording stay', points: [point('Budget set', 7), point('Budget cut', 7)], kept: [0, 1] },
    { name: 'empty points are not matched with anything', points: [point('', 7), point('Budget', 7)], kept: [0, 1] },
  ])('$name', ({ points, kept }) => {
    // With `[2, 1]` expected, the timed third point comes first: it takes over the slot of point 0
    // instead of being appended after point 1.
    expect(distinctPoints(points)).toEqual(kept.map((i) => points[i]));
  });
});
