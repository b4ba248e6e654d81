/*
 * Runs the drawing code against a fake context that logs its calls, so order, coordinates, fonts
 * and colours can be compared without a real canvas. Each test lays out the same three-node tree
 * with a fixed text measure, draws it at an offset of 100 and reads the log. Expected edge
 * positions are derived from the laid-out boxes rather than written as constants.
 */
import { describe, expect, it } from 'vitest';
import { drawMindMap, type MapContext } from './drawMindMap';
import { layoutMindMap } from './mindMapLayout';
import { EXPORT_SCHEME, VIEWER_SCHEME } from './mindMapScheme';
import type { MeasureWidth } from './nodeText';

const measure: MeasureWidth = (text, font) => [...text].length * Number(/(\d+)px/.exec(font)![1]) * 0.5;

/** Records the drawing calls, with the font and fill in force at each. */
function recorder() {
  const calls: { op: string; args: number[] | string[]; font?: string; fill?: string }[] = [];
  const context = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    beginPath: () => calls.push({ op: 'beginPath', args: [] }),
    moveTo: (...args: number[]) => calls.push({ op: 'moveTo', args }),
    bezierCurveTo: (...args: number[]) => calls.push({ op: 'bezierCurveTo', args }),
    stroke: () => calls.push({ op: 'stroke', args: [] }),
    // The fill is copied at the time of the call because drawMindMap changes fillStyle several
    // times per node.
    fillRect: (...args: number[]) => calls.push({ op: 'fillRect', args, fill: String(context.fillStyle) }),
    fillText: (text: string, x: number, y: number) =>
      calls.push({ op: 'fillText', args: [text, String(x), String(y)], font: context.font }),
  };
  return { context: context as unknown as MapContext, calls };
}

const NODES = [
  { id: 'r', topic: 'Root' },
  { id: 'a', parentid: 'r', topic: 'Left' },
  { id: 'b', parentid: 'r', topic: 'Right' },
];

function laidOut(scheme = VIEWER_SCHEME) {
  const layout = layoutMindMap(NODES, scheme, measure);
  if (layout.kind !== 'map') throw new Error(layout.kind);
  return layout;
}

describe('drawing the map', () => {
  it("draws curves from the end of the parent's underline to the start of each child's, beneath the boxes", () => {
    const map = laidOut();
    const { context, calls } = recorder();
    drawMindMap(context, map, VIEWER_SCHEME, { x: 100, y: 100 });
    const [root, a] = map.nodes;
    const x0 = root.x + root.width + 100;
    const y0 = root.y + root.height - 2 + 100;
    const x3 = a.x + 100;
    const y3 = a.y + a.height - 2 + 100;
    // With the root 59 wide, the curve runs from x 159 to 219; dx is 30, so both control points
    // lie at 189, each level with its own end.
    const dx = (x3 - x0) / 2;
    expect(calls.find((c) => c.op === 'moveTo')!.args).toEqual([x0, y0]);
    expect(calls.find((c) => c.op === 'bezierCurveTo')!.args).toEqual([x0 + dx, y0, x3 - dx, y3, x3, y3]);
    // An edge stroked after the boxes would show on top of them.
    expect(calls.findIndex((c) => c.op === 'stroke')).toBeLessThan(calls.findIndex((c) => c.op === 'fillRect'));
    expect(context.lineWidth).toBe(2);
  });

  it("writes every topic in its depth's font, with the underline in orange", () => {
    const { context, calls } = recorder();
    expect(drawMindMap(context, laidOut(), VIEWER_SCHEME, { x: 100, y: 100 })).toBe(3);
    const texts = calls.filter((c) => c.op === 'fillText');
    expect(texts.map((c) => c.args[0])).toEqual(['Root', 'Left', 'Right']);
    // The third topic shares the second's font, which drawMindMap does not set again; the log
    // still has it because it reads the font in force.
    expect(texts.map((c) => c.font!.split(' ').slice(0, 2).join(' '))).toEqual(['700 22px', '600 18px', '600 18px']);
    // Each box is also filled with the background, so the colour singles out the underlines;
    // args[3] is the height.
    const underlines = calls.filter((c) => c.op === 'fillRect' && c.fill === '#ff9800');
    expect(underlines.map((c) => c.args[3])).toEqual([3, 2, 2]);
  });

  it('lifts the edges by 4 and strokes them 4 wide in the picture', () => {
    const map = laidOut(EXPORT_SCHEME);
    const { context, calls } = recorder();
    drawMindMap(context, map, EXPORT_SCHEME, { x: 100, y: 100 });
    const root = map.nodes[0];
    expect(calls.find((c) => c.op === 'moveTo')!.args).toEqual([root.x + root.width + 100, root.y + root.height - 4 + 100]);
    expect([context.lineWidth, context.lineCap]).toEqual([4, 'round']);
  });

  it('leaves out what lies outside the visible part', () => {
    const map = laidOut();
    const [root] = map.nodes;
    const { context, calls } = recorder();
    // The root covers x 100 to 159 and the children start at 219, beyond the right border of 159.
    // The edges touch that border and are still drawn, so the test counts nodes and topics only.
    const visible = { left: 0, top: 0, right: 100 + root.width, bottom: 2000 };
    expect(drawMindMap(context, map, VIEWER_SCHEME, { x: 100, y: 100 }, visible)).toBe(1);
    expect(calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['Root']);
  });
});
