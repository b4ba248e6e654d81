import { createReadStream } from 'node:fs';
import { sampleRate } from './pcmAudio.ts';

/** Loudness of each 10 ms frame, in dB below full scale (silence is -100). */
export interface LoudnessProfile {
  frameSeconds: number;
  frames: Float32Array;
}

const frameSamples = sampleRate / 100;

export async function measureLoudness(pcmPath: string): Promise<LoudnessProfile> {
  const values: number[] = [];
  let sum = 0;
  let count = 0;
  let carry: Buffer | null = null;
  for await (const piece of createReadStream(pcmPath, { highWaterMark: 1 << 20 }) as AsyncIterable<Buffer>) {
    let data: Buffer = carry ? Buffer.concat([carry, piece]) : piece;
    const usable = data.length - (data.length % 2);
    carry = usable < data.length ? data.subarray(usable) : null;
    data = data.subarray(0, usable);
    for (let i = 0; i < data.length; i += 2) {
      const s = data.readInt16LE(i) / 32768;
      sum += s * s;
      if (++count === frameSamples) {
        values.push(toDb(sum / count));
        sum = 0;
        count = 0;
      }
    }
  }
  if (count > 0) values.push(toDb(sum / count));
  return { frameSeconds: frameSamples / sampleRate, frames: Float32Array.from(values) };
}

function toDb(meanSquare: number): number {
  return meanSquare > 1e-10 ? 10 * Math.log10(meanSquare) : -100;
}

/** Below this everywhere, a file holds no speech worth recognising. */
const audibleDb = -55;

export function isAudible(profile: LoudnessProfile): boolean {
  return profile.frames.some((db) => db > audibleDb);
}

export interface Chunk {
  start: number;
  end: number;
}

export interface ChunkOptions {
  /** Preferred chunk length in seconds. */
  targetSeconds: number;
  /** How far from the preferred cut a pause may be chosen. */
  searchSeconds: number;
}

export const defaultChunking: ChunkOptions = { targetSeconds: 15, searchSeconds: 5 };

/** Below this, a chunk's lead-in and the recogniser's start cost more than its parallel run saves. */
export const shortestChunkSeconds = 8;

/**
 * One chunk per recogniser, so a recording takes about the time of its longest chunk: its length shared
 * by the recognisers, at least 8 s and at most 30 s (a long recording's chunks queue for recognisers).
 */
export function chunkingFor(durationSeconds: number, parallelism: number, shortestSeconds: number = shortestChunkSeconds): ChunkOptions {
  const targetSeconds = Math.min(30, Math.max(shortestSeconds, durationSeconds / Math.max(1, parallelism)));
  return { targetSeconds, searchSeconds: targetSeconds / 3 };
}

/** A stretch quieter than the measured pause level this long (seconds) counts as a pause between words. */
export const minPauseSeconds = 0.2;

export interface Pause {
  start: number;
  end: number;
}

/** The audio's noise floor (its quietest 1 % of frames) and speech level (its 90th percentile), in dB. */
function levels(profile: LoudnessProfile): { floor: number; speech: number } {
  const sorted = Float32Array.from(profile.frames).sort();
  if (sorted.length === 0) return { floor: -100, speech: -100 };
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  return { floor: at(0.01), speech: at(0.9) };
}

/**
 * The level (dB) below which a frame counts as a pause: a little above the noise floor, measured on this
 * audio, and a share of the way up to its speech level, so that hiss or a hum is a pause and soft
 * consonants are not.
 */
export function pauseLevel(profile: LoudnessProfile): number {
  const { floor, speech } = levels(profile);
  return floor + Math.max(6, 0.3 * (speech - floor));
}

/** How far (dB) the speech stands above the noise floor: about 8 dB more than the signal-to-noise ratio of steady noise. */
export function speechAboveFloorDb(profile: LoudnessProfile): number {
  const { floor, speech } = levels(profile);
  return speech - floor;
}

