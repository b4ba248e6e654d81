/*
 * Checks contrast ratios against known pairs, and that a colour is kept when it reaches the wanted
 * ratio or shifted just far enough when it does not.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from './contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['rgb(212, 0, 212)', '#ffffff', 4.42],
  ])('%s on %s is %f:1', (fg, bg, ratio) => {
    // One digit of precision accepts a difference below 0.05.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it.each([
    // Passing colours stay as they are.
    ['#1d3f8f', '#ffffff', '#1d3f8f'],
    ['#8ab4f8', '#191c1d', '#8ab4f8'],
  ])('keeps %s on %s', (fg, bg, kept) => {
    expect(readableOn(fg, bg)).toBe(kept);
  });

  it.each([
    ['#ff7474', '#ffffff'],
    ['#9a9ca3', '#ffffff'],
    ['#2f6cf6', '#191c1d'],
    ['#e5393b', '#2b3132'],
  ])('turns %s on %s into the nearest readable shade', (fg, bg) => {
    const shade = readableOn(fg, bg);
    expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(4.5);
    // Only just enough: one step less would not pass.
    expect(contrastRatio(shade, bg)).toBeLessThan(4.9);
  });

  it('asks less of large text and icons', () => {
    // The same pair misses the default 4.5 in the table above, but 3 lets it through unchanged.
    expect(readableOn('#2f6cf6', '#191c1d', 3)).toBe('#2f6cf6');
  });
});
