import { fontOf, LINE_HEIGHT, type MindMapScheme, type NodeStyle } from './mindMapScheme';

/** Width of a text in a CSS font, as the browser lays it out. */
export type MeasureWidth = (text: string, font: string) => number;

/** A canvas's `measureText`: the browser's own text layout, with the font the map is drawn in. */
export function canvasTextWidth(): MeasureWidth {
  let context: CanvasRenderingContext2D | null = null;
  let current = '';
  return (text, font) => {
    context ??= document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('canvas 2d unavailable');
    if (font !== current) {
      context.font = font;
      current = font;
    }
    return context.measureText(text).width;
  };
}

// Han, kana, hangul and full-width forms break between any two characters; other scripts at spaces.
const BREAK_ANYWHERE = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;

function tokens(line: string): string[] {
  const out: string[] = [];
  let word = '';
  for (const ch of line) {
    if (BREAK_ANYWHERE.test(ch)) {
      if (word) out.push(word);
      out.push(ch);
      word = '';
    } else if (ch === ' ') {
      out.push(word + ch);
      word = '';
    } else {
      word += ch;
    }
  }
  if (word) out.push(word);
  return out;
}

/** Lines of a text wrapped at `maxWidth` (a word longer than that is cut between characters). */
export function wrapText(text: string, maxWidth: number, font: string, measure: MeasureWidth): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (measure(paragraph, font) <= maxWidth) {
      lines.push(paragraph);
      continue;
    }
    let line = '';
    const pushPiece = (piece: string) => {
      const candidate = line + piece;
      if (line === '' || measure(candidate.trimEnd(), font) <= maxWidth) {
        line = candidate;
        return;
      }
      lines.push(line.trimEnd());
      line = piece.trimStart();
    };
    for (const token of tokens(paragraph)) {
      if (measure(token.trimEnd(), font) <= maxWidth) {
        pushPiece(token);
        continue;
      }
      for (const ch of token) pushPiece(ch);
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

export interface NodeBox {
  width: number;
  height: number;
  lines: string[];
  style: NodeStyle;
}

/** A node's box: the text laid out at the depth's style, plus the scheme's padding and underline. */
export function measureNode(topic: string, depth: number, scheme: MindMapScheme, measure: MeasureWidth): NodeBox {
  const style = scheme.style(depth);
  const font = fontOf(style);
  const lines = wrapText(topic, style.maxTextWidth, font, measure);
  const textWidth = lines.length > 1 ? style.maxTextWidth : measure(lines[0] ?? '', font);
  const textHeight = lines.length * style.fontSize * LINE_HEIGHT;
  const width = textWidth + style.extraWidth;
  return {
    width: scheme.roundWidth ? Math.ceil(width) : width,
    height: textHeight + style.extraHeight + style.underline,
    lines,
    style,
  };
}
