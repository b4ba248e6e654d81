import { join } from 'node:path';
import { EngineError, type TranscribeInput, type Transcript } from '../engine.ts';
import { chunkingFor, findPauses, isAudible, measureLoudness, planChunks, speechAboveFloorDb, type ChunkOptions } from './chunkPlan.ts';
import { defaultOverlapSeconds, joinChunks, withOverlap } from './chunkJoin.ts';
import { mapWithLimit } from './concurrency.ts';
import { withDecodedAudio } from './pcmAudio.ts';
import {
  acousticModelOf,
  checkEnglishModel,
  decoderSettings,
  englishModelDir,
  noisySpeechSettings,
  recogniseChunk,
  withSettings,
  type InitialMean,
} from './pocketsphinx.ts';
import { measureCepstralMean, writeMeasuringFiles } from './cepstralMean.ts';
import { sentencesFromUtterances } from './sentenceSegments.ts';
import { withSpeakers } from './speakerSeparation.ts';
import type { RecogniserSlots } from './recogniserSlots.ts';

export interface OfflineSpeechOptions {
  /** Scratch space for decoded audio; one folder per job inside it, removed afterwards. */
  workDir: string;
  /** Recogniser processes the job plans its chunks for. */
  parallelism: number;
  /** Recognisers shared with other jobs, each chunk waiting for one; without them the job runs `parallelism` at once. */
  slots?: RecogniserSlots;
  modelDir?: string;
  chunking?: ChunkOptions;
  /** Seconds each chunk's recogniser hears past its cuts. */
  overlapSeconds?: number;
  /** Recogniser settings ("-name value" pairs) tried on top of the shipped ones, for measuring them. */
  recogniserArgs?: string[];
  /** Chunks of a short recording are at least this long (seconds), however many recognisers it could use. */
  shortestChunkSeconds?: number;
  /** How much further than the overlap (seconds) a chunk's recogniser may hear to begin and end in a pause. */
  pauseReachSeconds?: number;
  /**
   * Where each chunk's recogniser starts its cepstral mean: measured on the whole file (as shipped), or
   * the model's own starting value (as one recogniser run over the whole file has).
   */
  cepstralMean?: 'file' | 'model';
  /** How much of the audio before its chunk (seconds) each recogniser hears without decoding it, in place of the shipped choice. */
  warmUpSeconds?: number;
}

/**
 * Speech less than this far (dB) above its noise floor is recognised as noisy: with the settings for
 * noise, and each recogniser warmed up on the audio before its chunk.
 */
export const noisyBelowDb = 25;

/**
 * How much audio (seconds) before its chunk a recogniser hears in noise without decoding it: enough
 * speech for its running cepstral mean (a window of 5-8 s of speech) and noise estimate to settle.
 * In clean speech it lowered the mean word errors too, but raised them on every held-out clip of two
 * alternating voices, the clips nearest the plain pipeline's; so it is kept for noise, where it pays.
 */
export const noisyWarmUpSeconds = 30;

async function initialMeanFor(
  from: 'file' | 'model',
  pcmPath: string,
  dir: string,
  modelDir: string,
  extraArgs: string[],
  signal: AbortSignal,
): Promise<InitialMean> {
  if (from === 'model') return { from };
  const files = await writeMeasuringFiles(dir);
  const mean = await measureCepstralMean(pcmPath, files, acousticModelOf(modelDir), withSettings(decoderSettings, extraArgs), signal);
  return mean ? { from: 'given', mean } : { from: 'model' };
}

/** Whether the offline recogniser has a model for a transcription language code. */
export function offlineSupportsLanguage(code: string): boolean {
  return code === 'en' || code.startsWith('en-');
}

/**
 * English speech recognition on this machine: ffmpeg decodes, pocketsphinx recognises chunks cut at
 * pauses in parallel, and pitch tells two voices apart when asked.
 */
export async function transcribeOffline(input: Omit<TranscribeInput, 'workDir'>, options: OfflineSpeechOptions): Promise<Transcript> {
  if (!offlineSupportsLanguage(input.language)) {
    throw new EngineError(
      `The offline engine recognises English only, and this recording was requested in "${input.language}". ` +
        'Transcribe it as English, or set TRANSCRIBE_ENGINE=openai for other languages.',
      { permanent: true },
    );
  }
  const modelDir = options.modelDir ?? englishModelDir;
  checkEnglishModel(modelDir);
  return withDecodedAudio(options.workDir, input.audioPath, input.signal, async (pcm, dir) => {
    const pcmPath = pcm.path;
    const transcript: Transcript = { segments: [], durationSeconds: pcm.durationSeconds, language: 'en' };
    const loudness = await measureLoudness(pcmPath);
    if (!isAudible(loudness)) return transcript;

    const pauses = findPauses(loudness);
    const cuts = planChunks(
      loudness,
      options.chunking ?? chunkingFor(pcm.durationSeconds, options.parallelism, options.shortestChunkSeconds),
      pauses,
    );
    const chunks = withOverlap(cuts, options.overlapSeconds ?? defaultOverlapSeconds, pauses, options.pauseReachSeconds);
    const noisy = speechAboveFloorDb(loudness) < noisyBelowDb;
    const recogniserArgs = withSettings(noisy ? noisySpeechSettings : [], options.recogniserArgs ?? []);
    const initialMean = await initialMeanFor(options.cepstralMean ?? 'file', pcmPath, dir, modelDir, recogniserArgs, input.signal);
    const warmUpSeconds = options.warmUpSeconds ?? (noisy ? noisyWarmUpSeconds : 0);
    let doneSeconds = 0;
    const recognised = await mapWithLimit(chunks, options.parallelism, input.signal, async ({ own, heard }, signal) => {
      const scratch = join(dir, `chunk-${own.start.toFixed(2)}`);
      const warmFrom = Math.max(0, heard.start - warmUpSeconds);
      const release = await options.slots?.acquire(signal);
      const utterances = await recogniseChunk(pcmPath, heard, scratch, {
        signal,
        modelDir,
        extraArgs: recogniserArgs,
        initialMean,
        warmFrom,
      }).finally(release);
      doneSeconds += own.end - own.start;
      input.onProgress(Math.min(1, doneSeconds / Math.max(pcm.durationSeconds, 0.001)));
      return { own, utterances };
    });
    transcript.segments = await withSpeakers(pcm, sentencesFromUtterances(joinChunks(recognised)), input.separateSpeakers);
    return transcript;
  });
}
