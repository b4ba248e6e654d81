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
  /** How far from the preferred cut a quieter place may be chosen. */
  searchSeconds: number;
}

export const defaultChunking: ChunkOptions = { targetSeconds: 15, searchSeconds: 5 };

/**
 * Cuts the audio into chunks that can be recognised independently: each cut lies in the middle of the
 * quietest 300 ms stretch near the preferred length, so that no word is split.
 */
export function planChunks(profile: LoudnessProfile, options: ChunkOptions = defaultChunking): Chunk[] {
  const { frames, frameSeconds } = profile;
  const total = frames.length * frameSeconds;
  if (total <= options.targetSeconds + options.searchSeconds) return [{ start: 0, end: total }];
  const window = Math.max(1, Math.round(0.3 / frameSeconds));
  const chunks: Chunk[] = [];
  let start = 0;
  while (total - start > options.targetSeconds + options.searchSeconds) {
    const from = Math.round((start + options.targetSeconds - options.searchSeconds) / frameSeconds);
    const to = Math.round((start + options.targetSeconds + options.searchSeconds) / frameSeconds);
    const cut = quietestWindowCentre(frames, from, Math.min(to, frames.length - window), window);
    const cutSeconds = cut * frameSeconds;
    chunks.push({ start, end: cutSeconds });
    start = cutSeconds;
  }
  chunks.push({ start, end: total });
  return chunks;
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
