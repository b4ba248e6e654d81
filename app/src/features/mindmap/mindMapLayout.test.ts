/*
 * Checks text wrapping, then single node boxes, then the whole layout, where the positions depend
 * on the box sizes. A fake measure stands in for real fonts, so the expected numbers can be
 * computed by hand from font size, padding and underline. Lists that make no tree must come back
 * as a kind, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { layoutMindMap } from './mindMapLayout';
import { EXPORT_SCHEME, VIEWER_SCHEME } from './mindMapScheme';
import { measureNode, wrapText, type MeasureWidth } from './nodeText';

/** Every character half as wide as the font is high: predictable boxes. */
const measure: MeasureWidth = (text, font) => [...text].length * Number(/(\d+)px/.exec(font)![1]) * 0.5;

describe('wrapping a topic', () => {
  // The limit is inclusive: 'alpha beta' is exactly 100 px and stays on one line. A run without
  // spaces breaks between characters, and a newline in the topic is kept as a break.
  it.each([
    { text: 'short', max: 100, lines: ['short'] },
    { text: 'alpha beta gamma', max: 60, lines: ['alpha', 'beta', 'gamma'] },
    { text: 'alpha beta gamma', max: 100, lines: ['alpha beta', 'gamma'] },
    { text: '一二三四五六', max: 40, lines: ['一二三四', '五六'] },
    { text: 'abcdefghij', max: 40, lines: ['abcd', 'efgh', 'ij'] },
    { text: 'one\ntwo', max: 100, lines: ['one', 'two'] },
  ])('$text at $max', ({ text, max, lines }) => {
    // 10 px per character.
    expect(wrapText(text, max, '400 20px Roboto', measure)).toEqual(lines);
  });
});

describe('node boxes', () => {
  // Width is the text plus side padding; height is one line plus vertical padding and the
  // underline. Plan at depth 0 in the viewer comes to 59 by 37.4.
  it.each([
    // topic, depth, scheme, width, height
    ['Plan', 0, VIEWER_SCHEME, 4 * 11 + 15, 22 * 1.2 + 8 + 3],
    ['Plan', 1, VIEWER_SCHEME, 4 * 9 + 15, 18 * 1.2 + 8 + 2],
    ['Plan', 5, VIEWER_SCHEME, 4 * 7 + 15, 14 * 1.2 + 8 + 2],
    ['Plan', 0, EXPORT_SCHEME, 4 * 22 + 80, 44 * 1.2 + 16 + 6],
    ['Plan', 2, EXPORT_SCHEME, 4 * 14 + 80, 28 * 1.2 + 16 + 4],
  ] as const)('%s at depth %i', (topic, depth, scheme, width, height) => {
    const box = measureNode(topic, depth, scheme, measure);
    expect(box.width).toBe(width);
    expect(box.height).toBeCloseTo(height, 6);
  });

  it('grows a long topic downwards at the maximum width', () => {
    const topic = 'word '.repeat(60).trim();
    const root = measureNode(topic, 0, EXPORT_SCHEME, measure);
    // Eleven words at 22 px a character take 1188 px and a twelfth would not fit, yet the wrapped
    // box gets the full 1200.
    expect(root.width).toBe(1200 + 80);
    expect(root.lines.length).toBeGreaterThan(1);
    expect(root.height).toBeCloseTo(root.lines.length * 44 * 1.2 + 16 + 6, 6);
  });
});

describe('the laid-out map', () => {
  const list = [
    { id: 'r', topic: 'Plan' },
    { id: 'a', parentid: 'r', topic: 'Budget' },
    { id: 'b', parentid: 'r', topic: 'Dates' },
  ];

  it('styles the root largest and places the children in the next column', () => {
    const layout = layoutMindMap(list, VIEWER_SCHEME, measure);
    if (layout.kind !== 'map') throw new Error(layout.kind);
    const [root, a, b] = layout.nodes;
    expect(root.style.fontSize).toBe(22);
    expect([a.style.fontSize, b.style.fontSize]).toEqual([18, 18]);
    expect(a.x).toBe(root.width + 60);
    expect(b.y).toBeCloseTo(a.y + a.height + 20, 6);
    // Edges are a flat run of index pairs, parent then child: 0 to 1 and 0 to 2.
    expect([...layout.edges]).toEqual([0, 1, 0, 2]);
    // The column starts at 119 and Budget is 69 wide, which gives 188.
    expect(layout.width).toBe(a.x + Math.max(a.width, b.width));
  });

  it.each([
    { name: 'an empty list', list: [], kind: 'empty' },
    { name: 'a single node', list: [{ id: 'r' }], kind: 'empty' },
    {
      name: 'a loop',
      list: [
        { id: 'a', parentid: 'b' },
        { id: 'b', parentid: 'a' },
      ],
      kind: 'loop',
    },
  ])('reports $name instead of laying it out', ({ list: nodes, kind }) => {
    expect(layoutMindMap(nodes, VIEWER_SCHEME, measure).kind).toBe(kind);
  });
});
