/*
 * Follows the cepstral mean that the offline recogniser starts from: read out of its log, written
 * into feature settings, measured from audio and given to a recognition run. The first group needs
 * only text, and the second only the settings of the English model. The last two synthesise speech
 * once for each group, decode it to raw samples and run the recogniser on them. All of them write
 * into one temporary folder, which is removed at the end, so their file names must stay distinct.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  lastCepstralMean,
  measureCepstralMean,
  writeFeatureParams,
  writeMeasuringFiles,
} from '../src/transcription/offline/cepstralMean.ts';
import { decodeToPcm } from '../src/transcription/offline/pcmAudio.ts';
import { decoderSettings, englishModelDir, recogniseChunk } from '../src/transcription/offline/pocketsphinx.ts';
import { lowVoice, synthesiseSpeech } from './fixtures/speech.ts';

const acousticModel = join(englishModelDir, 'en-us');
/**
 * The same thirteen values as in the "Update from" line of the sample log below. The measuring
 * test uses just the first as its reference.
 */
const modelMean = [41.0, -5.29, -0.12, 5.09, 2.48, -4.07, -1.37, -1.78, -5.08, -2.05, -6.45, -1.42, 1.17];

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvo-cmn-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('cepstral mean from the recogniser log', () => {
  it('takes the last mean it settled on, whichever of its updates wrote it', () => {
    const log = [
      'INFO: cmn_live.c(88): Update from < 41.00 -5.29 -0.12  5.09  2.48 -4.07 -1.37 -1.78 -5.08 -2.05 -6.45 -1.42  1.17 >',
      'INFO: cmn_live.c(105): Update to   < 59.62  3.57 -6.58 29.29 -10.22  0.07 -11.02 -26.65  3.08 -11.01 12.63 -8.02 -4.77 >',
      'INFO: ngram_search.c(874): bestpath 0.00 CPU 0.000 xRT',
      'INFO: cmn_live.c(138): Update to   < 57.51  2.77 -6.83 27.26 -10.90  0.15 -10.18 -26.06  2.85 -10.58 12.61 -7.45 -5.11 >',
    ].join('\n');
    // The columns are padded with a varying number of spaces and the numbers with zeros, so -10.90
    // has to come back as -10.9. Thirteen values are expected, none lost at the double spaces.
    expect(lastCepstralMean(log)).toEqual([57.51, 2.77, -6.83, 27.26, -10.9, 0.15, -10.18, -26.06, 2.85, -10.58, 12.61, -7.45, -5.11]);
  });

  it('has none when the recogniser heard no speech to update it from', () => {
    expect(lastCepstralMean('INFO: feat.c(713): Initializing feature stream\n')).toBeNull();
  });
});

describe('feature settings with another starting mean', () => {
  it('keeps every setting of the model and replaces only its starting mean', async () => {
    const path = join(dir, 'feat.params');
    await writeFeatureParams(acousticModel, [57.5, 2.77, -6.831], path);
    const model = readFileSync(join(acousticModel, 'feat.params'), 'utf8').split('\n').filter(Boolean);
    const written = readFileSync(path, 'utf8').split('\n').filter(Boolean);
    // Both sides are filtered but keep their order, so a setting that was dropped, changed or
    // moved fails here.
    expect(written.filter((l) => !l.startsWith('-cmninit'))).toEqual(model.filter((l) => !l.startsWith('-cmninit')));
    // Exactly one such line may remain, written with two decimals: 57.5 becomes 57.50 and -6.831
    // becomes -6.83.
    expect(written.filter((l) => l.startsWith('-cmninit'))).toEqual(['-cmninit 57.50,2.77,-6.83']);
  });
});

