import type { SpeechSegment } from '../engine.ts';
import { medianPitch } from './pitch.ts';
import type { PcmFile } from './pcmAudio.ts';

/** Two voices count as two speakers only when their typical pitches differ at least this much. */
export const distinctPitchRatio = 1.3;
/** Each voice must speak this long (seconds) to count, so one odd sentence does not invent a speaker. */
const minSpeakerSeconds = 2;

export interface TimedStretch {
  start: number;
  end: number;
}

/**
 * Speaker ids (1 or 2, in order of first appearance) for stretches of speech, told apart by the median
 * pitch of each stretch: two groups by two-means on log pitch, kept only when the groups' pitches differ
 * clearly. Stretches without a measurable pitch take the speaker of the nearer neighbour in time.
 */
export async function separateSpeakersByPitch(pcm: PcmFile, stretches: TimedStretch[]): Promise<number[]> {
  const pitches: (number | null)[] = [];
  // Recognised word times are tight; a little margin gives short words enough frames to measure.
  for (const s of stretches) pitches.push(medianPitch(await pcm.read(s.start - 0.1, s.end + 0.1)));
  return assignSpeakers(stretches, pitches);
}

/** Sentences as segments with their speakers: told apart by pitch when asked, else all the first speaker. */
export async function withSpeakers(
  pcm: PcmFile,
  sentences: (TimedStretch & { text: string })[],
  separate: boolean,
): Promise<SpeechSegment[]> {
  const speakers = separate && sentences.length > 1 ? await separateSpeakersByPitch(pcm, sentences) : sentences.map(() => 1);
  return sentences.map((s, i) => ({ start: s.start, end: s.end, text: s.text, speakerId: speakers[i] }));
}

export function assignSpeakers(stretches: TimedStretch[], pitches: (number | null)[]): number[] {
  const measured = stretches
    .map((s, i) => ({ index: i, logPitch: pitches[i] === null ? NaN : Math.log(pitches[i] as number), seconds: s.end - s.start }))
    .filter((m) => Number.isFinite(m.logPitch));
  const groups = twoMeans(measured);
  const single = stretches.map(() => 1);
  if (!groups) return single;
  const [low, high] = groups;
  const secondsOf = (g: typeof measured) => g.reduce((sum, m) => sum + m.seconds, 0);
  if (Math.exp(high.centre - low.centre) < distinctPitchRatio) return single;
  if (secondsOf(low.members) < minSpeakerSeconds || secondsOf(high.members) < minSpeakerSeconds) return single;

  const group = new Array<0 | 1 | null>(stretches.length).fill(null);
  for (const m of low.members) group[m.index] = 0;
  for (const m of high.members) group[m.index] = 1;
  fillFromNearestNeighbour(group, stretches);
  // Number speakers by who is heard first.
  const first = group[0] ?? 0;
  return group.map((g) => (g === first ? 1 : 2));
}

interface Cluster<T> {
  centre: number;
  members: T[];
}

/** Duration-weighted two-means in one dimension; deterministic (starts from the extremes). */
function twoMeans<T extends { logPitch: number; seconds: number }>(items: T[]): [Cluster<T>, Cluster<T>] | null {
  if (items.length < 2) return null;
  const values = items.map((m) => m.logPitch);
  let lowCentre = Math.min(...values);
  let highCentre = Math.max(...values);
  if (highCentre === lowCentre) return null;
  let low: T[] = [];
  let high: T[] = [];
  for (let round = 0; round < 50; round++) {
    const boundary = (lowCentre + highCentre) / 2;
    low = items.filter((m) => m.logPitch <= boundary);
    high = items.filter((m) => m.logPitch > boundary);
    const next = [weightedMean(low), weightedMean(high)];
    if (next[0] === lowCentre && next[1] === highCentre) break;
    [lowCentre, highCentre] = next;
  }
  return [
    { centre: lowCentre, members: low },
    { centre: highCentre, members: high },
  ];
}

function weightedMean(items: { logPitch: number; seconds: number }[]): number {
  let sum = 0;
  let weight = 0;
  for (const m of items) {
    const w = Math.max(m.seconds, 0.1);
    sum += m.logPitch * w;
    weight += w;
  }
  return sum / weight;
}

function fillFromNearestNeighbour(group: (0 | 1 | null)[], stretches: TimedStretch[]): void {
  const known = group.map((g, i) => (g === null ? -1 : i)).filter((i) => i >= 0);
  for (let i = 0; i < group.length; i++) {
    if (group[i] !== null) continue;
    const before = known.filter((k) => k < i).pop();
    const after = known.find((k) => k > i);
    const gapBefore = before === undefined ? Infinity : stretches[i].start - stretches[before].end;
    const gapAfter = after === undefined ? Infinity : stretches[after].start - stretches[i].end;
    group[i] = group[(gapBefore <= gapAfter ? before : after) as number];
  }
}
