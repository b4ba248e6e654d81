/** Subtitle cues a viewer can read: short in time, at most two lines, never two on screen at once. */

export const MAX_CUE_SECONDS = 7;
export const MAX_LINE_COLUMNS = 42;
export const MAX_CUE_LINES = 2;

export interface Cue {
  start: number;
  end: number;
  lines: string[];
}

/** Chinese, Japanese and Korean characters (and full-width forms) take two columns, as on a screen. */
const wide = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;
/** Characters between which a line may break without a space: those of scripts written without spaces. */
const unspaced = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
/** Punctuation that closes what comes before it and never starts a line. */
const closing = /^[\s,.!?;:，。！？；：、）》」』”’)\]}…]$/u;
const sentenceEnd = /[.!?。！？；;…]["'”’)）」』]*$/u;

export function columns(text: string): number {
  let n = 0;
  for (const ch of text) n += wide.test(ch) ? 2 : 1;
  return n;
}

/**
 * The text cut where a line may break: after each space-separated word (with its space) and between the
 * characters of Chinese and Japanese, closing punctuation kept with what it closes.
 */
export function breakUnits(text: string): string[] {
  const units: string[] = [];
  for (const ch of text) {
    const last = units.at(-1);
    const prevChar = last === undefined ? '' : Array.from(last).at(-1)!;
    const startsUnit =
      last === undefined ||
      (!/\s/.test(ch) && !closing.test(ch) && (/\s/.test(prevChar) || unspaced.test(ch) || unspaced.test(prevChar) || wide.test(prevChar)));
    if (startsUnit) units.push(ch);
    else units[units.length - 1] = last + ch;
  }
  return units;
}

/** Lines of at most `width` columns, broken between units; a unit wider than a line is cut by characters. */
function wrap(units: readonly string[], width: number): string[] {
  const lines: string[] = [];
  let line = '';
  const push = () => {
    if (line.trim() !== '') lines.push(line.trim());
    line = '';
  };
  for (const unit of units) {
    if (columns((line + unit).trimEnd()) <= width) {
      line += unit;
      continue;
    }
    push();
    let rest = unit;
    while (columns(rest.trimEnd()) > width) {
      let piece = '';
      for (const ch of rest) {
        if (columns(piece + ch) > width) break;
        piece += ch;
      }
      lines.push(piece);
      rest = rest.slice(piece.length);
    }
    line = rest.trimStart();
  }
  push();
  return lines;
}

const fits = (units: readonly string[]) => wrap(units, MAX_LINE_COLUMNS).length <= MAX_CUE_LINES;

/**
 * The text in pieces that each fit on two lines: a sentence per piece where it fits, short sentences
 * together, a long one cut at the last word that fits.
 */
export function cueTexts(text: string): string[][] {
  return cueUnits(text).map((piece) => wrap(piece, MAX_LINE_COLUMNS));
}

function cueUnits(text: string): string[][] {
  const units = breakUnits(text.replace(/\s+/g, ' ').trim()).flatMap((unit) =>
    columns(unit.trimEnd()) > MAX_LINE_COLUMNS ? wrap([unit], MAX_LINE_COLUMNS) : [unit],
  );
  const sentences: string[][] = [[]];
  for (const unit of units) {
    sentences.at(-1)!.push(unit);
    if (sentenceEnd.test(unit.trimEnd())) sentences.push([]);
  }
  const pieces: string[][] = [];
  let current: string[] = [];
  for (const sentence of sentences.filter((s) => s.length > 0)) {
    if (fits([...current, ...sentence])) {
      current = [...current, ...sentence];
      continue;
    }
    if (current.length > 0) pieces.push(current);
    current = [];
    for (const unit of sentence) {
      if (current.length > 0 && !fits([...current, unit])) {
        pieces.push(current);
        current = [];
      }
      current.push(unit);
    }
  }
  if (current.length > 0) pieces.push(current);
  return pieces;
}

const pauseEnd = /[,，、:：;；.!?。！？…]["'”’)）」』]*$/u;

/** Two halves of a piece, cut near the middle, after a comma or the like where one lies close to it. */
function halves(piece: readonly string[]): [string[], string[]] {
  const total = columns(piece.join(''));
  let best = 1;
  let bestScore = Infinity;
  let before = 0;
  for (let i = 1; i < piece.length; i++) {
    before += columns(piece[i - 1]);
    const score = Math.abs(before - total / 2) - (pauseEnd.test(piece[i - 1].trimEnd()) ? total / 6 : 0);
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  return [piece.slice(0, best), piece.slice(best)];
}

/** Two-line pieces cut in two where they would be given more than 7 s of a text lasting `seconds`. */
function withinTime(pieces: string[][], seconds: number): string[][] {
  const result = pieces.map((piece) => [...piece]);
  for (;;) {
    const total = columns(result.map((piece) => piece.join('')).join('')) || 1;
    // Only two-line pieces are halved: a short line over a long silence is shown 7 s, not cut into single words.
    const long = result.findIndex(
      (piece) => columns(piece.join('').trim()) > MAX_LINE_COLUMNS && (seconds * columns(piece.join(''))) / total > MAX_CUE_SECONDS,
    );
    if (long < 0) return result;
    result.splice(long, 1, ...halves(result[long]));
  }
}

export interface TimedText {
  start: number;
  end: number;
  /** Written before the first cue of the text ("SpeakerA: "). */
  prefix: string;
  text: string;
}

/**
 * Cues for texts in their order: each text's time shared among its pieces by their length, a two-line
 * piece that would last longer than 7 s cut in two, no cue longer than 7 s, and every cue ending by the
 * time the next one starts.
 */
export function subtitleCues(texts: readonly TimedText[]): Cue[] {
  const cues: Cue[] = [];
  for (const item of texts) {
    const start = item.start;
    const end = Math.max(item.start, item.end);
    const pieces = withinTime(cueUnits(item.prefix + item.text), end - start);
    const lengths = pieces.map((piece) => columns(piece.join('')));
    const total = lengths.reduce((a, b) => a + b, 0) || 1;
    let before = 0;
    pieces.forEach((piece, i) => {
      const from = start + ((end - start) * before) / total;
      before += lengths[i];
      const to = i === pieces.length - 1 ? end : start + ((end - start) * before) / total;
      cues.push({ start: round(from), end: round(Math.min(to, from + MAX_CUE_SECONDS)), lines: wrap(piece, MAX_LINE_COLUMNS) });
    });
  }
  for (let i = 0; i + 1 < cues.length; i++) {
    const next = cues[i + 1].start;
    if (cues[i].end > next) cues[i].end = Math.max(cues[i].start, next);
  }
  return cues;
}

const round = (seconds: number) => Math.round(seconds * 1000) / 1000;
