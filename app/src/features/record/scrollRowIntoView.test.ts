/*
 * Checks the scroll target and the visibility test against a hand-made layout, since the test DOM
 * computes no sizes. The geometry helper fakes a 500-high view over 3000 of content, and each case
 * builds its own pair of elements.
 */
import { describe, expect, it } from 'vitest';
import { isRowOnScreen, scrollRowIntoView } from './scrollRowIntoView';

function geometry(rowTop: number, rowHeight: number, scrollTop = 0) {
  const container = document.createElement('div');
  const row = document.createElement('div');
  container.appendChild(row);
  Object.defineProperties(container, {
    clientHeight: { value: 500 },
    scrollHeight: { value: 3000 },
  });
  // Set before the row is measured, because the row's fake rectangle reads the live scroll
  // position on each call.
  container.scrollTop = scrollTop;
  Object.defineProperty(row, 'offsetHeight', { value: rowHeight });
  container.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
  // the row's place on screen moves with the container's scroll position
  row.getBoundingClientRect = () => ({ top: 100 + rowTop - container.scrollTop }) as DOMRect;
  return { container, row };
}

/**
 * Longer than the 300 ms animation, so the last frame has run before the position is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 450));

describe('scrollRowIntoView', () => {
  it.each([
    ['puts the row at 30 % of the free height', 1000, 50, 0, 865],
    ['does the same from further down', 1000, 50, 2000, 865],
    ['stops at the top', 60, 40, 300, 0],
    ['stops at the bottom', 2950, 50, 0, 2500],
  ])('%s', async (_name, rowTop, rowHeight, from, expected) => {
    const { container, row } = geometry(rowTop, rowHeight, from);
    scrollRowIntoView(container, row, 0.3);
    await settle();
    // For the first row, 1000 - 0.3 * (500 - 50) = 865. The top case gives 60 - 138 = -78, clamped
    // to 0; the bottom case gives 2815, clamped to 3000 - 500 = 2500.
    expect(container.scrollTop).toBeCloseTo(expected, 0);
  });
});

describe('isRowOnScreen', () => {
  it.each([
    ['a row in the middle of the view', 1000, 50, 800, true],
    ['a row cut by the bottom edge', 1000, 50, 520, true],
    ['a row cut by the top edge', 1000, 50, 1030, true],
    ['a row just below the view', 1000, 50, 500, false],
    ['a row just above the view', 1000, 50, 1050, false],
    ['a row far away (the reader scrolled off)', 2500, 50, 0, false],
  ])('%s', (_name, rowTop, rowHeight, scrollTop, expected) => {
    const { container, row } = geometry(rowTop, rowHeight, scrollTop);
    // Touching an edge is not enough: scrolled to 500 the row starts at exactly 500, and at 1050
    // it ends at exactly 0, so both are off screen.
    expect(isRowOnScreen(container, row)).toBe(expected);
  });
});
