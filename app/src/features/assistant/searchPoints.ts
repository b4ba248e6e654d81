import type { SummaryPoint } from '#/api/summaryRecords';

const ELLIPSIS = '…';
const MARK = '**';
/** Letters and digits of scripts written with spaces between words; Chinese and Japanese may be cut anywhere. */
const wordChar = /^(?![\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}])[\p{L}\p{N}\p{M}'’_-]$/u;
const edgeJunk = /^[\s,;:，、；：]+|[\s,;:，、；：]+$/gu;

function wordRunLength(chars: readonly string[]): number {
  let n = 0;
  while (n < chars.length && wordChar.test(chars[n])) n++;
  return n;
}

/**
 * A snippet whose cut ends fall inside a word loses the broken pieces, so it starts and ends on whole words
 * (or any character of Chinese or Japanese) next to its ellipsis. Highlight marks are never cut.
 */
export function tidySnippet(content: string): string {
  let chars = Array.from(content);
  const cutBefore = chars[0] === ELLIPSIS;
  const cutAfter = chars.length > 1 && chars[chars.length - 1] === ELLIPSIS;
  if (cutBefore) chars = chars.slice(1);
  if (cutAfter) chars = chars.slice(0, -1);
  if (cutBefore) {
    const broken = wordRunLength(chars);
    // A snippet of one broken word keeps it: something must be shown.
    if (broken > 0 && broken < chars.length) chars = chars.slice(broken);
  }
  if (cutAfter) {
    const broken = wordRunLength([...chars].reverse());
    if (broken > 0 && broken < chars.length) chars = chars.slice(0, chars.length - broken);
  }
  const body = chars.join('').replace(edgeJunk, '');
  if (body === '' || body === MARK + MARK) return content;
  return (cutBefore ? ELLIPSIS : '') + body + (cutAfter ? ELLIPSIS : '');
}

/** What a reader sees of a point: no highlight marks, ellipses, spacing or closing punctuation. */
function visibleText(point: SummaryPoint): string {
  return point.content
    .split(MARK)
    .join('')
    .replace(/…/g, '')
    .replace(/[\s\p{P}]+/gu, ' ')
    .trim()
    .toLowerCase();
}

/**
 * Each passage once: a point whose visible text is the same as, or part of, another point of the same
 * recording is dropped where it first appeared; of the two, the one that names a transcript time is kept.
 */
export function distinctPoints(points: readonly SummaryPoint[]): SummaryPoint[] {
  const kept: Array<{ point: SummaryPoint; text: string }> = [];
  for (const point of points) {
    const text = visibleText(point);
    const same =
      text === ''
        ? -1
        : kept.findIndex(
            (other) =>
              other.text !== '' &&
              other.point.radioFileId === point.radioFileId &&
              (other.text.includes(text) || text.includes(other.text)),
          );
    if (same < 0) kept.push({ point, text });
    else if (kept[same].point.startTime === undefined && point.startTime !== undefined) kept[same] = { point, text };
  }
  return kept.map((entry) => entry.point);
}
