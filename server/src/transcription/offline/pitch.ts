import { sampleRate } from './pcmAudio.ts';

const analysisRate = sampleRate / 2;
const frameLength = Math.round(analysisRate * 0.04);
const hop = Math.round(analysisRate * 0.02);
const minLag = Math.floor(analysisRate / 400);
const maxLag = Math.ceil(analysisRate / 60);
/** Normalised autocorrelation a frame needs to count as voiced. */
const voicedCorrelation = 0.6;

/**
 * Median fundamental frequency (Hz) of the voiced frames of a stretch of 16 kHz speech, by normalised
 * autocorrelation over 40 ms frames between 60 and 400 Hz; null when too little of it is voiced.
 */
export function medianPitch(samples: Int16Array): number | null {
  const signal = halfRate(samples);
  let peak = 0;
  for (let i = 0; i < signal.length; i++) peak = Math.max(peak, Math.abs(signal[i]));
  if (peak === 0) return null;
  // Frames much quieter than the loudest part are breath and room, not voice.
  const minRms = peak * 0.03;
  const pitches: number[] = [];
  const frame = new Float64Array(frameLength + maxLag + 1);
  for (let at = 0; at + frameLength + maxLag <= signal.length; at += hop) {
    let mean = 0;
    for (let i = 0; i < frame.length; i++) mean += signal[at + i];
    mean /= frame.length;
    let energy = 0;
    for (let i = 0; i < frame.length; i++) {
      frame[i] = signal[at + i] - mean;
      if (i < frameLength) energy += frame[i] * frame[i];
    }
    if (Math.sqrt(energy / frameLength) < minRms) continue;
    const f0 = framePitch(frame);
    if (f0 !== null) pitches.push(f0);
  }
  if (pitches.length < 5) return null;
  pitches.sort((a, b) => a - b);
  return pitches[Math.floor(pitches.length / 2)];
}

function framePitch(frame: Float64Array): number | null {
  const correlations = new Float64Array(maxLag + 2);
  let head = 0;
  for (let i = 0; i < frameLength; i++) head += frame[i] * frame[i];
  let best = 0;
  for (let lag = minLag; lag <= maxLag + 1; lag++) {
    let cross = 0;
    let tail = 0;
    for (let i = 0; i < frameLength; i++) {
      cross += frame[i] * frame[i + lag];
      tail += frame[i + lag] * frame[i + lag];
    }
    const r = head > 0 && tail > 0 ? cross / Math.sqrt(head * tail) : 0;
    correlations[lag] = r;
    if (lag <= maxLag) best = Math.max(best, r);
  }
  if (best < voicedCorrelation) return null;
  // The shortest lag that is nearly as good as the best is the period; longer ones are its multiples.
  for (let lag = minLag + 1; lag < maxLag; lag++) {
    const r = correlations[lag];
    if (r >= best * 0.9 && r >= correlations[lag - 1] && r >= correlations[lag + 1]) {
      return analysisRate / refine(correlations, lag);
    }
  }
  return null;
}

/** Parabolic interpolation of the peak around a lag, for sub-sample precision. */
function refine(c: Float64Array, lag: number): number {
  const a = c[lag - 1];
  const b = c[lag];
  const d = c[lag + 1];
  const denominator = a - 2 * b + d;
  return denominator === 0 ? lag : lag + (0.5 * (a - d)) / denominator;
}

/** Averages sample pairs: a crude low-pass that halves the work of the autocorrelation. */
function halfRate(samples: Int16Array): Float64Array {
  const out = new Float64Array(Math.floor(samples.length / 2));
  for (let i = 0; i < out.length; i++) out[i] = (samples[2 * i] + samples[2 * i + 1]) / 2;
  return out;
}