describe('measuring pass', () => {
  const lines = [
    'The train to the coast leaves the central station at half past seven every morning.',
    'When you arrive, walk down the hill to the harbour where the boats leave for the island.',
  ];
  const signal = new AbortController().signal;
  let raw: string;
  let seconds: number;
  beforeAll(async () => {
    const speech = synthesiseSpeech(
      dir,
      'mean',
      lines.map((text) => ({ text, ...lowVoice })),
    );
    raw = join(dir, 'mean.s16le');
    seconds = speech.durationSeconds;
    await decodeToPcm(speech.path, raw, signal);
  });

  /** Share of the spoken words heard, as a bag of words. */
  const recall = (heard: string) => {
    // As a set, the heard words lose their order and repeats, and one hearing counts for every
    // time the word was spoken. The two lines have 32 words, 7 of them "the", so hearing nothing
    // but "the" already scores 7/32, about 0.22.
    const bag = new Set(heard.split(' '));
    const spoken =
      lines
        .join(' ')
        .toLowerCase()
        .match(/[a-z']+/g) ?? [];
    return spoken.filter((w) => bag.has(w)).length / spoken.length;
  };

  it('measures the mean of generated speech, far from the model’s starting value', async () => {
    const mean = await measureCepstralMean(raw, await writeMeasuringFiles(dir), acousticModel, decoderSettings, signal);
    expect(mean).toHaveLength(13);
    // The cast is for the type checker only: a null mean has already failed the length check
    // above.
    expect(Math.abs((mean as number[])[0] - modelMean[0])).toBeGreaterThan(5);
  });

  it('starts the recogniser from the mean it is given, in place of the model’s own', async () => {
    const mean = (await measureCepstralMean(raw, await writeMeasuringFiles(dir), acousticModel, decoderSettings, signal)) as number[];
    // Both runs use the same audio and the same chunk path and differ only in the starting mean.
    // They are awaited one after the other so that they do not share that path at the same time.
    const heardFrom = async (initial: number[]) => {
      const utterances = await recogniseChunk(raw, { start: 0, end: seconds }, join(dir, 'chunk.s16le'), {
        signal,
        initialMean: { from: 'given', mean: initial },
      });
      return recall(
        utterances
          .flat()
          .map((w) => w.word)
          .join(' '),
      );
    };
    const measured = await heardFrom(mean);
    // A mean far off in loudness (c0) leaves the recogniser deaf to the first seconds of speech.
    const farOff = await heardFrom([mean[0] + 25, ...mean.slice(1)]);
    // The floor of 0.4 lies well above what a few common words would score. The second check is
    // relative: if the measured mean gives 0.6, the far-off one must stay under 0.45.
    expect(measured).toBeGreaterThan(0.4);
    expect(farOff).toBeLessThan(measured - 0.15);
  });
});

describe('a recogniser that hears the audio before its chunk', () => {
  const lines = [
    'The museum opens at ten in the morning and closes at six in the evening.',
    'Children under twelve go in for free, and there is a small cafe on the top floor.',
    'The new hall shows old maps of the city and the river as it was long ago.',
    'Guided tours leave from the front desk every hour and last about forty minutes.',
  ];
  const signal = new AbortController().signal;
  let raw: string;
  let speech: ReturnType<typeof synthesiseSpeech>;
  beforeAll(async () => {
    speech = synthesiseSpeech(
      dir,
      'warm',
      lines.map((text) => ({ text, ...lowVoice })),
    );
    raw = join(dir, 'warm.s16le');
    await decodeToPcm(speech.path, raw, signal);
  });

  it('decodes only from the chunk on, with word times in the seconds of the whole file', async () => {
    const whole = (await recogniseChunk(raw, { start: 0, end: speech.durationSeconds }, join(dir, 'whole'), { signal })).flat();
    // Starts 0.3 seconds before the third line, so the chunk holds the last two lines while the
    // first two serve only as audio to warm up on.
    const chunk = { start: speech.lines[2].start - 0.3, end: speech.durationSeconds };
    const warmed = (await recogniseChunk(raw, chunk, join(dir, 'warmed'), { signal, warmFrom: 0 })).flat();

    expect(warmed.length).toBeGreaterThan(10);
    // Times counted from the start of the chunk would begin near zero and fail here. The 0.05
    // seconds allow for rounding at the edge.
    expect(Math.min(...warmed.map((w) => w.start))).toBeGreaterThanOrEqual(chunk.start - 0.05);
    // Past its first line the chunk is heard as one run over the whole file heard it: the same words at the same times.
    const lastLine = (words: typeof whole) => words.filter((w) => w.start >= speech.lines[3].start - 0.1);
    // A word counts only if the whole run has the same word within 0.05 seconds of it, so a common
    // word heard elsewhere does not help.
    const placedAsWhole = lastLine(warmed).filter((w) => whole.some((x) => x.word === w.word && Math.abs(x.start - w.start) < 0.05));
    expect(lastLine(warmed).length).toBeGreaterThan(5);
    // More than four fifths must agree: of 10 words, at least 9.
    expect(placedAsWhole.length).toBeGreaterThan(0.8 * lastLine(warmed).length);
  });
});
