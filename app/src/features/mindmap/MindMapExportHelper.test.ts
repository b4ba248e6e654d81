/*
 * Checks the two calculations made before a picture is drawn: laying the tree out at export sizes
 * with its margin, and choosing pixel dimensions within the canvas limits. Both run on plain
 * numbers, since a fake text measure replaces the canvas. Node lists that cannot be drawn must
 * raise the message the user will read.
 */
import { describe, expect, it } from 'vitest';
import { MindMapExportHelper, PICTURE_LIMITS, pictureSize } from './MindMapExportHelper';
import type { MeasureWidth } from './nodeText';

/**
 * A font of 44px makes each character 22 px wide, so expected widths can be worked out by hand.
 */
const measure: MeasureWidth = (text, font) => [...text].length * Number(/(\d+)px/.exec(font)![1]) * 0.5;

describe('the picture of a map', () => {
  it("has a margin of 100 around the tree laid out at twice the viewer's sizes", () => {
    const nodes = [
      { id: 'r', topic: 'Plan' },
      { id: 'a', parentid: 'r', topic: 'Budget' },
      { id: 'b', parentid: 'r', topic: 'Dates' },
    ];
    const { map, logicalSize, offset, scale } = MindMapExportHelper._calculateLayout(nodes, measure);
    const [root, a, b] = map.nodes;
    expect(root.width).toBe(4 * 22 + 80);
    // The root is 4 × 22 + 80 = 168 wide, so the children start at 288.
    expect(a.x).toBe(root.width + 120);
    expect(b.y).toBeCloseTo(a.y + a.height + 40, 6);
    expect(logicalSize).toEqual({ width: a.x + Math.max(a.width, b.width) + 200, height: b.y + b.height + 200 });
    expect(offset).toEqual({ dx: 100, dy: 100 });
    expect(scale).toBe(2);
  });

  it.each([
    ['without any parent link', [{ id: 'r' }], '脑图中没有可导出的节点'],
    [
      'whose links loop',
      [
        { id: 'a', parentid: 'b' },
        { id: 'b', parentid: 'a' },
      ],
      '脑图的父子关系构成循环，无法绘制',
    ],
  ])('refuses a map %s', (_, nodes, message) => {
    expect(() => MindMapExportHelper._calculateLayout(nodes, measure)).toThrow(message);
  });

  // The second case takes the smallest ratio, 16,384 / 40,000 = 0.4096, and 2000 × 0.4096 = 819.2
  // is floored to 819. The third is bound by area: the square root of 67,108,864 / 81,000,000 is
  // 8192 / 9000.
  it.each([
    { name: 'a small map at pixel ratio 2', logical: { width: 1000, height: 600 }, size: { width: 2000, height: 1200, reduced: false } },
    {
      name: 'a tall map held to 16,384 px high',
      logical: { width: 2000, height: 40_000 },
      size: { width: 819, height: 16_384, reduced: true },
    },
    {
      name: 'a wide and tall map held to 67 million pixels',
      logical: { width: 9000, height: 9000 },
      size: { width: 8192, height: 8192, reduced: true },
    },
    {
      name: 'the tallest map below ratio 1 is scaled down',
      logical: { width: 3000, height: 170_000 },
      size: { width: 289, height: 16_384, reduced: true },
    },
  ])('$name', ({ logical, size }) => {
    const picture = pictureSize(logical);
    expect({ width: picture.width, height: picture.height, reduced: picture.reduced }).toEqual(size);
    expect(picture.width).toBeLessThanOrEqual(PICTURE_LIMITS.maxSide);
    expect(picture.height).toBeLessThanOrEqual(PICTURE_LIMITS.maxSide);
    expect(picture.width * picture.height).toBeLessThanOrEqual(PICTURE_LIMITS.maxArea);
  });
});
