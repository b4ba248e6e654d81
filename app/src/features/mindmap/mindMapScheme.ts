import { MIND_MAP_LIGHT, type MindMapColors } from '#/shell/theme';
import type { TidyTreeConfig } from './tidyTree';

/** How a node of one depth looks: its font, where text wraps, its underline and its box around the text. */
export interface NodeStyle {
  fontSize: number;
  fontWeight: 400 | 600 | 700;
  /** Text wraps beyond this width. */
  maxTextWidth: number;
  underline: number;
  /** Text position inside the box. */
  padLeft: number;
  padTop: number;
  /** Box size beyond the text: width, and height without the underline. */
  extraWidth: number;
  extraHeight: number;
}

/** Everything that differs between the map on screen and the exported picture (twice as large). */
export interface MindMapScheme {
  tree: TidyTreeConfig;
  style(depth: number): NodeStyle;
  edgeWidth: number;
  /** Edges start and end this far above a box's bottom: on its underline. */
  edgeLift: number;
  roundCaps: boolean;
  /** Box widths are whole pixels. */
  roundWidth: boolean;
}

export const LINE_HEIGHT = 1.2;
export const FONT_FAMILY = 'Roboto, "Noto Sans CJK SC", "Noto Sans SC", sans-serif';

export function fontOf(style: NodeStyle): string {
  return `${style.fontWeight} ${style.fontSize}px ${FONT_FAMILY}`;
}

const byDepth = <T>(depth: number, root: T, first: T, deeper: T): T => (depth <= 0 ? root : depth === 1 ? first : deeper);

/** The viewer's boxes: padding 5 left, 4 top, 10 right, 4 bottom. */
function viewerStyle(depth: number): NodeStyle {
  return {
    fontSize: byDepth(depth, 22, 18, 14),
    fontWeight: byDepth(depth, 700, 600, 400),
    maxTextWidth: byDepth(depth, 600, 350, 350),
    underline: byDepth(depth, 3, 2, 2),
    padLeft: 5,
    padTop: 4,
    extraWidth: 15,
    extraHeight: 8,
  };
}

/** The picture's boxes: every size doubled, text + 80 wide and + 16 high. */
function exportStyle(depth: number): NodeStyle {
  return {
    fontSize: byDepth(depth, 44, 36, 28),
    fontWeight: byDepth(depth, 700, 600, 400),
    maxTextWidth: byDepth(depth, 1200, 700, 700),
    underline: byDepth(depth, 6, 4, 4),
    padLeft: 10,
    padTop: 8,
    extraWidth: 80,
    extraHeight: 16,
  };
}

export const VIEWER_SCHEME: MindMapScheme = {
  tree: { siblingSeparation: 20, levelSeparation: 60, subtreeSeparation: 30 },
  style: viewerStyle,
  edgeWidth: 2,
  edgeLift: 2,
  roundCaps: false,
  roundWidth: true,
};

export const EXPORT_SCHEME: MindMapScheme = {
  tree: { siblingSeparation: 40, levelSeparation: 120, subtreeSeparation: 60 },
  style: exportStyle,
  edgeWidth: 4,
  edgeLift: 4,
  roundCaps: true,
  roundWidth: false,
};

/** The underline, the edges and the text of the exported picture, which is always on white. */
export const MIND_MAP_COLORS: MindMapColors = MIND_MAP_LIGHT;
