import type { MindMapLayout } from './mindMapLayout';
import type { MindMapColors } from '#/shell/theme';
import { fontOf, LINE_HEIGHT, MIND_MAP_COLORS, type MindMapScheme } from './mindMapScheme';

type LaidOutMap = Extract<MindMapLayout, { kind: 'map' }>;

/** The part of the 2D canvas context the map is drawn with (a recording fake stands in for it in tests). */
export type MapContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'bezierCurveTo'
  | 'stroke'
  | 'fillRect'
  | 'fillText'
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'textBaseline'
  | 'textAlign'
>;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Draws the map with its top-left corner at `offset`, in the context's current transform: first every
 * edge (a cubic curve from the end of the parent's underline to the start of the child's, leaving and
 * entering horizontally), then every node box over them. Only what meets `visible` (map coordinates
 * including the offset) is drawn, in `colors`. Returns the number of nodes drawn.
 */
export function drawMindMap(
  context: MapContext,
  map: LaidOutMap,
  scheme: MindMapScheme,
  offset: { x: number; y: number },
  visible?: Rect,
  colors: MindMapColors = MIND_MAP_COLORS,
): number {
  const { nodes, edges } = map;
  const ox = offset.x;
  const oy = offset.y;
  const lift = scheme.edgeLift;
  const meets = (left: number, top: number, right: number, bottom: number) =>
    !visible || (right >= visible.left && left <= visible.right && bottom >= visible.top && top <= visible.bottom);

  context.beginPath();
  for (let i = 0; i < edges.length; i += 2) {
    const s = nodes[edges[i]];
    const d = nodes[edges[i + 1]];
    const x0 = s.x + s.width + ox;
    const y0 = s.y + s.height - lift + oy;
    const x3 = d.x + ox;
    const y3 = d.y + d.height - lift + oy;
    if (!meets(Math.min(x0, x3), Math.min(y0, y3), Math.max(x0, x3), Math.max(y0, y3))) continue;
    const dx = (x3 - x0) * 0.5;
    context.moveTo(x0, y0);
    context.bezierCurveTo(x0 + dx, y0, x3 - dx, y3, x3, y3);
  }
  context.strokeStyle = colors.accent;
  context.lineWidth = scheme.edgeWidth;
  context.lineCap = scheme.roundCaps ? 'round' : 'butt';
  context.stroke();

  context.textBaseline = 'middle';
  context.textAlign = 'left';
  let font = '';
  let drawn = 0;
  for (const node of nodes) {
    const x = node.x + ox;
    const y = node.y + oy;
    if (!meets(x, y, x + node.width, y + node.height)) continue;
    drawn += 1;
    const style = node.style;
    context.fillStyle = colors.background;
    context.fillRect(x, y, node.width, node.height);
    context.fillStyle = colors.accent;
    context.fillRect(x, y + node.height - style.underline, node.width, style.underline);
    const nodeFont = fontOf(style);
    if (nodeFont !== font) {
      context.font = nodeFont;
      font = nodeFont;
    }
    context.fillStyle = colors.text;
    const lineHeight = style.fontSize * LINE_HEIGHT;
    node.lines.forEach((line, i) => context.fillText(line, x + style.padLeft, y + style.padTop + (i + 0.5) * lineHeight));
  }
  return drawn;
}