/** Every run of frames below the pause level lasting at least `minSeconds`. */
export function findPauses(profile: LoudnessProfile, minSeconds: number = minPauseSeconds): Pause[] {
  const { frames, frameSeconds } = profile;
  const level = pauseLevel(profile);
  const minFrames = Math.max(1, Math.round(minSeconds / frameSeconds));
  const pauses: Pause[] = [];
  let runStart = -1;
  for (let i = 0; i <= frames.length; i++) {
    const quiet = i < frames.length && frames[i] < level;
    if (quiet && runStart < 0) runStart = i;
    if (!quiet && runStart >= 0) {
      if (i - runStart >= minFrames) pauses.push({ start: runStart * frameSeconds, end: i * frameSeconds });
      runStart = -1;
    }
  }
  return pauses;
}

/**
 * Cuts the audio into chunks that can be recognised independently. Each cut lies in the middle of a
 * measured pause near the preferred length (the longest one there, as the surest gap between words);
 * only where the speech has no pause at all does it fall back to the quietest 300 ms, and the overlap
 * that the recogniser is given on either side of a cut then keeps the word there whole.
 */
export function planChunks(
  profile: LoudnessProfile,
  options: ChunkOptions = defaultChunking,
  pauses: Pause[] = findPauses(profile),
): Chunk[] {
  const { frames, frameSeconds } = profile;
  const total = frames.length * frameSeconds;
  if (total <= options.targetSeconds + options.searchSeconds) return [{ start: 0, end: total }];
  const window = Math.max(1, Math.round(0.3 / frameSeconds));
  const chunks: Chunk[] = [];
  let start = 0;
  while (total - start > options.targetSeconds + options.searchSeconds) {
    const earliest = start + options.targetSeconds - options.searchSeconds;
    const latest = start + options.targetSeconds + options.searchSeconds;
    const cutSeconds =
      longestPauseCentre(pauses, earliest, latest, start + options.targetSeconds) ??
      quietestWindowCentre(
        frames,
        Math.round(earliest / frameSeconds),
        Math.min(Math.round(latest / frameSeconds), frames.length - window),
        window,
      ) * frameSeconds;
    chunks.push({ start, end: cutSeconds });
    start = cutSeconds;
  }
  chunks.push({ start, end: total });
  return chunks;
}

function longestPauseCentre(pauses: Pause[], earliest: number, latest: number, preferred: number): number | null {
  let best: Pause | null = null;
  const centre = (p: Pause) => (p.start + p.end) / 2;
  for (const p of pauses) {
    if (centre(p) < earliest || centre(p) > latest) continue;
    const length = p.end - p.start;
    const bestLength = best ? best.end - best.start : -1;
    // Pauses within 50 ms of each other are equally good gaps; then the one nearer the preferred cut.
    if (
      !best ||
      length > bestLength + 0.05 ||
      (Math.abs(length - bestLength) <= 0.05 && Math.abs(centre(p) - preferred) < Math.abs(centre(best) - preferred))
    )
      best = p;
  }
  return best ? centre(best) : null;
}

function quietestWindowCentre(frames: Float32Array, from: number, to: number, window: number): number {
  const sums: number[] = [];
  let windowSum = 0;
  for (let i = from; i < from + window; i++) windowSum += frames[i];
  sums.push(windowSum);
  for (let i = from + 1; i <= to; i++) {
    windowSum += frames[i + window - 1] - frames[i - 1];
    sums.push(windowSum);
  }
  const best = Math.min(...sums);
  // Within a long pause every window is about as quiet: cut in the middle of the first such run.
  const tolerance = window * 1;
  const runStart = sums.findIndex((sum) => sum <= best + tolerance);
  let runEnd = runStart;
  while (runEnd + 1 < sums.length && sums[runEnd + 1] <= best + tolerance) runEnd++;
  return from + Math.floor((runStart + runEnd) / 2) + Math.floor(window / 2);
}
