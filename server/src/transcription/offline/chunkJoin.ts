import type { Chunk, Pause } from './chunkPlan.ts';
import type { RecognisedWord, Utterance } from './pocketsphinx.ts';

/** How far (seconds) the recogniser hears past each cut, into the neighbouring chunks. */
export const defaultOverlapSeconds = 1.5;

/** A chunk's own stretch, and the wider stretch the recogniser is given to hear it in. */
export interface OverlappingChunk {
  own: Chunk;
  heard: Chunk;
}

/** How much further than the overlap (seconds) a heard stretch may reach to begin and end in a pause. */
export const defaultPauseReachSeconds = 4;

/**
 * Widens each chunk by the overlap on both sides, within the audio, and further to the middle of the next
 * pause out: a word at a cut is then heard whole by both neighbours, and each recogniser starts and ends
 * between phrases, as a whole recording does, rather than in a word whose start it never heard, which
 * would colour how it hears the words after it.
 */
export function withOverlap(
  chunks: Chunk[],
  overlapSeconds: number = defaultOverlapSeconds,
  pauses: Pause[] = [],
  pauseReachSeconds: number = defaultPauseReachSeconds,
): OverlappingChunk[] {
  const total = chunks.length > 0 ? chunks[chunks.length - 1].end : 0;
  const centres = pauses.map((p) => (p.start + p.end) / 2);
  const pauseAtOrBefore = (t: number) => centres.filter((c) => c <= t && c >= t - pauseReachSeconds).pop() ?? t;
  const pauseAtOrAfter = (t: number) => centres.find((c) => c >= t && c <= t + pauseReachSeconds) ?? t;
  return chunks.map((own) => ({
    own,
    heard: {
      start: own.start === 0 || overlapSeconds === 0 ? own.start : Math.max(0, pauseAtOrBefore(own.start - overlapSeconds)),
      end: own.end === total || overlapSeconds === 0 ? own.end : Math.min(total, pauseAtOrAfter(own.end + overlapSeconds)),
    },
  }));
}

export interface RecognisedChunk {
  own: Chunk;
  utterances: Utterance[];
}

const middle = (w: RecognisedWord) => (w.start + w.end) / 2;

/** Two recognitions are of one spoken word when their times share more than half of the shorter. */
function sameSpokenWord(a: RecognisedWord, b: RecognisedWord): boolean {
  const shared = Math.min(a.end, b.end) - Math.max(a.start, b.start);
  return shared > 0.5 * Math.min(a.end - a.start, b.end - b.start);
}

/**
 * Joins the words of overlapping chunks so that each spoken word is kept once: a chunk keeps the words
 * centred in its own stretch. At a cut the two recognisers may place a word a little differently: when
 * both kept it, the later chunk's copy goes; when both left it to the other, the earlier chunk's copy stays.
 */
export function joinChunks(chunks: RecognisedChunk[]): Utterance[] {
  const isLast = (i: number) => i === chunks.length - 1;
  const owns = (i: number, w: RecognisedWord) => middle(w) >= chunks[i].own.start && (middle(w) < chunks[i].own.end || isLast(i));
  const keep = chunks.map((c, i) => c.utterances.map((u) => u.map((w) => owns(i, w))));
  const words = (i: number, kept: boolean) =>
    chunks[i].utterances.flatMap((u, j) => u.map((w, k) => ({ w, j, k })).filter(({ j: uj, k: wk }) => keep[i][uj][wk] === kept));

  for (let i = 0; i + 1 < chunks.length; i++) {
    const keptBefore = words(i, true);
    const keptAfter = words(i + 1, true);
    for (const later of keptAfter) {
      if (keptBefore.some((earlier) => sameSpokenWord(earlier.w, later.w))) keep[i + 1][later.j][later.k] = false;
    }
    const stillKeptAfter = words(i + 1, true);
    const leftByAfter = words(i + 1, false).filter(({ w }) => middle(w) < chunks[i].own.end);
    for (const earlier of words(i, false).filter(({ w }) => middle(w) >= chunks[i].own.end)) {
      const heardByBoth = leftByAfter.some((later) => sameSpokenWord(earlier.w, later.w));
      const keptByAfter = stillKeptAfter.some((later) => sameSpokenWord(earlier.w, later.w));
      if (heardByBoth && !keptByAfter) keep[i][earlier.j][earlier.k] = true;
    }
  }
  return chunks.flatMap((c, i) => c.utterances.map((u, j) => u.filter((_, k) => keep[i][j][k]))).filter((u) => u.length > 0);
}
