import type { ModelWord } from './speechModelProcess.ts';

export interface WindowPlan {
  /** Seconds of audio the model is given at once. */
  windowSeconds: number;
  /** Seconds each window shares with the next, where the two are joined. */
  overlapSeconds: number;
}

/**
 * Two minutes at a time: the decoded window stays small however long the recording is, and progress moves
 * every few seconds of work; 5 s of overlap give the join a pause to cut in, far from either window's edge,
 * where a window may have heard half a word.
 */
export const defaultWindowPlan: WindowPlan = { windowSeconds: 120, overlapSeconds: 5 };

export interface TimeSpan {
  start: number;
  end: number;
}

/** Windows over the whole recording; a tail shorter than the overlap joins the window before it. */
export function planWindows(durationSeconds: number, plan: WindowPlan = defaultWindowPlan): TimeSpan[] {
  const step = plan.windowSeconds - plan.overlapSeconds;
  const windows: TimeSpan[] = [];
  for (let start = 0; ; start += step) {
    const end = Math.min(durationSeconds, start + plan.windowSeconds);
    windows.push({ start, end });
    if (end >= durationSeconds || durationSeconds - end < plan.overlapSeconds) {
      windows[windows.length - 1].end = durationSeconds;
      break;
    }
  }
  return windows;
}

/** A window's words, in the recording's own times. */
export interface HeardWindow extends TimeSpan {
  words: ModelWord[];
}

const middle = (w: TimeSpan) => (w.start + w.end) / 2;

/**
 * Where two overlapping windows are joined: in the widest pause between the earlier window's words that
 * lies in the middle half of the overlap and that no word of the later window spans, so a word falls on
 * one side in both. Without such a pause, the middle of the overlap.
 */
export function joinPoint(earlier: ModelWord[], later: ModelWord[], overlap: TimeSpan): number {
  const margin = (overlap.end - overlap.start) / 4;
  const from = overlap.start + margin;
  const to = overlap.end - margin;
  const spansLater = (t: number) => later.some((w) => w.start < t && t < w.end);
  // Pauses: from the end of one word to the start of the next, and to the overlap's edges.
  const pauses: TimeSpan[] = [];
  let previousEnd = overlap.start;
  for (const w of earlier) {
    if (w.end <= overlap.start || w.start >= overlap.end) continue;
    if (w.start > previousEnd) pauses.push({ start: previousEnd, end: w.start });
    previousEnd = Math.max(previousEnd, w.end);
  }
  if (overlap.end > previousEnd) pauses.push({ start: previousEnd, end: overlap.end });
  let best: { at: number; width: number } | null = null;
  for (const pause of pauses) {
    const at = Math.min(to, Math.max(from, middle(pause)));
    if (at <= pause.start || at >= pause.end || spansLater(at)) continue;
    const width = Math.min(pause.end, to) - Math.max(pause.start, from);
    if (!best || width > best.width) best = { at, width };
  }
  return best ? best.at : middle(overlap);
}

/**
 * The words of consecutive windows as one run: each window's words up to its join with the next, and the
 * next window's from there, a word going to the side its middle lies on. Windows come in time order.
 */
export function joinWindows(windows: HeardWindow[]): ModelWord[] {
  let joined: ModelWord[] = [];
  let previous: HeardWindow | null = null;
  for (const window of windows) {
    if (previous && window.start < previous.end) {
      const cut = joinPoint(joined, window.words, { start: window.start, end: previous.end });
      joined = joined.filter((w) => middle(w) < cut).concat(window.words.filter((w) => middle(w) >= cut));
    } else {
      joined = joined.concat(window.words);
    }
    previous = window;
  }
  return joined;
}

/** A stretch this long (seconds) of sound without a word is heard again on its own. */
export const unheardSeconds = 2;

/**
 * Stretches of sound (the audio between its pauses) that no word of the model touches, at least
 * `unheardSeconds` long, neighbours less than a second apart taken as one. Whisper sometimes skips the last
 * seconds of its 30 s context without a sign; heard on their own, they come back.
 */
export function unheardStretches(sounding: TimeSpan[], words: ModelWord[]): TimeSpan[] {
  const untouched = sounding.filter((s) => !words.some((w) => w.start < s.end && w.end > s.start));
  const merged: TimeSpan[] = [];
  for (const s of untouched) {
    const last = merged[merged.length - 1];
    if (last && s.start - last.end < 1 && !words.some((w) => w.start < s.start && w.end > last.end)) last.end = s.end;
    else merged.push({ ...s });
  }
  return merged.filter((s) => s.end - s.start >= unheardSeconds);
}

/** Where the audio sounds: between its pauses, within its length. */
export function soundingStretches(pauses: TimeSpan[], durationSeconds: number): TimeSpan[] {
  const stretches: TimeSpan[] = [];
  let from = 0;
  for (const p of pauses) {
    if (p.start > from) stretches.push({ start: from, end: p.start });
    from = Math.max(from, p.end);
  }
  if (durationSeconds > from) stretches.push({ start: from, end: durationSeconds });
  return stretches;
}

/** Words heard again in a stretch, added where the run has none of its own, in time order. */
export function withWordsHeardAgain(words: ModelWord[], again: ModelWord[], stretch: TimeSpan): ModelWord[] {
  const fresh = again.filter(
    (w) => middle(w) >= stretch.start && middle(w) <= stretch.end && !words.some((o) => o.start < w.end && o.end > w.start),
  );
  return [...words, ...fresh].sort((a, b) => a.start - b.start);
}
