import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { ROW_BOTTOM_PX, ROW_HEAD_PX, ROW_INDENT_PX, TEXT_LINE, TEXT_PX } from './ParagraphRow';

/** Width of a character in ems: ideographs, kana and hangul fill one; Latin and digits about half. */
function charWidth(code: number): number {
  return code >= 0x2e80 ? 1 : 0.52;
}

/**
 * A guess of a paragraph row's height before it is drawn (then it is measured), from its text's length and
 * the width of the list: close guesses keep the scroll bar steady and land a jump to a far paragraph near it.
 */
export function estimateParagraphHeight(content: string, listWidth: number): number {
  const textWidth = Math.max(TEXT_PX * 4, listWidth - ROW_INDENT_PX);
  let lines = 0;
  for (const line of content.split('\n')) {
    let ems = 0;
    for (let i = 0; i < line.length; i++) ems += charWidth(line.charCodeAt(i));
    lines += Math.max(1, Math.ceil((ems * TEXT_PX) / textWidth));
  }
  return ROW_HEAD_PX + lines * TEXT_PX * TEXT_LINE + ROW_BOTTOM_PX;
}

/** The guesses of all rows at once, so the list reads each in constant time. */
export function estimateParagraphHeights(paragraphs: readonly ParagraphItem[], listWidth: number): Float64Array {
  const heights = new Float64Array(paragraphs.length);
  paragraphs.forEach((paragraph, i) => (heights[i] = estimateParagraphHeight(paragraph.content, listWidth)));
  return heights;
}
