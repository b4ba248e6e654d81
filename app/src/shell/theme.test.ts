/*
 * Checks the mind map palette the theme builder yields for each mode: equal colours in light,
 * measured contrast in dark.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';
import { buildTheme, MIND_MAP_LIGHT } from './theme';

describe('mind map colours', () => {
  it('are the picture colours in light mode', () => {
    expect(buildTheme('light').palette.mindMap).toEqual(MIND_MAP_LIGHT);
  });

  it('lie on the dark page surface in dark mode, with readable text and visible lines', () => {
    const palette = buildTheme('dark').palette;
    const { accent, text, background } = palette.mindMap;
    expect(background).toBe(palette.background.default);
    // 4.5 and 3 are the WCAG AA minimums for normal text and for graphics.
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(accent, background)).toBeGreaterThanOrEqual(3);
  });
});
